/*
 * Checks the chat from the inside out: the pure rules, the cards, the message list and then the
 * whole screen. The first three groups pass in records, cards and a fixed clock, so their results
 * do not depend on when they run. The screen tests go through the device's outbox in localStorage
 * instead, and use timestamps relative to the real clock because the screen is not handed one.
 * Elements are mostly found by their visible Thai text, so rewording a label in the components
 * means changing it here too.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import type { TikoViewProps } from '../../pos/shell/posViewProps.ts';
import { voiceOutboxKey } from '../engine/commandLog.ts';
import type { VoiceCommand } from '../engine/types.ts';
import {
  COMPOSER_ON_TOP_DELAY_MS,
  chatDayLabel,
  chatTimeText,
  groupHelpByCategory,
  splitChatHistory,
  statusChip,
} from './chatRules.ts';
import { TikoChatScreen } from './TikoChatScreen.tsx';
import { TikoMessageList } from './TikoMessageList.tsx';
import { TikoResultCard } from './TikoResultCard.tsx';

/**
 * Builds a finished command with a fixed creation time; overrides are spread last and win over the
 * defaults. It has no user_id, which makes it the viewer's own record unless a test sets one. The
 * non-empty reply matters too, since the list draws cards and buttons only beneath a reply.
 */
const record = (over: Partial<VoiceCommand>): VoiceCommand => ({
  id: over.id ?? `r-${Math.random()}`,
  created_at: '2026-12-27T10:00:00.000Z',
  raw_text: 'ขายโค้ก',
  intent: null,
  args: {},
  status: 'done',
  reply_text: 'ค่ะ',
  card: null,
  refs: {},
  undo: null,
  error: null,
  parent_id: null,
  shift_id: null,
  undone_at: null,
  ...over,
});

// Puts spied methods such as supabase.from back after each test. Stubbed globals are not covered
// by this, so the test that replaces ResizeObserver has to undo it itself.
afterEach(() => vi.restoreAllMocks());

describe('the chat rules', () => {
  // The rows follow the order of the checks in statusChip. The first has AI enabled and ready but
  // no connection, and still expects the offline chip. The fourth uses a reason the code does not
  // know and expects the general text instead of the raw reason.
  it.each([
    [{ online: false, aiEnabled: true, ready: true, reason: null }, 'ออฟไลน์', 'off', 'ร้านทดลอง'],
    [{ online: true, aiEnabled: true, ready: true, reason: null }, 'AI online', 'normal', 'AI เชื่อมต่ออยู่และพร้อมใช้'],
    [{ online: true, aiEnabled: true, ready: false, reason: 'quota' }, 'AI offline', 'off', 'วันนี้ใช้ AI ครบโควตาแล้ว'],
    [{ online: true, aiEnabled: true, ready: false, reason: 'new_reason' }, 'AI offline', 'off', 'ตรวจสถานะไม่ได้ตอนนี้'],
    [{ online: true, aiEnabled: true, ready: null, reason: null }, 'AI ...', 'warning', 'กำลังตรวจสถานะ AI'],
    [{ online: true, aiEnabled: false, ready: null, reason: null }, 'ออนไลน์', 'normal', 'ร้านทดลอง'],
  ])('status chip %o', (state, text, tone, tooltip) => {
    expect(statusChip({ ...state, shopName: 'ร้านทดลอง' })).toEqual({ text, tone, tooltip });
  });

  // Seen from 15:00 on 27 December 2026: 23:59 the evening before is only about 15 hours back yet
  // counts as yesterday, because midnights are compared. The last row is from another year and so
  // gets the Buddhist year, 2025 + 543 = 2568.
  it.each([
    ['2026-12-27T03:00:00+07:00', 'วันนี้'],
    ['2026-12-26T23:59:00+07:00', 'เมื่อวาน'],
    ['2026-12-20T10:00:00+07:00', 'อา. 20 ธ.ค.'],
    ['2025-03-05T10:00:00+07:00', 'พ. 5 มี.ค. 2568'],
  ])('chatDayLabel(%s)', (time, label) => {
    expect(chatDayLabel(time, new Date('2026-12-27T15:00:00+07:00'))).toBe(label);
  });

  // The rules format in local time, so expecting 02:05 for a +07:00 timestamp requires the tests
  // to run in a UTC+7 zone.
  it('writes times as HH:MM and splits the history at the shift start or midnight', () => {
    expect(chatTimeText('2026-12-27T02:05:00+07:00')).toBe('02:05');
    const now = new Date('2026-12-27T15:00:00+07:00');
    const records = [
      record({ id: 'yesterday', created_at: '2026-12-26T20:00:00+07:00' }),
      record({ id: 'morning', created_at: '2026-12-27T08:00:00+07:00' }),
      record({ id: 'after', created_at: '2026-12-27T12:00:00+07:00' }),
      record({ id: 'broken', created_at: 'not a time' }),
    ];
    // Reduces both halves to their ids, so a wrong split or a changed order shows up directly in
    // the comparison.
    const ids = (s: { older: VoiceCommand[]; current: VoiceCommand[] }) => [
      s.older.map((r) => r.id),
      s.current.map((r) => r.id),
    ];
    // Without a shift the boundary is midnight, so only the record from 20:00 the day before is
    // older. The unreadable time stays in the current half.
    expect(ids(splitChatHistory(records, null, now))).toEqual([['yesterday'], ['morning', 'after', 'broken']]);
    // A shift opened at 10:00 moves the boundary forward, and the 08:00 record joins the older
    // half although it is from the same day.
    expect(ids(splitChatHistory(records, '2026-12-27T10:00:00+07:00', now))).toEqual([
      ['yesterday', 'morning'],
      ['after', 'broken'],
    ]);
  });

  // Runs on the real command registry, not on a sample. Adding, removing or reordering a command
  // with help in the sales category therefore changes the second list, and a new category changes
  // the first.
  it('groups the help by category in order, listing sale.add once', () => {
    const sections = groupHelpByCategory();
    expect(sections.map((s) => s.category)).toEqual([
      'ขายของ',
      'รับเงิน',
      'ดูข้อมูล',
      'จัดการสินค้า',
      'เปิด-ปิดกะ',
      'เปิดหน้า',
      'อื่นๆ',
    ]);
    expect(sections[0].items.map((i) => i.id)).toEqual([
      'sale.add',
      'sale.remove',
      'sale.clear',
      'sale.set_qty',
      'sale.dec',
    ]);
  });
});

describe('the result cards', () => {
  // Expected and counted stay at 800 and 780 in all three rows while the variance changes, because
  // the card shows the variance it is given and does not subtract. The negative row expects 20
  // without a sign.
  it.each([
    [-20, 'ขาด', '20'],
    [15, 'เกิน', '15'],
    [0, 'พอดี', '0'],
  ])('a closed shift with variance %s', (variance, label, amount) => {
    const { container } = render(
      <TikoResultCard card={{ type: 'shift_close', expected: 800, counted: 780, variance, orderCount: 7 }} />,
    );
    // Narrowed to the total row, because 800 and 780 elsewhere on the card would otherwise satisfy
    // a search for some of the amounts.
    const total = container.querySelector('.tiko-card__row--total') as HTMLElement;
    expect(total.textContent).toContain(label);
    expect(total.textContent).toContain(amount);
    expect(container.textContent).toContain('ขายกะนี้ 7 บิล');
  });

  // Without a number there is nothing to encode, so the note takes the place of the image, but the
  // amount to collect must still be readable.
  it('a QR card without a PromptPay number waits for a transfer and shows the amount', () => {
    render(<TikoResultCard card={{ type: 'qr', total: 45, promptpayNumber: null }} />);
    expect(screen.getByText('รอรับเงินโอน')).toBeTruthy();
    expect(document.body.textContent).toContain('45');
  });

  // One sample for most card types, each with pieces of text it must contain. Matching is on the
  // joined text of the whole card, so "10 -> 7" is found although the numbers and the arrow sit in
  // separate elements, and money can be checked without fixing its exact format.
  it.each([
    [{ type: 'cart', lines: [{ name: 'โค้ก', qty: 2, price: 20 }], total: 40 }, ['โค้ก x 2', 'รวม', '40']],
    [
      { type: 'paid', method: 'cash', total: 45, received: 100, change: 55, queued: true },
      ['รับมา', 'เงินทอน', 'ออฟไลน์อยู่ บิลนี้จะส่งเมื่อเน็ตกลับมา'],
    ],
    [{ type: 'price', name: 'เลย์', from: 20, to: 25 }, ['เลย์', '->']],
    [{ type: 'stock', name: 'น้ำ', from: 10, to: 7 }, ['น้ำ', '10 -> 7']],
    [{ type: 'shift_open', openingCash: 500 }, ['เงินทอนเริ่มกะ', '500']],
    [
      { type: 'sales', total: 1500, label: 'วันนี้', count: 12, top: [{ name: 'โค้ก', qty: 9 }] },
      ['วันนี้ · 12 บิล', '1. โค้ก', '9 ชิ้น'],
    ],
    [{ type: 'low_stock', items: [{ id: 'a', name: 'โค้ก', qty: 3 }] }, ['โค้ก', '3']],
    [{ type: 'stock_of', name: 'โค้ก', qty: 3 }, ['โค้ก', '3']],
    [{ type: 'price_info', items: [{ name: 'โค้ก', price: 20 }] }, ['โค้ก', '20']],
    [{ type: 'products', items: [{ id: 'p', name: 'โอวัลติน', price: 10 }] }, ['โอวัลติน', 'เพิ่มสินค้าเรียบร้อยแล้ว']],
    [{ type: 'help', examples: ['รับเงินสด 100'] }, ['"รับเงินสด 100"']],
  ])('%o', (card, texts) => {
    const { container } = render(<TikoResultCard card={card} />);
    for (const text of texts) expect(container.textContent).toContain(text);
  });

  // The same choose card is drawn twice, with and without onChoose, and only the first may contain
  // a button.
  it('draws nothing for an unknown type; candidates are buttons only when choosing is allowed', () => {
    expect(render(<TikoResultCard card={{ type: 'mystery' }} />).container.textContent).toBe('');
    const card = { type: 'choose', candidates: [{ id: 'a', name: 'มาม่าต้มยำ', price: 7 }] };
    const onChoose = vi.fn();
    const view = render(<TikoResultCard card={card} onChoose={onChoose} />);
    // Clicking the candidate must hand back its id and not its name.
    fireEvent.click(within(view.container).getByRole('button', { name: /มาม่าต้มยำ/ }));
    expect(onChoose).toHaveBeenCalledWith('a');
    // The first view has to go before the second is drawn, since the last check searches the whole
    // screen and would find the earlier button.
    view.unmount();
    render(<TikoResultCard card={card} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the message list', () => {
  // Shared by the tests in this group, which is why the checks name the record id a handler was
  // called with instead of counting calls.
  const handlers = { onConfirm: vi.fn(), onCancel: vi.fn(), onUndo: vi.fn(), onAskAi: vi.fn(), onChoose: vi.fn() };
  // The same moment as the default created_at of record, so now={made + n} means the record is n
  // milliseconds old.
  const made = Date.parse('2026-12-27T10:00:00.000Z');

  // Draws one unchanged record at two ages, 599 seconds and 660 seconds, on either side of the
  // 600-second window. Only the clock differs between the renders, so the button's disappearance
  // can come from nothing else.
  it('offers the AI within 10 minutes only', () => {
    const offer = record({ status: 'not_understood', card: { type: 'ai_offer', aiOffer: true }, user_id: 'me' });
    const view = render(
      <TikoMessageList records={[offer]} myUserId="me" undoMinutes={10} now={made + 599_000} {...handlers} />,
    );
    expect(screen.getByRole('button', { name: 'ให้ AI ช่วย' })).toBeTruthy();
    view.rerender(
      <TikoMessageList records={[offer]} myUserId="me" undoMinutes={10} now={made + 660_000} {...handlers} />,
    );
    expect(screen.queryByRole('button', { name: 'ให้ AI ช่วย' })).toBeNull();
  });

  // A pending payment would show confirm and cancel on the viewer's own record. With another
  // user's id the sentence and reply stay, the staff label appears and no button is left.
  it("shows another member's records without controls", () => {
    const theirs = record({ status: 'pending_confirm', intent: 'payment.cash', user_id: 'other' });
    render(<TikoMessageList records={[theirs]} myUserId="me" undoMinutes={10} now={made} {...handlers} />);
    expect(screen.getByText('พนักงาน')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Two own records, one minute old against a 10-minute undo window. The first must show the label
  // belonging to payment.qr rather than the plain confirm text; the second carries undo data and
  // was resolved by AI, so it shows both the undo link and the AI note.
  it('confirm carries its label and undo shows within the window on the own record', () => {
    const pending = record({ id: 'p', status: 'pending_confirm', intent: 'payment.qr', user_id: 'me' });
    const done = record({ id: 'd', undo: { kind: 'cart', before: [], after: [] }, user_id: 'me', resolver: 'ai' });
    render(
      <TikoMessageList records={[pending, done]} myUserId="me" undoMinutes={10} now={made + 60_000} {...handlers} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'ได้รับเงินแล้ว' }));
    expect(handlers.onConfirm).toHaveBeenCalledWith('p');
    fireEvent.click(screen.getByRole('button', { name: 'เลิกทำ' }));
    expect(handlers.onUndo).toHaveBeenCalledWith('d');
    expect(document.body.textContent).toContain('หนูใช้ AI ช่วยประมวลผล');
  });
});

describe('the chat screen', () => {
  // Only the fields these tests need are filled in, hence the cast through unknown. Overrides
  // replace whole top-level fields: a test that passes shiftHook must supply all of it, because
  // nothing is merged inside.
  const props = (over: Partial<TikoViewProps> = {}): TikoViewProps =>
    ({
      shopId: 'shop-s',
      shopName: 'ร้านทดลอง',
      role: 'owner',
      pos: { products: [], cart: [], offlineQueue: [], isOnline: true, getNetTotal: () => 0 },
      shiftHook: { shift: null, openShift: vi.fn(), closeShift: vi.fn(), error: null },
      shop: null,
      onBack: vi.fn(),
      onRefreshShop: vi.fn(),
      onOpenClassicSettings: vi.fn(),
      onNavigate: vi.fn(),
      wide: false,
      ...over,
    }) as unknown as TikoViewProps;

  /** Records the device still holds in its outbox: what the chat shows when the log cannot be read. */
  const waiting = (records: VoiceCommand[]) =>
    localStorage.setItem(
      voiceOutboxKey('shop-s'),
      JSON.stringify(records.map((r, i) => ({ op: 'log', record: r, opId: `o${i}` }))),
    );

  // Covers both sides of the follow rule by moving the panel and then reporting a resize by hand.
  it('stops following the bottom once scrolled up, and follows again at the bottom', async () => {
    // Holds the callback the screen gives to its observer, so the test can decide when a resize
    // happens. It starts as an empty function to be callable before anything is observed.
    let resized: () => void = () => undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    waiting(Array.from({ length: 5 }, (_, i) => record({ id: `w${i}`, created_at: new Date().toISOString() })));
    const { container } = render(<TikoChatScreen {...props()} />);
    await screen.findAllByText('ขายโค้ก');
    const panel = container.querySelector('.tiko-panel') as HTMLElement;
    // The test DOM does no layout, so the heights are set by hand; with 2,000 of content and 500
    // visible, the distance to the bottom is 1,500 minus scrollTop.
    Object.defineProperty(panel, 'scrollHeight', { configurable: true, value: 2_000 });
    Object.defineProperty(panel, 'clientHeight', { configurable: true, value: 500 });
    // This is 500 px from the bottom, well beyond the 160 px of STICK_TO_BOTTOM_PX, so the resize
    // must leave the position alone.
    panel.scrollTop = 1_000;
    fireEvent.scroll(panel);
    act(() => resized());
    expect(panel.scrollTop).toBe(1_000);
    // Now only 100 px from the bottom, inside the limit, so following resumes.
    panel.scrollTop = 1_400;
    fireEvent.scroll(panel);
    act(() => resized());
    // The screen scrolls to the full scrollHeight. A real browser would stop at 1,500, but the
    // test DOM keeps the value as set.
    expect(panel.scrollTop).toBe(2_000);
    // Needed here because the shared afterEach restores spies only; the fake observer would
    // otherwise remain for the tests that follow.
    vi.unstubAllGlobals();
  });

  // Makes sure that one request in progress blocks further ones, however many scroll events arrive
  // at the top.
  it('starts one older-page load under repeated scrolls at the top', async () => {
    // Exactly 24 hours back, so it falls before today's midnight and gives the screen an older
    // part to offer.
    const yesterday = new Date(Date.now() - 86_400_000).toISOString();
    waiting([
      record({ id: 'old', created_at: yesterday }),
      record({ id: 'new', created_at: new Date().toISOString() }),
    ]);
    // A promise that never settles keeps the first load in progress for the whole test. If it
    // resolved, a later scroll could rightly start another page.
    const never = new Promise(() => undefined);
    // Imitates the query builder: each step returns the same object, and only limit gives
    // something to wait for. A query that used another step would fail here until that step is
    // added.
    const chain = { select: () => chain, eq: () => chain, lt: () => chain, order: () => chain, limit: () => never };
    const { container } = render(<TikoChatScreen {...props()} />);
    await screen.findByText('ดูแชทก่อนหน้า');
    // Installed only after the link has appeared, so requests made while the screen was opening
    // are not counted.
    const from = vi.spyOn(supabase, 'from').mockImplementation((() => chain) as never);
    fireEvent.click(screen.getByText('ดูแชทก่อนหน้า'));
    const panel = container.querySelector('.tiko-panel') as HTMLElement;
    for (let i = 0; i < 3; i += 1) {
      panel.scrollTop = 0;
      fireEvent.scroll(panel);
    }
    // The click and the three scrolls together may lead to one query only.
    expect(from).toHaveBeenCalledTimes(1);
    expect(screen.getByText('ก่อนวันนี้')).toBeTruthy();
  });

  // Follows the composer through focus, typing, the move to the top and a press elsewhere. The
  // layout must hold until that press has become a click, because moving things between press and
  // release would take the target from under the finger.
  it('the composer goes on top keeping its field; a press outside ends it only after its click', async () => {
    waiting([record({ id: 'old', created_at: new Date(Date.now() - 86_400_000).toISOString() })]);
    const { container } = render(<TikoChatScreen {...props()} />);
    const older = await screen.findByText('ดูแชทก่อนหน้า');
    const field = screen.getByRole('textbox', { name: 'คำสั่ง' });
    // Reads the position from the frame's class, since the test DOM has no layout to measure.
    const onTop = () => !!container.querySelector('.tiko-card-frame--composer-top');
    act(() => field.focus());
    fireEvent.change(field, { target: { value: 'ขายโค้ก' } });
    // Waits in real time, 450 + 50 = 500 ms, so the delayed move has happened before it is
    // checked.
    await act(() => new Promise((r) => setTimeout(r, COMPOSER_ON_TOP_DELAY_MS + 50)));
    expect(onTop()).toBe(true);
    // The same field, still focused, still holding what was typed.
    expect(screen.getByRole('textbox', { name: 'คำสั่ง' })).toBe(field);
    expect(document.activeElement).toBe(field);
    expect((field as HTMLInputElement).value).toBe('ขายโค้ก');
    // The press alone takes the focus away but must not move the composer yet, which is what the
    // next two checks separate.
    fireEvent.pointerDown(older);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(document.activeElement).not.toBe(field);
    expect(onTop()).toBe(true);
    fireEvent.pointerUp(older);
    // Only after this click may the composer go back down.
    fireEvent.click(older);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(onTop()).toBe(false);
    // The link is gone, which shows that the click reached it and opened the older part.
    expect(screen.queryByText('ดูแชทก่อนหน้า')).toBeNull();
  });

  // The empty text depends on the boundary in use: with no open shift it speaks of today, and with
  // a shift opened an hour ago it speaks of the shift.
  it('says there is nothing yet, by shift', async () => {
    const view = render(<TikoChatScreen {...props()} />);
    expect(await screen.findByText('ยังไม่มีข้อความวันนี้')).toBeTruthy();
    // The first screen is removed so that the second search can only match the new one.
    view.unmount();
    const shift = { id: 's1', opened_at: new Date(Date.now() - 3_600_000).toISOString() };
    render(
      <TikoChatScreen
        {...props({ shiftHook: { shift, openShift: vi.fn(), closeShift: vi.fn(), error: null } as never })}
      />,
    );
    expect(await screen.findByText('ยังไม่มีข้อความในกะนี้')).toBeTruthy();
  });

  // Runs the help from the button to the composer as a staff member, so one dialog shows both a
  // locked and a usable chip.
  it("a staff member's help has the owner-only chips disabled; a chip prefills without sending", async () => {
    render(<TikoChatScreen {...props({ role: 'staff' })} />);
    fireEvent.click(await screen.findByRole('button', { name: 'ตัวอย่างคำสั่ง' }));
    const dialog = screen.getByRole('dialog');
    // Changing a price is an owner-only command: the chip is still found, but disabled and with a
    // title giving the reason.
    const locked = within(dialog).getByRole('button', { name: 'แก้ราคาเลย์เป็น 25' });
    expect((locked as HTMLButtonElement).disabled).toBe(true);
    expect(locked.getAttribute('title')).toBe('เฉพาะเจ้าของร้าน');
    fireEvent.click(within(dialog).getByRole('button', { name: 'รับเงินสด 100' }));
    // Lets one animation frame pass before reading the field, since the pick may finish after the
    // click handler has returned.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    // The text is still in the field, so it was put there for the user to send.
    expect((screen.getByRole('textbox', { name: 'คำสั่ง' }) as HTMLInputElement).value).toBe('รับเงินสด 100');
    // The overlay itself does not close on a pick, so this checks that the screen closes it.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
