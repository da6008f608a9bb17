/*
 * Runs the shop settings screen against a fake backend and a fake clock, checking what is sent to
 * update_shop, when it is sent and what the form shows afterwards. A test of the screen installs
 * its backend first, mounts with shown, edits through type, choose or clicks, and moves time with
 * wait. The backend keeps one shop row that an accepted save changes, so a reply depends on the
 * calls before it. The last block also checks the width classes and the arrangement of the cards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHOPS_CHANGED_EVENT } from '../../auth/gate/useUserShops.ts';
import { shopCacheKey, writeCache } from '../../lib/backend/localCache.ts';
import { SignedInUserContext } from '../../lib/shop/signedInUser.ts';
import type { Shop } from '../../lib/shop/useShop.ts';
import type { ThaiAddressTable } from '../../lib/thaiAddress/thaiAddress.ts';
import { subscribeToasts, type Toast } from '../../lib/toast.ts';
import { installFakeNetwork, rpcRoute, tableRoute, type WireReply, type WireRequest } from '../../test/fakeNetwork.ts';
import { CARD_COLUMNS, ShopSettingsReal, screenLayoutMode } from './ShopSettingsReal.tsx';

/**
 * happyDOM is a property the test environment adds to window and the DOM types lack, hence the
 * cast. Setting the viewport changes window.innerWidth, which the screen reads to pick its layout.
 */
const setWidth = (width: number) =>
  (window as unknown as { happyDOM: { setViewport: (v: object) => void } }).happyDOM.setViewport({
    width,
    height: 800,
  });

/**
 * The stored shop that edits are compared with: typing ร้านเดิม back into the name counts as
 * undoing an edit. The null bank columns are why an ordinary save here sends p_clear_bank_fields
 * as true.
 */
const SHOP = {
  id: 's1',
  name: 'ร้านเดิม',
  type: 'ทั่วไป',
  phone: null,
  promptpay_number: null,
  bank_name: null,
  bank_account_number: null,
  bank_account_name: null,
  business_hours: null,
  business_hours_enabled: true,
  dine_in_enabled: false,
  logo_url: null,
  franchises: null,
} as unknown as Shop;

/**
 * Two sub-districts share a district but differ in postcode (50200 and 50300), so the postcode can
 * only come from the sub-district. The second province is there to switch to.
 */
const ADDRESSES: ThaiAddressTable = [
  { p: 'เชียงใหม่', d: 'เมืองเชียงใหม่', s: 'ศรีภูมิ', z: 50200 },
  { p: 'เชียงใหม่', d: 'เมืองเชียงใหม่', s: 'ช้างม่อย', z: 50300 },
  { p: 'กรุงเทพมหานคร', d: 'คลองเตย', s: 'คลองตัน', z: 10110 },
] as unknown as ThaiAddressTable;

/** What update_shop stores: each given column, an empty text as null, the bank fields cleared on the flag. */
function applied(row: Shop, params: Record<string, unknown>): Shop {
  // A copy is changed, so SHOP and the rows already sent as replies stay as they were.
  const next: Record<string, unknown> = { ...row };
  for (const [param, value] of Object.entries(params)) {
    // A null parameter leaves its column as it was, so nulls alone could not empty the bank
    // columns; the flag does that. The owner names belong to the profile, not to this row.
    if (param === 'p_shop_id' || param.startsWith('p_owner_') || value === null) continue;
    // The column is the parameter without its p_ prefix: p_phone becomes phone. Text is trimmed,
    // so three spaces are stored as null, while a false switch is kept because only strings get
    // the fallback.
    const column = param === 'p_clear_bank_fields' ? null : param.slice(2);
    if (column) next[column] = typeof value === 'string' ? value.trim() || null : value;
  }
  // Runs after the loop so that the flag wins over any bank values sent in the same call.
  if (params.p_clear_bank_fields)
    Object.assign(next, { bank_name: null, bank_account_number: null, bank_account_name: null });
  return next as Shop;
}

type Options = {
  shop?: Partial<Shop>;
  profile?: () => WireReply | Promise<WireReply>;
  /**
   * An undefined result means the default answer: the change is applied and the saved row
   * returned. Tests that refuse or delay only some of the saves cast undefined to fit this type.
   */
  save?: (r: WireRequest) => WireReply;
};

/** The shop's backend: the record, the owner's names, and update_shop answering the saved row. */
function backend({ shop = {}, profile, save }: Options = {}) {
  // Shared by the two shop routes: the shops route reads it at each request, so a read after a
  // save gives the saved values.
  let row = { ...SHOP, ...shop } as Shop;
  const net = installFakeNetwork([
    tableRoute('shops', () => ({ body: row })),
    (r) =>
      r.path.endsWith('/rest/v1/profiles')
        ? (profile?.() ?? { body: { owner_first_name: 'สมชาย', owner_last_name: 'ใจดี' } })
        : undefined,
    rpcRoute('update_shop', (r) => {
      // An answer given by the test is returned before row is touched, so a refused save leaves
      // the stored shop unchanged.
      const answer = save?.(r);
      if (answer) return answer;
      row = applied(row, r.body as Record<string, unknown>);
      return { body: row };
    }),
    rpcRoute('set_dine_in_enabled', { body: { ok: true } }),
  ]);
  return { net, saves: () => net.rpcCalls('update_shop').map((r) => r.body as Record<string, unknown>) };
}

const wrapper = ({ children }: { children: ReactNode }) => (
  <SignedInUserContext.Provider value="u1">{children}</SignedInUserContext.Provider>
);

async function shown() {
  const view = render(<ShopSettingsReal shopId="s1" onBack={() => {}} loadAddresses={async () => ADDRESSES} />, {
    wrapper,
  });
  // Lets the first reads settle, so that the screen is past its spinner and the waits in a test
  // are counted from its own edits.
  await act(() => vi.advanceTimersByTimeAsync(50));
  return view;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, so each call counts as one keystroke for the save
 * delay.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Wrapped in act so that state set by timers and by replies is rendered before the next check.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const choose = (label: string, option: string) => {
  // The list exists only after its button is clicked, and the option is looked up inside that list
  // because other lists may hold the same text.
  fireEvent.click(screen.getByRole('button', { name: label }));
  fireEvent.click(within(screen.getByRole('listbox', { name: label })).getByRole('option', { name: option }));
};

// The save queue's module comes with the first save; loaded here, so the counted times are the screen's own.
beforeAll(() => import('../../lib/shop/shopSaves.ts'));

beforeEach(() => {
  // The clock must be faked before the screen mounts, or its timers would run in real time. A
  // width of 390 gives the mobile layout, and the cleared storage keeps a shop cached by one test
  // out of the next.
  vi.useFakeTimers();
  setWidth(390);
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('auto-save', () => {
  it('sends one call of the eighteen fields 1,200 ms after the last keystroke', async () => {
    const { saves } = backend();
    await shown();
    type('ชื่อร้าน', 'ร้านใ');
    // 800 ms is short of the delay, so the second edit must restart it. A delay counted from the
    // first edit would run out 400 ms after the second and fail the zero check below.
    await wait(800);
    type('ชื่อร้าน', 'ร้านใหม่');
    type('เบอร์โทรร้าน', '02-123-4567');
    await wait(1_199);
    expect(saves()).toHaveLength(0);
    await wait(1);
    expect(saves()).toHaveLength(1);
    const sent = saves()[0];
    // Eighteen fields and p_shop_id make nineteen keys; the bank flag is one of the eighteen.
    expect(Object.keys(sent)).toHaveLength(19);
    expect(sent).toMatchObject({
      p_shop_id: 's1',
      p_name: 'ร้านใหม่',
      p_phone: '02-123-4567',
      p_clear_bank_fields: true,
      p_bank_name: null,
      p_owner_first_name: 'สมชาย',
      p_owner_last_name: 'ใจดี',
    });
    expect(screen.getByText('บันทึกเรียบร้อย')).toBeTruthy();
    await wait(2_000);
    expect(screen.queryByText('บันทึกเรียบร้อย')).toBeNull();
    // The saved reply must not itself count as an edit, which would start another save.
    await wait(5_000);
    expect(saves()).toHaveLength(1);
  });

  it('sends nothing for an edit undone in time, and saves at once on leaving', async () => {
    const { saves } = backend();
    const view = await shown();
    type('ชื่อร้าน', 'ร้านอื่น');
    await wait(600);
    // The name equals the stored one again when the delay runs out, so there is no difference to
    // send.
    type('ชื่อร้าน', 'ร้านเดิม');
    await wait(3_000);
    expect(saves()).toHaveLength(0);
    type('เบอร์พร้อมเพย์', '0899999999');
    await wait(300);
    // Only 300 ms have passed, so the call seen below comes from leaving and not from the delay.
    // The zero wait lets the pending promises run.
    view.unmount();
    await wait(0);
    expect(saves().map((s) => s.p_promptpay_number)).toEqual(['0899999999']);
  });

  it('leaves the owner names out until they have been read, so a cached shop cannot empty them', async () => {
    writeCache(shopCacheKey('s1'), SHOP);
    // Takes the promise's resolve function, so the test decides when the profile reply arrives.
    // Until then the cached shop alone fills the form.
    let answer: (reply: WireReply) => void = () => {};
    const { saves } = backend({ profile: () => new Promise((resolve) => (answer = resolve)) });
    await shown();
    expect(field('ชื่อ').value).toBe('');
    type('ชื่อร้าน', 'ร้านเร็ว');
    await wait(1_200);
    expect(saves()).toHaveLength(1);
    // The keys must be absent, not empty: an empty name would be a value to store.
    expect(saves()[0]).not.toHaveProperty('p_owner_first_name');
    expect(saves()[0]).not.toHaveProperty('p_owner_last_name');
    answer({ body: { owner_first_name: 'สมชาย', owner_last_name: 'ใจดี' } });
    await wait(10);
    expect(field('ชื่อ').value).toBe('สมชาย');
    type('นามสกุล', 'ใจงาม');
    await wait(1_200);
    // Once the names are read both are sent, the untouched first name with the edited last name.
    expect(saves()[1]).toMatchObject({ p_owner_first_name: 'สมชาย', p_owner_last_name: 'ใจงาม' });
  });

  it('keeps what was typed while a save waits, and sends it after', async () => {
    let release: () => void = () => {};
    let first = true;
    const { saves } = backend({
      save: (r) => {
        if (!first) return undefined as never;
        first = false;
        const p = r.body as { p_name: string };
        return new Promise<WireReply>((resolve) => {
          // The late reply carries the name as it was sent, ร้านหนึ่ง, by which time the field
          // already holds ร้านสอง. Copying the reply into the form would lose the newer text.
          release = () => resolve({ body: { ...SHOP, name: p.p_name } });
        }) as never;
      },
    });
    await shown();
    type('ชื่อร้าน', 'ร้านหนึ่ง');
    await wait(1_200);
    type('ชื่อร้าน', 'ร้านสอง');
    release();
    await wait(10);
    expect(field('ชื่อร้าน').value).toBe('ร้านสอง');
    await wait(1_200);
    expect(saves().map((s) => s.p_name)).toEqual(['ร้านหนึ่ง', 'ร้านสอง']);
    expect(field('ชื่อร้าน').value).toBe('ร้านสอง');
  });

  it('holds back a name of spaces, also on leaving, where a toast says nothing was saved', async () => {
    const { saves } = backend();
    const toasts: Toast[][] = [];
    // Each list is copied, so a recorded entry still shows the toasts of its own moment if the
    // list changes later.
    const stop = subscribeToasts((list) => toasts.push([...list]));
    const view = await shown();
    type('เบอร์โทรร้าน', '021');
    type('ชื่อร้าน', '   ');
    // The phone number is valid but waits too: one field that fails the check holds back the whole
    // save.
    await wait(2_000);
    expect(screen.getByRole('alert').textContent).toBe('กรุณาใส่ชื่อร้าน -- ยังไม่บันทึกจนกว่าจะแก้');
    view.unmount();
    await wait(0);
    expect(saves()).toHaveLength(0);
    expect(toasts.at(-1)).toMatchObject([{ tone: 'error', message: 'กรุณาใส่ชื่อร้าน -- ยังไม่บันทึกจนกว่าจะแก้' }]);
    stop();
  });

  it('shows a refused save and keeps the change for the next edit', async () => {
    let refuse = true;
    const { saves } = backend({
      // The flag is read at each call, so clearing it below lets the next save through to the
      // default answer.
      save: () =>
        refuse ? { status: 400, body: { code: '23514', message: 'ชื่อร้านยาวเกิน 120 ตัวอักษร' } } : (undefined as never),
    });
    await shown();
    type('ชื่อร้าน', 'ร้านยาว');
    await wait(1_200);
    expect(screen.getByRole('alert').textContent).toBe('ชื่อร้านยาวเกิน 120 ตัวอักษร');
    refuse = false;
    type('เบอร์โทรร้าน', '02');
    await wait(1_200);
    // Only the phone was edited after the refusal, yet the name goes along, because it still
    // differs from the stored shop.
    expect(saves().at(-1)).toMatchObject({ p_name: 'ร้านยาว', p_phone: '02' });
  });
});

describe('the dine-in switch after a save', () => {
  it.each([
    ['a shop without dine-in', {}, 1],
    ['a shop that has it', { dine_in_enabled: true }, 0],
  ])('on %s', async (_name, shop, calls) => {
    const { net } = backend({ shop });
    const changed = vi.fn();
    window.addEventListener(SHOPS_CHANGED_EVENT, changed);
    await shown();
    choose('ประเภทร้าน', 'ร้านอาหาร (นั่งกินในร้าน)');
    // The 50 ms beyond the delay leave room for the second call, which follows the reply to the
    // save.
    await wait(1_250);
    expect(net.rpcCalls('update_shop').at(-1)?.body).toMatchObject({ p_type: 'นั่งทาน' });
    // The same number serves as condition and count: 1 expects one call and one event, 0 expects
    // an empty list and no event, since dine-in is already on.
    expect(net.rpcCalls('set_dine_in_enabled').map((r) => r.body)).toEqual(
      calls ? [{ p_shop_id: 's1', p_bool: true }] : [],
    );
    expect(changed).toHaveBeenCalledTimes(calls);
    window.removeEventListener(SHOPS_CHANGED_EVENT, changed);
  });

  it('is not asked after a failed save', async () => {
    const { net } = backend({ save: () => ({ status: 500, body: { message: 'boom' } }) });
    await shown();
    choose('ประเภทร้าน', 'ร้านอาหาร (นั่งกินในร้าน)');
    await wait(1_250);
    expect(net.rpcCalls('set_dine_in_enabled')).toHaveLength(0);
  });
});

describe('the form', () => {
  it('keeps the bank details together and offers to clear them', async () => {
    const { saves } = backend({
      shop: { bank_name: 'ธนาคารออมสิน', bank_account_number: '020-1-23456-7', bank_account_name: 'ร้าน' },
    });
    await shown();
    expect(field('เลขที่บัญชี').value).toBe('020-1-23456-7');
    type('เลขที่บัญชี', '');
    await wait(1_200);
    // Emptying the number alone clears all three stored columns, as the bank details are saved
    // together or not at all. The form keeps the bank it shows although the reply has it as null,
    // so retyping the number restores the full set.
    expect(saves()[0]).toMatchObject({ p_clear_bank_fields: true, p_bank_name: null, p_bank_account_number: null });
    expect(screen.getByRole('button', { name: 'ธนาคาร' }).textContent).toContain('ธนาคารออมสิน');
    type('เลขที่บัญชี', '0201234567');
    await wait(1_200);
    expect(saves()[1]).toMatchObject({
      p_clear_bank_fields: false,
      p_bank_name: 'ธนาคารออมสิน',
      p_bank_account_number: '0201234567',
      p_bank_account_name: 'ร้าน',
    });
    fireEvent.click(screen.getByRole('button', { name: 'ล้างข้อมูลบัญชี' }));
    expect(screen.queryByRole('button', { name: 'ล้างข้อมูลบัญชี' })).toBeNull();
    expect(field('ชื่อบัญชี').value).toBe('');
  });

  it('fills the postcode from the sub-district, and a new province empties what lies below it', async () => {
    backend();
    await shown();
    // A district can only be chosen once its province is known, so the fields must be filled from
    // the top down.
    expect(screen.getByRole('button', { name: 'อำเภอ' }).hasAttribute('disabled')).toBe(true);
    choose('จังหวัด', 'เชียงใหม่');
    choose('อำเภอ', 'เมืองเชียงใหม่');
    choose('ตำบล', 'ช้างม่อย');
    expect(field('รหัสไปรษณีย์').value).toBe('50300');
    choose('จังหวัด', 'กรุงเทพมหานคร');
    expect(field('รหัสไปรษณีย์').value).toBe('');
    expect(screen.getByRole('button', { name: 'ตำบล' }).hasAttribute('disabled')).toBe(true);
  });

  it('dims and locks the days while the hours are off, keeping their times', async () => {
    const { saves } = backend({ shop: { business_hours: { '1': { closed: false, open: '08:00', close: '17:00' } } } });
    await shown();
    const monday = screen.getByRole('group', { name: 'จันทร์' });
    fireEvent.click(screen.getByRole('button', { name: 'ปิดการใช้เวลาเปิด-ปิดร้าน' }));
    expect(within(monday).getByRole('checkbox').hasAttribute('disabled')).toBe(true);
    expect(within(monday).getByRole('button', { name: 'เวลาเปิด 08:00' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByText(/^ปิดอยู่ -- จะไม่มีการแจ้งเตือน/)).toBeTruthy();
    await wait(1_200);
    // The times are sent even with the switch off, so turning it on again brings back Monday's
    // 08:00 to 17:00.
    expect(saves()[0]).toMatchObject({
      p_business_hours_enabled: false,
      p_business_hours: { '1': { closed: false, open: '08:00', close: '17:00' } },
    });
    fireEvent.click(screen.getByRole('button', { name: 'เปิดการใช้เวลาเปิด-ปิดร้าน' }));
    fireEvent.click(within(screen.getByRole('group', { name: 'อาทิตย์' })).getByRole('checkbox'));
    await wait(1_200);
    // Keys are weekday numbers, with 0 for Sunday and 1 for Monday. Only days that were stored or
    // touched appear, and Sunday takes the default 09:00 to 20:00.
    expect(saves()[1]?.p_business_hours).toEqual({
      '0': { closed: true, open: '09:00', close: '20:00' },
      '1': { closed: false, open: '08:00', close: '17:00' },
    });
  });

  it('picks a time from the quarter-hour list, highlighting the current one', async () => {
    backend();
    await shown();
    const tuesday = screen.getByRole('group', { name: 'อังคาร' });
    fireEvent.click(within(tuesday).getByRole('button', { name: 'เวลาปิด 20:00' }));
    const list = screen.getByRole('listbox', { name: 'เวลาปิด' });
    // The list is attached to the body, so it is looked up on the whole screen and not within the
    // Tuesday group.
    expect(list.parentElement).toBe(document.body);
    // 24 hours of four quarters give 96 slots.
    expect(within(list).getAllByRole('option')).toHaveLength(96);
    expect(within(list).getByRole('option', { selected: true }).textContent).toBe('20:00');
    fireEvent.click(within(list).getByRole('option', { name: '21:30' }));
    expect(screen.queryByRole('listbox', { name: 'เวลาปิด' })).toBeNull();
    expect(within(tuesday).getByRole('button', { name: 'เวลาปิด 21:30' })).toBeTruthy();
  });
});

describe('layouts', () => {
  // Pairs of widths on both sides of each limit: the limit itself belongs to the wider class.
  it.each([
    [767, 'mobile'],
    [768, 'port'],
    [1023, 'port'],
    [1024, 'land'],
    [1279, 'land'],
    [1280, 'pc'],
  ])('takes %i px as %s', (width, mode) => {
    expect(screenLayoutMode(width)).toBe(mode);
  });

  it('arranges the seven cards in every class, and switches at 768 px keeping an unsaved edit', async () => {
    // A card moved from one column to another must leave the count at seven in each arrangement.
    for (const columns of Object.values(CARD_COLUMNS)) expect(columns.flat().sort()).toHaveLength(7);
    backend();
    const view = await shown();
    type('ชื่อร้าน', 'ร้านกำลังพิมพ์');
    expect(view.container.querySelector('.shop-settings--wide')).toBeNull();
    // The hook reads the width again on a resize event, so the width is set first; act renders the
    // new layout before the checks.
    act(() => {
      setWidth(768);
      window.dispatchEvent(new Event('resize'));
    });
    expect(view.container.querySelector('.shop-settings--port')).not.toBeNull();
    // Headings are read per column, so this follows the port entry of CARD_COLUMNS, and the band's
    // own heading is left out.
    const columns = [...view.container.querySelectorAll('.shop-settings__column')].map((c) =>
      [...c.querySelectorAll('h2')].map((h) => h.textContent),
    );
    expect(columns).toEqual([
      ['ข้อมูลร้าน', 'การรับเงิน', 'ใบเสร็จ'],
      ['เวลาเปิด-ปิดร้าน', 'เจ้าของร้าน', 'ที่อยู่ร้าน', 'ติดตั้งแอป'],
    ]);
    expect(field('ชื่อร้าน').value).toBe('ร้านกำลังพิมพ์');
    // The band joins the typed name and the shop type; the shop has no phone, so no separator
    // trails.
    expect(screen.getByText('ร้านกำลังพิมพ์ · ทั่วไป')).toBeTruthy();
  });
});
