/*
 * Runs the option screen against an in-memory shop and checks both what the page shows and which
 * server calls it made. A test sets the viewport and the fake shop first and renders after that,
 * since the first load already goes through the fake network; width 1024 gives the list beside an
 * editor, 390 the cards with a dialog. Writes change the fake tables and later reads answer from
 * them, so a reload shows what was really stored. Calls can be refused or held by name, which lets
 * a test look at the page halfway through a save or a reorder.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, type WireReply, type WireRequest } from '../../test/fakeNetwork';
import { viewport } from '../../test/viewport.ts';
import { ShopOptionsReal } from './ShopOptionsReal';

type Group = {
  id: string;
  name: string;
  selection_type: string;
  is_required: boolean;
  price_mode: string;
  sort_order: number;
};
type Value = {
  id: string;
  option_group_id: string;
  label: string;
  price_delta: number;
  is_default: boolean;
  sort_order: number;
};

const g = (id: string, name: string, sort_order: number, price_mode = 'additive'): Group => ({
  id,
  name,
  selection_type: 'single',
  is_required: false,
  price_mode,
  sort_order,
});
/**
 * Every value gets sort_order 0, so the order of values in these tests is that of the array.
 */
const v = (id: string, group: string, label: string, price_delta = 0, is_default = false): Value => ({
  id,
  option_group_id: group,
  label,
  price_delta,
  is_default,
  sort_order: 0,
});

/**
 * The shop's option tables behind the network: the reads answer what the writes left. A server function
 * given to `fail` is refused; one given to `hold` waits until `release` is called.
 */
function fakeShop(groups: Group[], values: Value[]) {
  // Rows are copied because updates and reorders write into them; otherwise one test's changes
  // would stay in the shared SIZE, SWEET and TOPPING.
  const db = { groups: groups.map((x) => ({ ...x })), values: values.map((x) => ({ ...x })) };
  // A null `on` refuses every call of that name; a list refuses only the calls with those numbers.
  const fail = new Map<string, { reply: WireReply; on: number[] | null }>();
  const counts = new Map<string, number>();
  // Holds the resolver of a waiting call, one per function name, so a test holds one call of a
  // name at a time.
  const held = new Map<string, () => void>();
  const hold = new Set<string>();
  // Groups and values share this counter: a new group saved with one value yields g-new-1 and
  // v-new-2.
  let made = 0;
  const answer = (name: string, p: Record<string, unknown>): unknown => {
    switch (name) {
      case 'create_option_group': {
        made += 1;
        // The new group goes last, as its sort_order is the number of groups before it: with none
        // stored it gets 0. Fields that were sent override the defaults of g.
        const row = { ...g(`g-new-${made}`, String(p.p_name), db.groups.length), ...pick(p) };
        db.groups.push(row);
        return row;
      }
      case 'update_option_group': {
        const row = db.groups.find((x) => x.id === p.p_group_id)!;
        // pick leaves out null parameters, so an update that sends null for a field keeps the
        // stored one.
        Object.assign(row, pick(p));
        return row;
      }
      case 'delete_option_group':
        db.groups = db.groups.filter((x) => x.id !== p.p_group_id);
        return true;
      case 'create_option_value': {
        made += 1;
        const row = v(`v-new-${made}`, String(p.p_option_group_id), String(p.p_label), Number(p.p_price_delta));
        row.is_default = p.p_is_default === true;
        db.values.push(row);
        return row;
      }
      case 'update_option_value': {
        const row = db.values.find((x) => x.id === p.p_value_id)!;
        if (p.p_label !== null) row.label = String(p.p_label);
        return row;
      }
      case 'delete_option_value':
        db.values = db.values.filter((x) => x.id !== p.p_value_id);
        return true;
      case 'reorder_option_groups':
        // A group's place in the sent list becomes its sort_order: g2, g1, g3 stores 0 for g2, 1
        // for g1 and 2 for g3. An unknown id throws here.
        (p.p_group_ids as string[]).forEach((id, i) => {
          db.groups.find((x) => x.id === id)!.sort_order = i;
        });
        return { ok: true };
      default:
        return null;
    }
  };
  const net = installFakeNetwork([
    async (r: WireRequest) => {
      // The sort works on a copy, so reading does not rearrange the table. Groups come back by
      // sort_order, which is how a stored reorder reaches the page on reload.
      if (r.path.endsWith('/rest/v1/option_groups'))
        return { body: [...db.groups].sort((a, b) => a.sort_order - b.sort_order) };
      if (r.path.endsWith('/rest/v1/option_values')) return { body: db.values };
      // Takes the function's name from the end of the path: "/rpc/create_option_value" gives
      // "create_option_value". Other paths get undefined from this handler.
      const name = /\/rpc\/(\w+)$/.exec(r.path)?.[1];
      if (!name) return undefined;
      // Calls are numbered on arrival, before any wait, and the count runs on through the whole
      // test, over repeated saves too.
      const count = (counts.get(name) ?? 0) + 1;
      counts.set(name, count);
      // The wait comes before both the refusal and the answer, so a held call has changed nothing
      // in the tables until it is released.
      if (hold.has(name)) await new Promise<void>((resolve) => held.set(name, resolve));
      const refusal = fail.get(name);
      // A refused call returns before answer runs, so the tables stay as they were.
      if (refusal && (refusal.on === null || refusal.on.includes(count))) return refusal.reply;
      return { body: answer(name, r.body as Record<string, unknown>) };
    },
  ]);
  return {
    db,
    net,
    calls: (name: string) => net.rpcCalls(name).map((c) => c.body),
    /** Refuses the calls of `name` (only those numbered in `on`, counting from 1, when given). */
    fail: (name: string, reply: WireReply = { status: 400, body: { code: 'XX000', message: 'boom' } }, on?: number[]) =>
      fail.set(name, { reply, on: on ?? null }),
    hold: (name: string) => hold.add(name),
    release: (name: string) => {
      // The name is taken off hold before the waiting call resumes, so the calls that follow it go
      // straight through. With nothing waiting, release only lifts the hold.
      hold.delete(name);
      held.get(name)?.();
    },
  };
}

/**
 * Turns the p_ parameters into column names. The loose comparison skips null and undefined alike,
 * so a field that was not sent never overwrites a stored one.
 */
function pick(p: Record<string, unknown>): Partial<Group> {
  const out: Partial<Group> = {};
  if (p.p_name != null) out.name = String(p.p_name);
  if (p.p_selection_type != null) out.selection_type = String(p.p_selection_type);
  if (p.p_price_mode != null) out.price_mode = String(p.p_price_mode);
  return out;
}

// Without this the spy on history.pushState and any stubbed globals would carry over into the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const SIZE = g('g1', 'ขนาด', 0, 'base_price');
const SWEET = g('g2', 'ความหวาน', 1, 'none');
const TOPPING = g('g3', 'ท็อปปิ้ง', 2, 'additive');
/**
 * Two values belong to ขนาด, one to ความหวาน and none to ท็อปปิ้ง; the counts expected below rest
 * on this.
 */
const VALUES = [v('v1', 'g1', 'เล็ก', 45, true), v('v2', 'g1', 'ใหญ่', 65), v('v3', 'g2', 'หวานน้อย')];

const show = () => render(<ShopOptionsReal shopId="s1" onBack={() => {}} />);
const editor = () => screen.getByRole('form');
const nameInput = () => screen.getByPlaceholderText('เช่น ระดับความหวาน, ขนาด') as HTMLInputElement;

describe('ShopOptionsReal, wide', () => {
  it('always shows a group in the editor: the first one at the start, after ยกเลิก and after its delete', async () => {
    viewport(1024);
    const shop = fakeShop([SIZE, SWEET, TOPPING], VALUES);
    show();
    await waitFor(() => expect(nameInput().value).toBe('ขนาด'));
    expect(within(editor()).getByRole('heading').textContent).toBe('แก้ไขตัวเลือกสินค้า');
    // The ^ matters: the bin's button "ลบ ขนาด" also contains the group's name, and an unanchored
    // pattern would match both.
    expect(screen.getByRole('button', { name: /^ขนาด/ }).getAttribute('aria-current')).toBe('true');

    // Another group replaces unsaved changes without a question; ยกเลิก brings the first back.
    fireEvent.change(nameInput(), { target: { value: 'ไม่บันทึก' } });
    fireEvent.click(screen.getByRole('button', { name: /^ความหวาน/ }));
    expect(nameInput().value).toBe('ความหวาน');
    fireEvent.click(screen.getByRole('button', { name: 'ยกเลิก' }));
    await waitFor(() => expect(nameInput().value).toBe('ขนาด'));

    // The editor's bin asks about the stored group; its delete brings the next first group in.
    fireEvent.change(nameInput(), { target: { value: 'ไซส์' } });
    // The bin's label follows the typed name, ไซส์, while the question that opens names the stored
    // one, ขนาด, which is what would be deleted.
    fireEvent.click(screen.getByRole('button', { name: 'ลบ ไซส์' }));
    const confirm = screen.getByRole('alertdialog', { name: 'ลบตัวเลือกนี้?' });
    expect(confirm.textContent).toContain('ขนาด');
    expect(confirm.textContent).toContain('สินค้าอื่นที่ผูกตัวเลือกนี้อยู่จะไม่มีตัวเลือกนี้ให้เลือกอีกต่อไป');
    fireEvent.click(within(confirm).getByRole('button', { name: 'ลบ' }));
    // With g1 gone, ความหวาน has the lowest sort_order left and so becomes the first group.
    await waitFor(() => expect(nameInput().value).toBe('ความหวาน'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(shop.calls('delete_option_group')).toEqual([{ p_group_id: 'g1' }]);
  });

  it('shows a failed delete in the editor, which keeps its group', async () => {
    viewport(1024);
    const shop = fakeShop([SIZE], VALUES);
    shop.fail('delete_option_group');
    show();
    await waitFor(() => expect(nameInput().value).toBe('ขนาด'));
    fireEvent.click(screen.getByRole('button', { name: 'ลบ ขนาด' }));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'ลบ' }));
    // The server's own text here is "boom"; the page shows its Thai fallback for a failed delete
    // instead.
    await waitFor(() => expect(within(editor()).getByRole('alert').textContent).toBe('ลบไม่สำเร็จ'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(nameInput().value).toBe('ขนาด');
  });

  it('shows the empty list and the editor’s placeholder when the shop has no groups', async () => {
    viewport(1024);
    fakeShop([], []);
    show();
    await screen.findByText('ยังไม่มีตัวเลือกสินค้า -- สร้างตัวเลือกแรกของร้าน เช่น ระดับความหวาน, ขนาด');
    expect(screen.getByText('เลือกตัวเลือกสินค้าจากรายการด้านซ้ายเพื่อแก้ไข')).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: 'สร้างตัวเลือก' })[0]!);
    expect(within(editor()).getByRole('heading').textContent).toBe('สร้างตัวเลือกสินค้าใหม่');
  });

  it.each([
    { mode: 'บวกเพิ่ม', prices: '+ราคา', defaults: 0 },
    { mode: 'ราคาพื้นฐาน', prices: 'ส่วนต่างราคา', defaults: 2 },
    { mode: 'ไม่เกี่ยวกับราคา', prices: null, defaults: 2 },
  ])('value rows in mode $mode: price inputs and default choices by mode', async ({ mode, prices, defaults }) => {
    viewport(1024);
    fakeShop([SIZE], VALUES);
    show();
    await waitFor(() => expect(nameInput().value).toBe('ขนาด'));
    fireEvent.click(screen.getByRole('radio', { name: new RegExp(`^${mode}`) }));
    const form = editor();
    expect(within(form).getAllByPlaceholderText('ชื่อรายการ')).toHaveLength(2);
    // ขนาด has two values, hence two rows. For the mode without prices the search uses the "+ราคา"
    // placeholder and must find none.
    expect(within(form).queryAllByPlaceholderText(prices ?? '+ราคา')).toHaveLength(prices ? 2 : 0);
    expect(within(form).queryAllByRole('radio', { name: 'ตั้งเป็นค่าเริ่มต้น' })).toHaveLength(defaults);
  });
});

describe('ShopOptionsReal, narrow', () => {
  it('opens the form as a dialog with its own history entry, and Back closes it', async () => {
    viewport(390);
    fakeShop([SIZE, SWEET], VALUES);
    show();
    await screen.findByText('ขนาด');
    expect(screen.getByText('2 ตัวเลือก')).toBeTruthy();
    // The total counts values over all groups: two of ขนาด and one of ความหวาน make 3.
    expect(screen.getByText('ตัวเลือกย่อยทั้งหมด').parentElement?.textContent).toContain('3');
    expect(screen.getByText('เลือกได้ 1 อัน · ราคาพื้นฐาน · 2 รายการ')).toBeTruthy();
    // The spy starts after the first render, so only the entry pushed by opening the form is
    // counted.
    const push = vi.spyOn(window.history, 'pushState');
    fireEvent.click(screen.getByRole('button', { name: 'แก้ไข ขนาด' }));
    const dialog = screen.getByRole('dialog', { name: 'แก้ไขตัวเลือกสินค้า' });
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0]?.[0]).toEqual({ overlay: true });
    expect(document.activeElement).toBe(within(dialog).getByPlaceholderText('เช่น ระดับความหวาน, ขนาด'));
    act(() => {
      // The event is sent by hand in place of a real Back, and act lets the resulting state change
      // reach the page before the next check.
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    { mode: 'บวกเพิ่มจากราคาพื้นฐาน (เช่น ท็อปปิ้ง +10)', price: '+ราคา', dots: 0, hint: false },
    { mode: 'ราคาสินค้าพื้นฐาน (เช่น ขนาด S/M/L)', price: 'ส่วนต่างราคา', dots: 1, hint: true },
    { mode: 'ไม่เกี่ยวกับราคาเลย (เช่น ระดับความหวาน)', price: null, dots: 1, hint: true },
  ])('a new group in mode "$mode" shows its rows’ price and default as the mode has them', async (c) => {
    viewport(390);
    fakeShop([], []);
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'เพิ่มตัวเลือก' }));
    const dialog = screen.getByRole('dialog', { name: 'สร้างตัวเลือกสินค้าใหม่' });
    fireEvent.click(within(dialog).getByRole('radio', { name: c.mode }));
    // A new group opens with one empty row, so a mode with prices shows exactly one price input.
    expect(within(dialog).queryAllByPlaceholderText(c.price ?? '+ราคา')).toHaveLength(c.price ? 1 : 0);
    expect(within(dialog).queryAllByTitle('ตั้งเป็นค่า default')).toHaveLength(c.dots);
    expect(within(dialog).queryByText('วงกลม = ตั้งเป็นตัวเลือก default (จะถูกเลือกอัตโนมัติตอนขาย)') !== null).toBe(c.hint);
  });

  it('keeps the form open with the Thai error when a value cannot be made, and does not make the earlier one twice', async () => {
    viewport(390);
    const shop = fakeShop([], []);
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'เพิ่มตัวเลือก' }));
    const dialog = screen.getByRole('dialog');
    fireEvent.change(within(dialog).getByPlaceholderText('เช่น ระดับความหวาน, ขนาด'), {
      target: { value: 'ท็อปปิ้ง' },
    });
    fireEvent.change(within(dialog).getByPlaceholderText('ตัวเลือก'), { target: { value: 'ไข่มุก' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '+ เพิ่มรายการตัวเลือก' }));
    fireEvent.change(within(dialog).getAllByPlaceholderText('ตัวเลือก')[1]!, { target: { value: 'วิปครีม' } });
    // The first value is made, the second refused.
    shop.fail('create_option_value', { status: 403, body: { code: '42501', message: 'not a member' } }, [2]);
    // Holding the first value's call keeps the save under way long enough to see the disabled
    // button. Release also lifts the hold, so the second call arrives unhindered and, being number
    // 2, is refused.
    shop.hold('create_option_value');
    fireEvent.click(within(dialog).getByRole('button', { name: 'บันทึก' }));
    expect(within(dialog).getByRole('button', { name: 'กำลังบันทึก...' })).toHaveProperty('disabled', true);
    await waitFor(() => expect(shop.calls('create_option_value')).toHaveLength(1));
    shop.release('create_option_value');
    await waitFor(() => expect(within(dialog).getByRole('alert').textContent).toBe('คุณไม่มีสิทธิ์ทำรายการนี้'));
    // Only one call had been sent while the first was held, so values are made one after another,
    // not all at once.
    expect(shop.calls('create_option_value')).toHaveLength(2);
    // It is the same element under a new name: the group now exists, so the form has become an
    // edit without being mounted again.
    expect(screen.getByRole('dialog', { name: 'แก้ไขตัวเลือกสินค้า' })).toBe(dialog);

    // Saved again, the group and the first value are updated, and only the second is made.
    fireEvent.click(within(dialog).getByRole('button', { name: 'บันทึก' }));
    // The retry's create is call number 3, which the refusal of number 2 does not touch.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(shop.calls('create_option_group')).toHaveLength(1);
    expect(shop.calls('update_option_group')).toEqual([
      {
        p_group_id: 'g-new-1',
        p_name: 'ท็อปปิ้ง',
        p_selection_type: 'single',
        p_is_required: null,
        p_price_mode: 'additive',
        p_sort_order: null,
      },
    ]);
    // The value is addressed by the id from the first save, which shows that the form kept it
    // after the failure.
    expect(shop.calls('update_option_value')).toEqual([
      { p_value_id: 'v-new-2', p_label: 'ไข่มุก', p_price_delta: 0, p_is_default: false },
    ]);
    expect(shop.db.values.map((x) => x.label)).toEqual(['ไข่มุก', 'วิปครีม']);
  });
});

describe('ShopOptionsReal, drag reorder', () => {
  const handles = () => screen.getAllByRole('button', { name: /^ลากจัดลำดับ / });
  // Reads the names from the handles in page order, so the result is the order of the rows as
  // displayed.
  const shownNames = () => handles().map((h) => h.getAttribute('aria-label')?.replace('ลากจัดลำดับ ', ''));

  /** Rows 46 px high, 60 px apart, in the order they now stand on the page. */
  function layOut() {
    // The rectangles are set by hand so that the drop place follows from known numbers: the second
    // row runs from 60 to 106.
    handles().forEach((handle, i) => {
      const row = handle.closest('li')!;
      row.getBoundingClientRect = () => ({ top: i * 60, height: 46, bottom: i * 60 + 46 }) as DOMRect;
    });
  }

  /** Drags the row of `name` by `dy` pixels and drops it. */
  function drag(name: string, dy: number) {
    // Positions are set again before each drag, because an earlier drop may have moved the row
    // elements and each keeps the rectangle it was given.
    layOut();
    const handle = screen.getByRole('button', { name: `ลากจัดลำดับ ${name}` });
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 200 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 200 + dy });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 200 + dy });
  }

  it('sends nothing for a drop in place', async () => {
    viewport(390);
    const shop = fakeShop([SIZE, SWEET, TOPPING], VALUES);
    show();
    await screen.findByText('ท็อปปิ้ง');
    drag('ความหวาน', 20);
    drag('ความหวาน', -20);
    // waitFor would pass at once on an empty list, so a short real wait gives an unwanted call
    // time to show up.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(shop.calls('reorder_option_groups')).toEqual([]);
    expect(shownNames()).toEqual(['ขนาด', 'ความหวาน', 'ท็อปปิ้ง']);
  });

  it('sends the new order with every id; a drop while it is on its way only moves the rows', async () => {
    viewport(390);
    const shop = fakeShop([SIZE, SWEET, TOPPING], VALUES);
    show();
    await screen.findByText('ท็อปปิ้ง');
    shop.hold('reorder_option_groups');
    // Rows stand 60 px apart, so 70 px down carries the first row past one neighbour. The new
    // order is checked at once, before the server has answered.
    drag('ขนาด', 70);
    expect(shownNames()).toEqual(['ความหวาน', 'ขนาด', 'ท็อปปิ้ง']);
    await waitFor(() =>
      expect(shop.calls('reorder_option_groups')).toEqual([{ p_shop_id: 's1', p_group_ids: ['g2', 'g1', 'g3'] }]),
    );

    // From the last row, 130 px up is more than the 120 px to the top, so it lands first.
    drag('ท็อปปิ้ง', -130);
    expect(shownNames()).toEqual(['ท็อปปิ้ง', 'ความหวาน', 'ขนาด']);
    shop.release('reorder_option_groups');
    // The reload after the reorder that was sent brings its order back.
    await waitFor(() => expect(shownNames()).toEqual(['ความหวาน', 'ขนาด', 'ท็อปปิ้ง']));
    // The second drop was neither sent nor queued for later: the one call is that of the first
    // drop.
    expect(shop.calls('reorder_option_groups')).toHaveLength(1);
  });

  it('shows a refused reorder’s text above the list, with the stored order again', async () => {
    viewport(390);
    const shop = fakeShop([SIZE, SWEET], VALUES);
    shop.fail('reorder_option_groups', {
      status: 400,
      body: { code: '23514', message: 'รายการตัวเลือกไม่ครบหรือไม่ถูกต้อง' },
    });
    show();
    await screen.findByText('ความหวาน');
    drag('ความหวาน', -70);
    await waitFor(() => {
      // Here the server's message is itself shown. The refused call left sort_order alone, so the
      // order goes back to the stored one.
      expect(screen.getByRole('alert').textContent).toBe('รายการตัวเลือกไม่ครบหรือไม่ถูกต้อง');
      expect(shownNames()).toEqual(['ขนาด', 'ความหวาน']);
    });
    expect(shop.calls('reorder_option_groups')).toEqual([{ p_shop_id: 's1', p_group_ids: ['g2', 'g1'] }]);
  });
});
