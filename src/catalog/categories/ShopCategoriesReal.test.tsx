/*
 * Runs the categories screen against two in-memory back ends and checks what it shows and what it
 * sends. A click in the screen calls one of the fake store's writes, which changes the store's
 * rows and pushes a fresh sorted list into the state of the small wrapper component, so the screen
 * re-renders as it would under a real parent. Option groups and their links to categories go
 * another way, through a fake network that answers table reads and server functions from its own
 * rows. Each test sets the viewport and both fakes before it renders. Gates and refusals placed in
 * the fakes decide when an answer comes and whether it fails.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testProduct } from '../../pos/menu/menuTestProps.ts';
import type { Product, ProductCategory } from '../../pos/store/cartLines.ts';
import type { DataResult, SuccessResult } from '../../pos/store/catalogWrites.ts';
import { installFakeNetwork, type WireRequest } from '../../test/fakeNetwork';
import { viewport } from '../../test/viewport.ts';
import { ShopCategoriesReal } from './ShopCategoriesReal';

const cat = (id: string, name: string, sort_order: number): ProductCategory => ({ id, name, sort_order });
/**
 * The name comes from the id, so `p1` is called "สินค้า p1". A null `category_id` makes a product
 * without a category.
 */
const product = (id: string, category_id: string | null, is_active = true): Product =>
  testProduct({ id, name: `สินค้า ${id}`, category_id, is_active });

/**
 * These rows are shared by the tests. The fake store copies them, so a rename or reorder in one
 * test does not reach the next. Their sort numbers run from 0 without gaps, which lets an added
 * row take the list's length as its number.
 */
const COFFEE = cat('c1', 'กาแฟ', 0);
const TEA = cat('c2', 'ชา', 1);
const SNACK = cat('c3', 'ขนม', 2);

type Gate = { wait: Promise<void>; open: () => void };
/**
 * A promise that the test settles by hand: code awaiting `wait` stays suspended until `open` is
 * called. Once open it stays open, so later waits on the same gate pass straight through.
 */
const gate = (): Gate => {
  // The empty function only gives the variable a value for the type checker. A promise runs its
  // executor at once, so `open` already holds the real resolver when the object below is built.
  let open = () => {};
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
};

/**
 * The sale store's category list and writes as the shell hands them over: each write reloads the list
 * before it answers; `hold` makes a write wait for its gate, `refuse` answers it with a Thai error.
 */
function fakeStore(initial: ProductCategory[]) {
  // The rows are copied because the writes change them in place.
  const store = {
    db: initial.map((c) => ({ ...c })),
    calls: [] as [string, ...unknown[]][],
    hold: new Map<string, Gate>(),
    refuse: new Map<string, string>(),
    // Does nothing until the wrapper component mounts and puts its state setter here. From then on
    // each reload reaches the screen through it.
    show: (_list: ProductCategory[]) => {},
  };
  // Counts only adds that succeed, so a refused add uses up no id: the first stored one is
  // `c-new-1`, the next `c-new-2`.
  let made = 0;
  // Sorts a copy, leaving `db` in insertion order, and copies each row as well. Without the row
  // copies a later rename would alter objects React already holds as state, and the screen could
  // change without a reload.
  const reload = () => store.show([...store.db].sort((a, b) => a.sort_order - b.sort_order).map((c) => ({ ...c })));
  // The shared course of the four writes. The call is logged before the gate, so a held write
  // already shows up in `calls`. The refusal is looked up after the gate, so one set while the
  // write waits still counts. The reload follows a refusal too, and that is what puts the stored
  // order back after a rejected drag.
  const run = async <T,>(name: string, args: unknown[], write: () => T, failed: (error: string) => T): Promise<T> => {
    store.calls.push([name, ...args]);
    // Without a gate this awaits undefined, which still yields once, so a write never completes
    // within the click that started it.
    await store.hold.get(name)?.wait;
    const refusal = store.refuse.get(name);
    // Tests for a stored entry rather than for truthy text, so whatever string a test puts into
    // `refuse` makes the write fail.
    const answer = refusal !== undefined ? failed(refusal) : write();
    // The reload sets React state outside any event handler, hence `act`. Awaiting it means the
    // new list is rendered before the screen receives the write's answer.
    await act(async () => reload());
    return answer;
  };
  const writes = {
    onAddCategory: (name: string) =>
      run<DataResult>(
        'add',
        [name],
        () => {
          made += 1;
          // The list's length as sort number puts the row last: beside two rows numbered 0 and 1
          // it gets 2.
          const row = cat(`c-new-${made}`, name, store.db.length);
          store.db.push(row);
          return { data: row, error: null };
        },
        (error) => ({ data: null, error }),
      ),
    onUpdateCategory: (id: string, name: string) =>
      run<DataResult>(
        'update',
        [id, name],
        () => {
          // An unknown id makes the write reject instead of answering with an error, because the
          // next line would read a missing row.
          const row = store.db.find((c) => c.id === id)!;
          row.name = name;
          return { data: row, error: null };
        },
        (error) => ({ data: null, error }),
      ),
    onDeleteCategory: (id: string) =>
      run<SuccessResult>(
        'delete',
        [id],
        () => {
          // Puts a new array in place of the old one, so readers must go through `store.db` and
          // not keep an earlier reference.
          store.db = store.db.filter((c) => c.id !== id);
          return { success: true, error: null };
        },
        (error) => ({ success: false, error: error || null }),
      ),
    // The ids are copied into the log, so a later change to the caller's array cannot rewrite what
    // was recorded.
    onReorderCategories: (ids: readonly string[]) =>
      run<SuccessResult>(
        'reorder',
        [[...ids]],
        () => {
          // Each row's sort number becomes its index in the list sent: c3, c1, c2 gives c3 0, c1 1
          // and c2 2. A row left out of the list would keep its old number.
          ids.forEach((id, i) => {
            store.db.find((c) => c.id === id)!.sort_order = i;
          });
          return { success: true, error: null };
        },
        (error) => ({ success: false, error }),
      ),
  };
  // Strips the write's name from each entry, leaving the arguments only: one delete of c2 reads as
  // `[['c2']]`, and a write that was never called as an empty list.
  return { store, writes, calls: (name: string) => store.calls.filter((c) => c[0] === name).map((c) => c.slice(1)) };
}

type Group = { id: string; name: string; sort_order: number };

/**
 * The shop's option groups and category links behind the network. A links read of a category given to
 * `holdLinks` waits for its gate; a server function given to `refuse` fails (on the calls numbered in
 * `on`, counting from 1, when given).
 */
function fakeOptions(
  groups: Group[],
  values: { option_group_id: string; label: string }[],
  links: Record<string, string[]>,
) {
  // Fills in the columns the tests do not vary. The values' own fields are spread last, so they
  // win over the defaults. The link lists are shared with the caller, which is harmless to it
  // because a save replaces a list and does not edit it.
  const db = {
    groups: groups.map((g) => ({ ...g, selection_type: 'single', is_required: false, price_mode: 'additive' })),
    values: values.map((v, i) => ({ id: `v${i}`, price_delta: 0, is_default: false, sort_order: i, ...v })),
    links: { ...links },
  };
  const holdLinks = new Map<string, Gate>();
  // Null refuses every call of that function, a list refuses the calls with those numbers, and a
  // missing entry refuses none.
  const refuse = new Map<string, number[] | null>();
  const counts = new Map<string, number>();
  // One counter serves all server functions that are not refused, link saves included. New ids are
  // therefore unique but not consecutive within a kind, and a test reads a new group's id from
  // `db` instead of predicting it.
  let made = 0;
  const net = installFakeNetwork([
    async (r: WireRequest) => {
      if (r.path.endsWith('/rest/v1/option_groups')) return { body: db.groups };
      if (r.path.endsWith('/rest/v1/option_values')) return { body: db.values };
      if (r.path.endsWith('/rest/v1/category_option_groups')) {
        // The category is taken from the read's filter: a decoded address with `category_id=eq.c1`
        // yields `c1`.
        const id = /category_id=eq\.([^&]+)/.exec(decodeURIComponent(r.url))?.[1] ?? '';
        // The links are looked up after the wait, so a held read answers with what is stored when
        // its gate opens. A category without links answers with an empty list.
        await holdLinks.get(id)?.wait;
        return { body: (db.links[id] ?? []).map((option_group_id) => ({ option_group_id })) };
      }
      const name = /\/rpc\/(\w+)$/.exec(r.path)?.[1];
      if (!name) return undefined;
      // Refused calls are counted too. With `[2]` the second call fails and a retry, being the
      // third, goes through.
      const count = (counts.get(name) ?? 0) + 1;
      counts.set(name, count);
      const on = refuse.get(name);
      if (on !== undefined && (on === null || on.includes(count)))
        return { status: 400, body: { code: 'XX000', message: 'boom' } };
      const p = r.body as Record<string, unknown>;
      made += 1;
      if (name === 'set_category_option_groups') {
        // The sent list replaces the stored one whole and keeps its order; an empty list clears
        // the links.
        db.links[String(p.p_category_id)] = p.p_group_ids as string[];
        return { body: true };
      }
      if (name === 'create_option_group') {
        const row = {
          id: `g-new-${made}`,
          name: String(p.p_name),
          sort_order: db.groups.length,
          selection_type: String(p.p_selection_type),
          is_required: false,
          price_mode: String(p.p_price_mode),
        };
        db.groups.push(row);
        return { body: row };
      }
      if (name === 'create_option_value') {
        const row = {
          id: `v-new-${made}`,
          option_group_id: String(p.p_option_group_id),
          label: String(p.p_label),
          price_delta: Number(p.p_price_delta),
          is_default: p.p_is_default === true,
          sort_order: db.values.length,
        };
        db.values.push(row);
        return { body: row };
      }
      // Any other server function gets no answer from this handler.
      return undefined;
    },
  ]);
  return {
    db,
    holdLinks,
    // A second call for the same function replaces its earlier rule. The numbering is not
    // restarted: it runs from the first call this fake network received.
    refuse: (name: string, on: number[] | null = null) => refuse.set(name, on),
    // Gives the request bodies in order, refused calls included, so a failed save and its retry
    // count as two.
    calls: (name: string) => net.rpcCalls(name).map((c) => c.body),
  };
}

// Undoes spies such as the one on `history.back`, and any stubbed globals, so that no test
// inherits them.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const SIZE = { id: 'g1', name: 'ไซส์', sort_order: 0 };
const SWEET = { id: 'g2', name: 'ความหวาน', sort_order: 1 };
const TOPPING = { id: 'g3', name: 'ท็อปปิ้ง', sort_order: 2 };
const GROUPS = [SIZE, SWEET, TOPPING];
/**
 * Only the first group has values. It shows them or their count, while the other two show the text
 * for a group without any.
 */
const VALUES = [
  { option_group_id: 'g1', label: 'เล็ก' },
  { option_group_id: 'g1', label: 'ใหญ่' },
];

type Store = ReturnType<typeof fakeStore>;

/** The shell's part: the store's list as its state, handed to the screen with the store's writes. */
function Shell({ store, products }: { store: Store; products: Product[] }) {
  const [categories, setCategories] = useState<ProductCategory[]>(() => store.store.db.map((c) => ({ ...c })));
  // Connects the store's reloads to this component's state. Without it the writes would change
  // `db` while the screen kept the list it first rendered.
  useEffect(() => {
    store.store.show = setCategories;
  }, [store]);
  return (
    <ShopCategoriesReal
      shopId="s1"
      categories={categories}
      products={products}
      categoryColorMode="category"
      onBack={() => {}}
      {...store.writes}
    />
  );
}

const show = (store: Store, products: Product[] = []) => render(<Shell store={store} products={products} />);

const modal = () => screen.getByRole('dialog');
const nameField = () => screen.getByPlaceholderText('เช่น กาแฟ, ชานม, ของว่าง') as HTMLInputElement;
/**
 * Matches the start of the accessible name only, because the label goes on after the group's name
 * with its values or their count.
 */
const tick = (name: string) => screen.getByRole('checkbox', { name: new RegExp(`^${name}`) }) as HTMLInputElement;
/**
 * Returns names in page order, not in the order they were ticked, and an empty list while no
 * checkbox is on the page.
 */
const ticked = () =>
  (screen.queryAllByRole('checkbox') as HTMLInputElement[])
    .filter((b) => b.checked)
    .map((b) => b.closest('label')?.querySelector('.shop-categories-form__group-name')?.textContent);
const save = () => fireEvent.click(screen.getByRole('button', { name: 'บันทึก' }));

describe('ShopCategoriesReal, narrow', () => {
  it('counts the shop’s active products per category and without one; hidden products count for none', async () => {
    viewport(390);
    fakeOptions([], [], {});
    show(fakeStore([COFFEE, TEA]), [
      product('p1', 'c1'),
      product('p2', 'c1'),
      product('p3', 'c2', false),
      product('p4', null),
      product('p5', null, false),
    ]);
    expect(screen.getByRole('heading', { name: '2 หมวดหมู่' })).toBeTruthy();
    // Only p4 counts: p5 has no category either but is hidden.
    expect(screen.getByText('สินค้าไม่มีหมวดหมู่').closest('.statblock')?.textContent).toContain('1');
    const card = (name: string) => screen.getByText(name, { selector: '.catalog-screen__name' }).closest('li')!;
    expect(card('กาแฟ').textContent).toContain('2 รายการสินค้า');
    expect(card('ชา').textContent).toContain('0 รายการสินค้า');
    expect(screen.getByText('หมวดหมู่ทั้งหมด').parentElement?.textContent).toContain('2 หมวด');
  });

  it('shows no summary figure without uncategorised products, and the first-category hint with none', () => {
    viewport(390);
    fakeOptions([], [], {});
    show(fakeStore([]));
    expect(screen.queryByText('สินค้าไม่มีหมวดหมู่')).toBeNull();
    expect(screen.getByText('กดปุ่ม + เพื่อสร้างหมวดหมู่แรกของร้าน')).toBeTruthy();
  });

  it('creates a category: no link call without ticks, links in tick order with them, empty names refused', async () => {
    viewport(390);
    const options = fakeOptions(GROUPS, VALUES, {});
    const store = fakeStore([COFFEE]);
    show(store);
    fireEvent.click(screen.getByRole('button', { name: 'เพิ่มหมวดหมู่' }));
    expect(within(modal()).getByRole('heading').textContent).toBe('สร้างหมวดหมู่ใหม่');
    expect(document.activeElement).toBe(nameField());
    // A name of spaces alone is refused before the store is called; the next name shows that
    // surrounding spaces are cut off before sending.
    fireEvent.change(nameField(), { target: { value: '   ' } });
    save();
    expect((await within(modal()).findByRole('alert')).textContent).toBe('กรุณากรอกชื่อหมวดหมู่');
    expect(store.calls('add')).toEqual([]);

    fireEvent.change(nameField(), { target: { value: ' ชา ' } });
    save();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.calls('add')).toEqual([['ชา']]);
    expect(options.calls('set_category_option_groups')).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'เพิ่มหมวดหมู่' }));
    await screen.findByRole('checkbox', { name: /^ท็อปปิ้ง/ });
    expect(within(modal()).getByText('ไซส์').closest('label')?.textContent).toContain('2 รายการ');
    // Ticks g3, g1 and g2, then unticks g1, which leaves g3, g2. Page order would be g2, g3, so
    // the expected list can only come from the order of ticking.
    fireEvent.click(tick('ท็อปปิ้ง'));
    fireEvent.click(tick('ไซส์'));
    fireEvent.click(tick('ความหวาน'));
    fireEvent.click(tick('ไซส์'));
    fireEvent.change(nameField(), { target: { value: 'ขนม' } });
    save();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(options.calls('set_category_option_groups')).toEqual([
      { p_category_id: 'c-new-2', p_group_ids: ['g3', 'g2'] },
    ]);
  });

  it('edits a category: its stored links ticked first, an empty list sent when every group is unticked', async () => {
    viewport(390);
    const options = fakeOptions(GROUPS, VALUES, { c1: ['g2', 'g1'] });
    const store = fakeStore([COFFEE]);
    show(store);
    fireEvent.click(screen.getByRole('button', { name: 'แก้ไข กาแฟ' }));
    expect(within(modal()).getByRole('heading').textContent).toBe('แก้ไขหมวดหมู่');
    expect(nameField().value).toBe('กาแฟ');
    // The stored order is g2, g1, but the boxes are read down the page, so ไซส์ comes first.
    await waitFor(() => expect(ticked()).toEqual(['ไซส์', 'ความหวาน']));
    fireEvent.click(tick('ไซส์'));
    fireEvent.click(tick('ความหวาน'));
    fireEvent.change(nameField(), { target: { value: 'กาแฟสด' } });
    save();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.calls('update')).toEqual([['c1', 'กาแฟสด']]);
    // An edit must send the empty list, or the two old links would stay stored. A new category
    // without ticks has nothing to clear and sends no call.
    expect(options.calls('set_category_option_groups')).toEqual([{ p_category_id: 'c1', p_group_ids: [] }]);
    expect(screen.getByText('กาแฟสด')).toBeTruthy();
  });

  it('keeps the modal open with the store’s refusal, and with the long message when the links fail', async () => {
    viewport(390);
    const options = fakeOptions(GROUPS, VALUES, {});
    const store = fakeStore([COFFEE]);
    store.store.refuse.set('add', 'มีหมวดหมู่ชื่อนี้อยู่แล้ว');
    show(store);
    fireEvent.click(screen.getByRole('button', { name: 'เพิ่มหมวดหมู่' }));
    fireEvent.change(nameField(), { target: { value: 'กาแฟ' } });
    save();
    await waitFor(() => expect(within(modal()).getByRole('alert').textContent).toBe('มีหมวดหมู่ชื่อนี้อยู่แล้ว'));

    // With the refusal gone the add succeeds, and now every link save fails. The category is thus
    // stored without its links, which is why the message warns against creating it again.
    store.store.refuse.delete('add');
    options.refuse('set_category_option_groups');
    fireEvent.change(nameField(), { target: { value: 'ชา' } });
    await screen.findByRole('checkbox', { name: /^ไซส์/ });
    fireEvent.click(tick('ไซส์'));
    save();
    await waitFor(() =>
      expect(within(modal()).getByRole('alert').textContent).toBe(
        'บันทึกชื่อหมวดหมู่สำเร็จแล้ว (ไม่ต้องสร้างซ้ำ) แต่บันทึกตัวเลือกที่ผูกไม่สำเร็จ -- กดปิดหน้านี้แล้วกดแก้ไขหมวดหมู่ "ชา" ในรายการอีกครั้งเพื่อผูกตัวเลือก',
      ),
    );
    expect(store.store.db.map((c) => c.name)).toEqual(['กาแฟ', 'ชา']);
  });

  it('ignores a links answer that arrives after another category was put into the form', async () => {
    viewport(390);
    const options = fakeOptions(GROUPS, VALUES, { c1: ['g1'], c2: ['g3'] });
    const slow = gate();
    // Only the links of กาแฟ are held, so those of ชา arrive first and the late answer finds
    // another category in the form.
    options.holdLinks.set('c1', slow);
    show(fakeStore([COFFEE, TEA]));
    fireEvent.click(screen.getByRole('button', { name: 'แก้ไข กาแฟ' }));
    fireEvent.click(screen.getByRole('button', { name: 'ปิด' }));
    fireEvent.click(screen.getByRole('button', { name: 'แก้ไข ชา' }));
    await waitFor(() => expect(ticked()).toEqual(['ท็อปปิ้ง']));
    await act(async () => slow.open());
    // Nothing visible marks an ignored answer, so the test leaves time for a wrong one to render
    // before it looks at the ticks again.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(ticked()).toEqual(['ท็อปปิ้ง']);
    expect(nameField().value).toBe('ชา');
  });

  it('closes on Back, on its close button and on the dim, going back in history only for Back', async () => {
    viewport(390);
    fakeOptions([], [], {});
    show(fakeStore([COFFEE]));
    const back = vi.spyOn(window.history, 'back');
    const depth = window.history.length;
    fireEvent.click(screen.getByRole('button', { name: 'เพิ่มหมวดหมู่' }));
    expect(window.history.length).toBe(depth + 1);
    expect(window.history.state).toEqual({ overlay: true });
    // Stands for the browser's Back: the event is sent by hand, so the history itself does not
    // move.
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'แก้ไข กาแฟ' }));
    fireEvent.click(screen.getByRole('button', { name: 'ปิด' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'แก้ไข กาแฟ' }));
    // The dialog's parent is the dim, so this is a click beside the dialog.
    fireEvent.click(modal().parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'แก้ไข กาแฟ' }));
    fireEvent.click(within(modal()).getByRole('button', { name: 'ยกเลิก' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(back).not.toHaveBeenCalled();
  });
});

describe('ShopCategoriesReal, the inline option-group form', () => {
  it('keeps a half-filled form when the modal closes and opens for another category', async () => {
    viewport(390);
    fakeOptions(GROUPS, VALUES, {});
    show(fakeStore([COFFEE, TEA]));
    fireEvent.click(screen.getByRole('button', { name: 'แก้ไข กาแฟ' }));
    fireEvent.click(screen.getByRole('button', { name: '+ เพิ่มตัวเลือกใหม่' }));
    fireEvent.change(screen.getByPlaceholderText('ชื่อกลุ่มตัวเลือก เช่น ไซส์'), { target: { value: 'นม' } });
    fireEvent.change(screen.getByPlaceholderText('ชื่อตัวเลือก เช่น ใหญ่'), { target: { value: 'โอ๊ต' } });
    fireEvent.click(screen.getByRole('button', { name: 'ปิด' }));
    fireEvent.click(screen.getByRole('button', { name: 'แก้ไข ชา' }));
    expect((screen.getByPlaceholderText('ชื่อกลุ่มตัวเลือก เช่น ไซส์') as HTMLInputElement).value).toBe('นม');
    expect((screen.getByPlaceholderText('ชื่อตัวเลือก เช่น ใหญ่') as HTMLInputElement).value).toBe('โอ๊ต');
    // Its own cancel resets it.
    fireEvent.click(
      within(modal().querySelector('.pm-inline-group') as HTMLElement).getByRole('button', { name: 'ยกเลิก' }),
    );
    fireEvent.click(screen.getByRole('button', { name: '+ เพิ่มตัวเลือกใหม่' }));
    expect((screen.getByPlaceholderText('ชื่อกลุ่มตัวเลือก เช่น ไซส์') as HTMLInputElement).value).toBe('');
  });

  it('ticks the group it makes once, also when a value failed and เพิ่ม is pressed again; the link waits for the save', async () => {
    viewport(390);
    const options = fakeOptions([SIZE], VALUES, {});
    // On the first press the group and โอ๊ต are stored and อัลมอนด์, the second value, is refused.
    // The second press must send only อัลมอนด์, as the third call; repeating the rest would leave
    // two groups or โอ๊ต twice.
    options.refuse('create_option_value', [2]);
    show(fakeStore([COFFEE]));
    fireEvent.click(screen.getByRole('button', { name: 'แก้ไข กาแฟ' }));
    fireEvent.click(screen.getByRole('button', { name: '+ เพิ่มตัวเลือกใหม่' }));
    fireEvent.change(screen.getByPlaceholderText('ชื่อกลุ่มตัวเลือก เช่น ไซส์'), { target: { value: 'นม' } });
    fireEvent.change(screen.getByPlaceholderText('ชื่อตัวเลือก เช่น ใหญ่'), { target: { value: 'โอ๊ต' } });
    fireEvent.click(screen.getByRole('button', { name: '+ เพิ่มตัวเลือก' }));
    fireEvent.change(screen.getAllByPlaceholderText('ชื่อตัวเลือก เช่น ใหญ่')[1], { target: { value: 'อัลมอนด์' } });
    fireEvent.click(screen.getByRole('button', { name: 'เพิ่ม' }));
    await screen.findByText('เพิ่มบางตัวเลือกไม่สำเร็จ -- ไปแก้ไขต่อได้ที่เมนู "จัดการตัวเลือกสินค้า"');
    fireEvent.click(screen.getByRole('button', { name: 'เพิ่ม' }));
    await waitFor(() => expect(screen.queryByPlaceholderText('ชื่อกลุ่มตัวเลือก เช่น ไซส์')).toBeNull());
    expect(options.calls('create_option_group')).toHaveLength(1);
    expect(options.db.values.filter((v) => v.option_group_id !== 'g1').map((v) => v.label)).toEqual(['โอ๊ต', 'อัลมอนด์']);
    await waitFor(() => expect(ticked()).toEqual(['นม']));
    // Ticking the new group changes only the form. The link is written when the category itself is
    // saved.
    expect(options.calls('set_category_option_groups')).toEqual([]);
    save();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The fake began with one group, so index 1 is the group just made.
    expect(options.calls('set_category_option_groups')).toEqual([
      { p_category_id: 'c1', p_group_ids: [options.db.groups[1].id] },
    ]);
  });
});

describe('ShopCategoriesReal, wide', () => {
  const row = (name: string) => screen.getByText(name, { selector: '.catalog-screen__name' }).closest('li')!;
  const editorTitle = () => document.querySelector('.catalog-screen__editor-pane h2')?.textContent;

  it('selects the first category, loads a clicked row, and after a delete the first remaining one', async () => {
    viewport(1280);
    const options = fakeOptions(GROUPS, VALUES, { c2: ['g3'] });
    const store = fakeStore([COFFEE, TEA, SNACK]);
    show(store);
    await waitFor(() => expect(nameField().value).toBe('กาแฟ'));
    expect(editorTitle()).toBe('แก้ไขหมวดหมู่สินค้า');
    // The groups arrive on their own read.
    await screen.findByText('เล็ก / ใหญ่');
    expect(screen.getAllByText('ยังไม่มีตัวเลือก', { selector: '.shop-categories-form__group-values' })).toHaveLength(2);

    fireEvent.click(row('ชา'));
    await waitFor(() => expect(ticked()).toEqual(['ท็อปปิ้ง']));
    expect(nameField().value).toBe('ชา');
    expect(row('ชา').className).toContain('catalog-screen__row--selected');

    fireEvent.click(screen.getByRole('button', { name: 'ลบ ชา' }));
    const confirm = screen.getByRole('alertdialog', { name: 'ลบหมวดหมู่นี้?' });
    expect(confirm.textContent).toContain('สินค้าในหมวดหมู่นี้จะถูกย้ายไป "ไม่มีหมวดหมู่"');
    fireEvent.click(within(confirm).getByRole('button', { name: 'ลบ' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(nameField().value).toBe('กาแฟ');
    expect(store.calls('delete')).toEqual([['c2']]);
    // Neither choosing a row nor deleting a category writes links; only a save does.
    expect(options.calls('set_category_option_groups')).toEqual([]);
  });

  it('shows the empty editor once the last category goes', async () => {
    viewport(1280);
    fakeOptions([], [], {});
    show(fakeStore([COFFEE]));
    await waitFor(() => expect(nameField().value).toBe('กาแฟ'));
    expect(screen.getByText('ยังไม่มีกลุ่มตัวเลือกในร้าน -- กดด้านล่างเพื่อสร้างใหม่')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'ลบ กาแฟ' }));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'ลบ' }));
    await screen.findByText('ยังไม่มีหมวดหมู่ให้แก้ไข');
    expect(screen.getByText('สร้างหมวดหมู่ใหม่เพื่อเริ่มต้น')).toBeTruthy();
    expect(screen.getByText('ยังไม่มีหมวดหมู่ในร้าน')).toBeTruthy();
    expect(screen.getByText('กดปุ่ม "สร้างหมวดหมู่" เพื่อเริ่มต้น')).toBeTruthy();
  });

  it('keeps the delete confirmation open until the answer, then shows a refusal as the screen error', async () => {
    viewport(1280);
    fakeOptions([], [], {});
    const store = fakeStore([COFFEE, TEA]);
    const slow = gate();
    store.store.hold.set('delete', slow);
    store.store.refuse.set('delete', '');
    show(store);
    await waitFor(() => expect(nameField().value).toBe('กาแฟ'));
    fireEvent.click(screen.getByRole('button', { name: 'ลบ ชา' }));
    const confirm = screen.getByRole('alertdialog');
    fireEvent.click(within(confirm).getByRole('button', { name: 'ลบ' }));
    // The second press comes while the first delete still waits at its gate. The single logged
    // call at the end shows that it started no second delete.
    fireEvent.click(within(confirm).getByRole('button', { name: 'ลบ' }));
    expect(screen.getByRole('alertdialog')).toBe(confirm);
    expect((within(confirm).getByRole('button', { name: 'ยกเลิก' }) as HTMLButtonElement).disabled).toBe(false);
    slow.open();
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(screen.getAllByRole('alert')[0].textContent).toBe('ลบไม่สำเร็จ');
    expect(store.calls('delete')).toEqual([['c2']]);
  });

  it('makes a new category and selects it; ยกเลิก of a new form goes back to the category before it', async () => {
    viewport(1280);
    fakeOptions(GROUPS, VALUES, {});
    const store = fakeStore([COFFEE, TEA]);
    show(store);
    await waitFor(() => expect(nameField().value).toBe('กาแฟ'));
    fireEvent.click(row('ชา'));
    await waitFor(() => expect(nameField().value).toBe('ชา'));
    fireEvent.click(screen.getByRole('button', { name: 'สร้างหมวดหมู่' }));
    expect(editorTitle()).toBe('สร้างหมวดหมู่ใหม่');
    expect(nameField().value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'ยกเลิก' }));
    expect(nameField().value).toBe('ชา');

    fireEvent.click(screen.getByRole('button', { name: 'สร้างหมวดหมู่' }));
    fireEvent.change(nameField(), { target: { value: 'ขนม' } });
    save();
    await waitFor(() => expect(editorTitle()).toBe('แก้ไขหมวดหมู่สินค้า'));
    expect(nameField().value).toBe('ขนม');
    expect(row('ขนม').className).toContain('catalog-screen__row--selected');
    expect(store.calls('add')).toEqual([['ขนม']]);
  });

  it('selects a new category whose links failed, with the message, so a second save renames it', async () => {
    viewport(1280);
    const options = fakeOptions(GROUPS, VALUES, {});
    // Only the first link save fails, so the save after it can show that the category made
    // meanwhile is renamed and not added again.
    options.refuse('set_category_option_groups', [1]);
    const store = fakeStore([COFFEE]);
    show(store);
    await waitFor(() => expect(nameField().value).toBe('กาแฟ'));
    fireEvent.click(screen.getByRole('button', { name: 'สร้างหมวดหมู่' }));
    fireEvent.change(nameField(), { target: { value: 'ชา' } });
    fireEvent.click(await screen.findByRole('checkbox', { name: /^ไซส์/ }));
    save();
    await waitFor(() => expect(screen.getAllByRole('alert')[0].textContent).toContain('"ชา" ในรายการอีกครั้ง'));
    expect(editorTitle()).toBe('แก้ไขหมวดหมู่สินค้า');
    expect(row('ชา').className).toContain('catalog-screen__row--selected');
    // The new category is loaded with its stored links, and it has none, so the earlier tick is
    // gone. This click sets it again, as the final `g1` shows.
    fireEvent.click(tick('ไซส์'));
    save();
    await waitFor(() => expect(options.calls('set_category_option_groups')).toHaveLength(2));
    expect(store.calls('add')).toEqual([['ชา']]);
    expect(store.calls('update')).toEqual([['c-new-1', 'ชา']]);
    expect(options.db.links['c-new-1']).toEqual(['g1']);
  });
});

describe('ShopCategoriesReal, drag reorder', () => {
  const FIVE = ['ก', 'ข', 'ค', 'ง', 'จ'].map((name, i) => cat(`c${i + 1}`, name, i));
  const handles = () => screen.getAllByRole('button', { name: /^ลากจัดลำดับ / });
  // Reads the order from the handles' labels, so it includes a dragged order the store has not
  // confirmed.
  const shownNames = () => handles().map((h) => h.getAttribute('aria-label')?.replace('ลากจัดลำดับ ', ''));

  /** Rows `height` px high whose tops stand `step` px apart, in the order they now stand on the page. */
  function layOut(height: number, step: number) {
    handles().forEach((handle, i) => {
      const row = handle.closest('li')!;
      // Gives each row a made-up box for the drag to measure: at the default sizes row 2 runs from
      // 120 to 166. The box does not follow the row when it moves, so `drag` lays the rows out
      // afresh each time.
      row.getBoundingClientRect = () => ({ top: i * step, height, bottom: i * step + height }) as DOMRect;
    });
  }

  /** Drags the row of `name` by `dy` pixels; drops it unless told to hold on. */
  function drag(name: string, dy: number, { drop = true, height = 46, step = 60 } = {}) {
    layOut(height, step);
    const handle = screen.getByRole('button', { name: `ลากจัดลำดับ ${name}` });
    // The pointer starts at 200 whichever row is dragged; the tests steer by the distance moved
    // from there.
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 200 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 200 + dy });
    // With `drop` false the drag stays in progress, and the caller has to release it on the
    // returned handle.
    if (drop) fireEvent.pointerUp(handle, { pointerId: 1, clientY: 200 + dy });
    return handle;
  }

  it('sends nothing for a drop in place, and the third of five dropped above the first leads', async () => {
    viewport(390);
    fakeOptions([], [], {});
    const store = fakeStore(FIVE);
    show(store);
    // 20 px is a third of the 60 px between row tops, too little to pass a neighbour in either
    // direction.
    drag('ค', 20);
    drag('ค', -20);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(store.calls('reorder')).toEqual([]);

    // The third row's top goes from 120 to -10, above the first row's top at 0, so it lands in
    // front.
    drag('ค', -130);
    expect(shownNames()).toEqual(['ค', 'ก', 'ข', 'ง', 'จ']);
    await waitFor(() => expect(store.calls('reorder')).toEqual([[['c3', 'c1', 'c2', 'c4', 'c5']]]));
    await waitFor(() => expect(store.store.db.find((c) => c.id === 'c3')?.sort_order).toBe(0));
  });

  it('sends no drop while a reorder runs; the stored order comes back with its reload', async () => {
    viewport(390);
    fakeOptions([], [], {});
    const store = fakeStore(FIVE.slice(0, 3));
    const slow = gate();
    store.store.hold.set('reorder', slow);
    show(store);
    // The first row's top goes from 0 to 70, past the second at 60 but short of the third at 120,
    // so it moves down one place.
    drag('ก', 70);
    expect(shownNames()).toEqual(['ข', 'ก', 'ค']);
    // The held reorder is still running. This drop shows on the page at once but is not sent, and
    // the reload after the gate opens replaces it with the stored order.
    drag('ค', -130);
    expect(shownNames()).toEqual(['ค', 'ข', 'ก']);
    slow.open();
    await waitFor(() => expect(shownNames()).toEqual(['ข', 'ก', 'ค']));
    expect(store.calls('reorder')).toEqual([[['c2', 'c1', 'c3']]]);
  });

  it('shows a refused reorder as the screen error, with the stored order again', async () => {
    viewport(390);
    fakeOptions([], [], {});
    const store = fakeStore(FIVE.slice(0, 2));
    store.store.refuse.set('reorder', 'ไม่พบหมวดหมู่');
    show(store);
    drag('ข', -70);
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('ไม่พบหมวดหมู่'));
    // The refused write left the sort numbers alone, so its reload brings the old order back.
    expect(shownNames()).toEqual(['ก', 'ข']);
  });

  it('moves the passed rows of the wide list by the distance between row tops', async () => {
    viewport(1280);
    fakeOptions([], [], {});
    const store = fakeStore(FIVE.slice(0, 3));
    show(store);
    const handle = drag('ก', 80, { drop: false, height: 50, step: 72 });
    const second = screen.getByRole('button', { name: 'ลากจัดลำดับ ข' }).closest('li')!;
    // The shift is 72, the step between tops, not the row height of 50; the 22 px gap has to be
    // included for the row to land exactly in the freed place.
    expect(second.style.transform).toBe('translateY(-72px)');
    // Releases where the drag stopped, 200 plus 80. The top at 80 is past the second row's 72 and
    // short of the third's 144, so ก ends up second.
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 280 });
    // A click on a handle does not select its row.
    fireEvent.click(screen.getByRole('button', { name: 'ลากจัดลำดับ ข' }));
    await waitFor(() => expect(store.calls('reorder')).toEqual([[['c2', 'c1', 'c3']]]));
    // The editor still holds the category selected at the start, so neither the drag nor the click
    // on a handle changed the selection.
    expect(nameField().value).toBe('ก');
  });
});
