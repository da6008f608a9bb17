/*
 * Drives the staff screen as a user would: a test installs a fake backend, waits for the lists,
 * clicks and types, then compares the dialogs on the page with the bodies of the calls sent. The
 * clock and the link origin are handed in as props, so relative times and invite links are
 * predictable. Tests alter the shared object of write replies midway, which takes one open window
 * from a refusal to a success. Phone width is the default, and the wide tests set theirs before
 * rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFakeNetwork,
  rpcRoute,
  storeFakeSession,
  tableRoute,
  type WireReply,
  type WireRequest,
} from '../test/fakeNetwork.ts';
import { ShopStaffReal } from './ShopStaffReal.tsx';

/**
 * Kept in milliseconds because the now prop returns a number. The owner's last sign-in is set five
 * minutes before it, which gives the "5 minutes ago" text on the card.
 */
const NOW = new Date('2026-03-02T12:00:00+07:00').getTime();
/**
 * A fixed origin makes the invite link predictable: the origin, then /invite/, then the token.
 */
const ORIGIN = 'https://pos.example';

const setWidth = (width: number) =>
  (window as unknown as { happyDOM: { setViewport: (v: object) => void } }).happyDOM.setViewport({
    width,
    height: 800,
  });

/**
 * Has the same id as the stored session, so this row is the caller's own. It has a display name
 * but no nickname.
 */
const owner = {
  user_id: 'u1',
  role: 'owner',
  phone: '0811111111',
  staff_label: null,
  display_name: 'เจ้าของ',
  avatar_url: null,
  last_sign_in_at: new Date(NOW - 5 * 60_000).toISOString(),
};
/**
 * The reverse of the owner: a nickname without a display name, so the card's name has to come from
 * staff_label. The null sign-in time leads to the text for someone who has never signed in.
 */
const cashier = {
  user_id: 'u2',
  role: 'staff',
  phone: '0822222222',
  staff_label: 'น้องบี',
  display_name: null,
  avatar_url: null,
  last_sign_in_at: null,
};
/**
 * The token reappears in the shared and copied links, and the id in the call that replaces the
 * invite.
 */
const invite = {
  id: 'i1',
  shop_id: 's1',
  phone: '0833333333',
  staff_label: 'น้องซี',
  invite_token: 'tok-1',
  status: 'pending',
  invited_at: '2026-02-20T10:00:00+07:00',
  created_at: '2026-02-20T10:00:00+07:00',
};

/**
 * Maps the name of a backend function to its reply. The object is looked up on each request, so
 * adding or deleting a key changes the next answer without installing the network again.
 */
type Writes = Record<string, WireReply>;

/** The backend of the screen: its two lists, the caller's profile phone, and the staff writes. */
function backend({ phone = '0811111111', writes = {} }: { phone?: string | null; writes?: Writes } = {}) {
  const net = installFakeNetwork([
    (r: WireRequest) => (r.path.endsWith('/auth/v1/user') ? { body: { id: 'u1', aud: 'authenticated' } } : undefined),
    tableRoute('profiles', { body: { phone } }),
    rpcRoute('expire_stale_invites', { body: { expired: 0 } }),
    rpcRoute('list_shop_staff', { body: [owner, cashier] }),
    tableRoute('staff_invites', { body: [invite] }),
    (r) => {
      // A path without /rpc/ has no second part, so the route declines it. A write without a
      // prepared reply gets one body that passes as success for the writes used here, which is why
      // deleting a key from writes means "now succeed".
      const name = r.path.split('/rpc/')[1];
      if (!name) return undefined;
      return writes[name] ?? { body: { id: 'new', invite_token: 't', ok: true } };
    },
  ]);
  // Gives just the request bodies in the order sent, so a test can compare parameters, or expect
  // an empty list as proof that nothing went out.
  return { net, calls: (name: string) => net.rpcCalls(name).map((r) => r.body) };
}

const clipboardOk = { writeText: vi.fn(async () => undefined) };

/**
 * The awaited name belongs to the pending invite, so once it appears the lists have been loaded
 * and drawn. Extra props are spread last and can override the ones fixed here.
 */
async function shown(deps: Partial<{ clipboard: () => { writeText(t: string): Promise<void> } | null }> = {}) {
  render(<ShopStaffReal shopId="s1" onBack={() => {}} now={() => NOW} origin={() => ORIGIN} {...deps} />);
  await screen.findByText('น้องซี');
}

/**
 * The selector limits the match to the name inside a row, and closest then gives the whole row.
 * That element serves both for searching within it and for the click that opens its window.
 */
const card = (name: string) => screen.getByText(name, { selector: '.staff-item__name' }).closest('li') as HTMLElement;
const dialog = (name: string) => screen.getByRole('dialog', { name });

// The session has to be in storage before the screen is rendered, so that it starts out signed in
// as u1.
beforeEach(() => {
  storeFakeSession({ id: 'u1', aud: 'authenticated' });
  setWidth(390);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // One test defines share on navigator directly, which unstubAllGlobals does not undo. Left in
  // place, it would make the share button appear in later tests.
  Reflect.deleteProperty(navigator, 'share');
});

describe('ShopStaffReal on a phone', () => {
  it('shows the team, members with sign-in and role, invites with their date, and what each row offers', async () => {
    backend();
    await shown();
    // The heading counts the owner and the cashier; the pending invite is not part of the 2.
    expect(screen.getByRole('heading', { name: '2 คน' })).toBeTruthy();
    expect(screen.getByText('ทีมงานทั้งหมด')).toBeTruthy();
    const own = card('เจ้าของ');
    expect(within(own).getByText('เข้าสู่ระบบล่าสุด 5 นาทีที่แล้ว')).toBeTruthy();
    expect(within(own).getByText('08-1111-1111 · เจ้าของร้าน')).toBeTruthy();
    expect(within(own).queryByRole('button', { name: 'ลบ' })).toBeNull();
    expect(within(own).queryByRole('button', { name: 'แก้ไข' })).toBeNull();
    const staff = card('น้องบี');
    expect(within(staff).getByText('ยังไม่เคยเข้าสู่ระบบ')).toBeTruthy();
    expect(within(staff).getByRole('button', { name: 'ลบ' })).toBeTruthy();
    const pending = card('น้องซี');
    expect(within(pending).getByText('รอยืนยัน')).toBeTruthy();
    expect(within(pending).getByText('เชิญเมื่อ 20 ก.พ.')).toBeTruthy();
    // Without a share facility only copy and remove show.
    expect(within(pending).queryByRole('button', { name: 'แชร์ลิงก์เชิญ' })).toBeNull();
    // An exact list, so number and order both matter. The null stands for a button without an
    // aria-label, and copy and remove follow it.
    expect(
      within(pending)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual([null, 'คัดลอกลิงก์เชิญ', 'ลบ']);
  });

  it('opens only the confirmation from a card’s remove button, and the window from the card itself', async () => {
    backend();
    await shown();
    // The remove button lies inside a card that is itself clickable. The absent edit window shows
    // that the press does not also count as a click on the card.
    fireEvent.click(within(card('น้องบี')).getByRole('button', { name: 'ลบ' }));
    expect(screen.getByRole('dialog', { name: 'ลบ "น้องบี" ออกจากร้าน?' })).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'แก้ไขพนักงาน' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'ยกเลิก' }));
    // The owner's window offers no removal, in line with the card, and shows the owner role as
    // pressed.
    fireEvent.click(card('เจ้าของ'));
    const edit = dialog('แก้ไขพนักงาน');
    expect(within(edit).queryByRole('button', { name: 'ลบออกจากร้าน' })).toBeNull();
    expect(within(edit).getByRole('button', { name: 'เจ้าของร้าน' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('hands the share sheet the title, the text and the invite link', async () => {
    const share = vi.fn(async () => undefined);
    // Defined before rendering, because the share button is drawn only where the facility exists.
    // It is configurable so that the teardown can delete it again.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    backend();
    await shown();
    fireEvent.click(within(card('น้องซี')).getByRole('button', { name: 'แชร์ลิงก์เชิญ' }));
    await waitFor(() =>
      expect(share).toHaveBeenCalledWith({
        title: 'คำเชิญเข้าร่วมร้าน Kolvari',
        text: 'คุณได้รับเชิญให้เป็นพนักงานร้าน กดลิงก์นี้เพื่อเข้าสู่ระบบได้เลย',
        url: `${ORIGIN}/invite/tok-1`,
      }),
    );
    // Like remove, the share button must not open the window of the card it sits on.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the copied notice for 2 s only after the link was written, and nothing when refused', async () => {
    backend();
    const refused = { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) };
    // The clipboard prop is a function returning this variable, so assigning another object
    // changes what the next press writes to without a new render.
    let clipboard: typeof clipboardOk | typeof refused = refused;
    await shown({ clipboard: () => clipboard });
    // Switched on only after the screen has loaded, since the search for the invite's name polls
    // on real timers.
    vi.useFakeTimers();
    // The async act also waits for the promise of the clipboard write, so a refusal has been dealt
    // with before the next line looks for the notice.
    await act(async () => fireEvent.click(within(card('น้องซี')).getByRole('button', { name: 'คัดลอกลิงก์เชิญ' })));
    expect(refused.writeText).toHaveBeenCalledWith(`${ORIGIN}/invite/tok-1`);
    expect(screen.queryByText('คัดลอกลิงก์เชิญแล้ว')).toBeNull();
    clipboard = clipboardOk;
    await act(async () => fireEvent.click(within(card('น้องซี')).getByRole('button', { name: 'คัดลอกลิงก์เชิญ' })));
    expect(screen.getByRole('status').textContent).toBe('คัดลอกลิงก์เชิญแล้ว');
    // At 1,999 ms the notice must still be there; the single millisecond after it completes the
    // 2,000 and takes it away.
    await act(async () => vi.advanceTimersByTime(1_999));
    expect(screen.queryByText('คัดลอกลิงก์เชิญแล้ว')).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByText('คัดลอกลิงก์เชิญแล้ว')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('ShopStaffReal windows', () => {
  // The window is awaited rather than expected at once. The same press leads to the phone-link
  // screen when the account has no phone, as a later group shows.
  const invitePressed = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'เชิญพนักงาน' }));
    return screen.findByRole('dialog', { name: 'เชิญพนักงานใหม่' });
  };
  const typeIn = (win: HTMLElement, label: string, value: string) =>
    fireEvent.change(within(win).getByLabelText(label), { target: { value } });

  // The %j placeholder prints the value in quotes, so the titles of the two blank inputs can be
  // told apart.
  it.each(['', '   '])('refuses the phone %j with a Thai text and sends nothing', async (phone) => {
    const { calls } = backend();
    await shown();
    const win = await invitePressed();
    typeIn(win, 'เบอร์มือถือ', phone);
    fireEvent.click(within(win).getByRole('button', { name: 'เชิญ' }));
    expect(await within(win).findByText('กรุณากรอกเบอร์โทรศัพท์')).toBeTruthy();
    expect(calls('invite_staff')).toEqual([]);
  });

  it('sends the number as typed with the nickname, closes after the reload, and shows refusals in the window', async () => {
    const writes: Writes = {};
    const { calls } = backend({ writes });
    await shown();
    let win = await invitePressed();
    expect(within(win).getByLabelText('ชื่อพนักงาน (ตั้งเพื่อจำง่ายๆ)').getAttribute('placeholder')).toBe('เช่น น้องมายด์');
    typeIn(win, 'ชื่อพนักงาน (ตั้งเพื่อจำง่ายๆ)', ' น้องดี ');
    typeIn(win, 'เบอร์มือถือ', ' 084-444-4444 ');
    // The same window gets three answers in turn. A null body brings up the fallback text, a P0001
    // error, PostgreSQL's code for a raised exception, shows its own message, and deleting the key
    // lets the call succeed.
    writes.invite_staff = { body: null };
    fireEvent.click(within(win).getByRole('button', { name: 'เชิญ' }));
    expect(await within(win).findByText('เชิญไม่สำเร็จ')).toBeTruthy();
    writes.invite_staff = { status: 400, body: { code: 'P0001', message: 'เบอร์โทรไม่ถูกต้อง' } };
    fireEvent.click(within(win).getByRole('button', { name: 'เชิญ' }));
    expect(await within(win).findByText('เบอร์โทรไม่ถูกต้อง')).toBeTruthy();
    delete writes.invite_staff;
    fireEvent.click(within(win).getByRole('button', { name: 'เชิญ' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The last of the three calls is compared. The spaces around both fields are gone, but the
    // dashes stay: " 084-444-4444 " is sent as "084-444-4444".
    expect(calls('invite_staff').at(-1)).toEqual({
      p_shop_id: 's1',
      p_phone: '084-444-4444',
      p_role: 'staff',
      p_label: 'น้องดี',
    });
    // A reopened window starts blank instead of offering the number just invited.
    win = await invitePressed();
    expect((within(win).getByLabelText('เบอร์มือถือ') as HTMLInputElement).value).toBe('');
  });

  it('saves a member’s nickname and role, with the fallback text on an empty answer', async () => {
    const writes: Writes = { update_staff_member: { body: null } };
    const { calls } = backend({ writes });
    await shown();
    fireEvent.click(within(card('น้องบี')).getByRole('button', { name: 'แก้ไข' }));
    const win = dialog('แก้ไขพนักงาน');
    // The phone of an existing member is shown but locked, and the call checked below carries no
    // phone at all.
    expect((within(win).getByLabelText('เบอร์มือถือ (แก้ไขไม่ได้ ผูกกับบัญชีจริง)') as HTMLInputElement).disabled).toBe(true);
    typeIn(win, 'ชื่อพนักงาน', '  ');
    fireEvent.click(within(win).getByRole('button', { name: 'เจ้าของร้าน' }));
    fireEvent.click(within(win).getByRole('button', { name: 'บันทึก' }));
    expect(await within(win).findByText('บันทึกไม่สำเร็จ')).toBeTruthy();
    // Nickname and role travel in one call, with the user id of the card that was opened. The list
    // has a single element, so one press sent one request.
    expect(calls('update_staff_member')).toEqual([{ p_shop_id: 's1', p_user_id: 'u2', p_label: '', p_role: 'owner' }]);
    writes.update_staff_member = {
      status: 400,
      body: { code: 'P0001', message: 'ร้านต้องมีเจ้าของร้านอย่างน้อย 1 คน' },
    };
    // Pressed in the same window, which the failed save has left open, so only the backend's
    // answer differs.
    fireEvent.click(within(win).getByRole('button', { name: 'บันทึก' }));
    expect(await within(win).findByText('ร้านต้องมีเจ้าของร้านอย่างน้อย 1 คน')).toBeTruthy();
  });

  it('replaces an invite in one call, with the fallback text on an empty answer', async () => {
    const writes: Writes = { replace_invite: { body: null } };
    const { calls } = backend({ writes });
    await shown();
    fireEvent.click(card('น้องซี'));
    const win = dialog('แก้ไขคำเชิญ (รอยืนยัน)');
    expect((within(win).getByLabelText('เบอร์มือถือ') as HTMLInputElement).value).toBe('0833333333');
    fireEvent.click(within(win).getByRole('button', { name: 'บันทึก' }));
    expect(await within(win).findByText('บันทึกไม่สำเร็จ')).toBeTruthy();
    // Saving without a change sends the invite's own phone and nickname under its id. The empty
    // revoke list shows that the old invite is not withdrawn by a separate call.
    expect(calls('replace_invite')).toEqual([{ p_invite_id: 'i1', p_phone: '0833333333', p_label: 'น้องซี' }]);
    expect(calls('revoke_invite')).toEqual([]);
  });

  it('closes the window under a successful removal, and keeps it open after a refused one', async () => {
    const writes: Writes = { remove_staff: { status: 403, body: { code: '42501', message: 'only the shop owner' } } };
    const { calls } = backend({ writes });
    await shown();
    fireEvent.click(card('น้องบี'));
    fireEvent.click(within(dialog('แก้ไขพนักงาน')).getByRole('button', { name: 'ลบออกจากร้าน' }));
    const ask = dialog('ลบ "น้องบี" ออกจากร้าน?');
    fireEvent.click(within(ask).getByRole('button', { name: 'ลบออกจากร้าน' }));
    // The pattern ends in a question mark, so it matches the confirmation but not the member's
    // window beneath, which has to stay open after the refusal.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: /ออกจากร้าน\?/ })).toBeNull());
    // The refusal leaves no alert in the member's window.
    expect(within(dialog('แก้ไขพนักงาน')).queryByRole('alert')).toBeNull();
    delete writes.remove_staff;
    fireEvent.click(within(dialog('แก้ไขพนักงาน')).getByRole('button', { name: 'ลบออกจากร้าน' }));
    fireEvent.click(within(dialog('ลบ "น้องบี" ออกจากร้าน?')).getByRole('button', { name: 'ลบออกจากร้าน' }));
    // Looks for a dialog of any name, so both the confirmation and the window under it must be
    // gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(calls('remove_staff')).toHaveLength(2);
  });

  it('closes a confirmation and the window beneath it with one Back', async () => {
    backend();
    await shown();
    fireEvent.click(card('น้องซี'));
    fireEvent.click(within(dialog('แก้ไขคำเชิญ (รอยืนยัน)')).getByRole('button', { name: 'ยกเลิกคำเชิญ' }));
    expect(dialog('ยกเลิกคำเชิญนี้?')).toBeTruthy();
    // A single event is sent although two dialogs are stacked, and act applies what follows from
    // it before the page is searched.
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('ShopStaffReal without a phone on the account', () => {
  it('shows the phone-link screen instead, and cancelling returns with nothing open', async () => {
    backend({ phone: null });
    await shown();
    fireEvent.click(screen.getByRole('button', { name: 'เชิญพนักงาน' }));
    expect(await screen.findByText('เชื่อมเบอร์โทรกับบัญชี')).toBeTruthy();
    // The staff screen's title is gone while the phone is being linked, so the link screen takes
    // its place instead of lying over it.
    expect(screen.queryByText('จัดการพนักงาน')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'ย้อนกลับ' }));
    expect(await screen.findByText('จัดการพนักงาน')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the invite window once the phone is linked, the inline form keeping what was typed', async () => {
    setWidth(1280);
    const { net } = backend({ phone: null });
    net.requests.length = 0;
    await shown();
    const form = screen.getByRole('form', { name: 'เชิญพนักงานใหม่' });
    fireEvent.change(within(form).getByLabelText('เบอร์มือถือ'), { target: { value: '0855555555' } });
    fireEvent.click(within(form).getByRole('button', { name: 'เชิญพนักงาน' }));
    expect(await screen.findByText('เชื่อมเบอร์โทรกับบัญชี')).toBeTruthy();
    // Replaces the first network for the linking step. The user reply reports the number as
    // new_phone in international form, with 66 for the leading 0, the verify reply returns a
    // session, and the profile now has a phone.
    installFakeNetwork([
      (r: WireRequest) =>
        r.path.endsWith('/auth/v1/user')
          ? { body: { id: 'u1', aud: 'authenticated', new_phone: '66812345678' } }
          : undefined,
      (r: WireRequest) =>
        r.path.endsWith('/auth/v1/verify')
          ? {
              body: {
                access_token: 'h.eyJzdWIiOiJ1MSJ9.s',
                refresh_token: 'r',
                token_type: 'bearer',
                expires_in: 3600,
                user: { id: 'u1' },
              },
            }
          : undefined,
      tableRoute('profiles', { body: { phone: '0812345678' } }),
    ]);
    fireEvent.change(screen.getByPlaceholderText('0XX-XXX-XXXX'), { target: { value: '0812345678' } });
    fireEvent.click(screen.getByRole('button', { name: /ส่งรหัส OTP/ }));
    await screen.findByText('กรอกรหัส OTP');
    // Pasting into the first box fills in the whole six-digit code. No button is pressed
    // afterwards, so the complete code alone starts the check.
    fireEvent.paste(screen.getAllByLabelText(/รหัส OTP หลักที่/)[0], { clipboardData: { getData: () => '654321' } });
    // The window and the inline form keep separate fields. The window opens blank, while the
    // inline one still holds 0855555555, so its text has outlived the time the link screen was
    // shown.
    const win = await screen.findByRole('dialog', { name: 'เชิญพนักงานใหม่' });
    expect((within(win).getByLabelText('เบอร์มือถือ') as HTMLInputElement).value).toBe('');
    const inline = screen.getByRole('form', { name: 'เชิญพนักงานใหม่' });
    expect((within(inline).getByLabelText('เบอร์มือถือ') as HTMLInputElement).value).toBe('0855555555');
  });
});

describe('ShopStaffReal wide layouts', () => {
  // Each row gives a width, the texts expected there and the texts that must be absent. At 1024 px
  // the hint is a longer sentence that begins with the 768 px one; a string query compares the
  // whole text, so the longer hint does not match the shorter.
  it.each<[number, string[], string[]]>([
    [768, ['กดปุ่ม + เพื่อเชิญพนักงานใหม่'], ['ข้อมูลการใช้งาน', 'รอพนักงานเข้าสู่ระบบด้วยเบอร์โทรศัพท์']],
    [1024, ['ข้อมูลการใช้งาน', 'กดปุ่ม + เพื่อเชิญพนักงานใหม่ด้วยเบอร์โทรศัพท์'], ['กดปุ่ม + เพื่อเชิญพนักงานใหม่']],
    [1280, ['รอพนักงานเข้าสู่ระบบด้วยเบอร์โทรศัพท์'], ['ข้อมูลการใช้งาน', 'กดปุ่ม + เพื่อเชิญพนักงานใหม่']],
  ])('at %i px shows %j and not %j, with the four tiles', async (width, present, absent) => {
    setWidth(width);
    backend();
    await shown();
    for (const text of present) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    // Read in document order, so the sequence of the four tiles is checked as well as their
    // labels.
    const tiles = [...document.querySelectorAll('.staff-wide__stats .statblock-label')].map((t) => t.textContent);
    expect(tiles).toEqual(['ทั้งหมด', 'เจ้าของ', 'พนักงาน', 'รอตอบรับ']);
    // The last sign-in time shown on the phone cards does not appear at these widths.
    expect(screen.queryByText('เข้าสู่ระบบล่าสุด 5 นาทีที่แล้ว')).toBeNull();
  });

  it('invites from the inline form, refusing a blank phone under it and emptying its fields on success', async () => {
    setWidth(1280);
    const { calls } = backend();
    await shown();
    const form = screen.getByRole('form', { name: 'เชิญพนักงานใหม่' });
    // Held as an element and read again after the submit, so the wait below succeeds only if the
    // form empties this same field instead of putting a new one in its place.
    const phone = within(form).getByLabelText('เบอร์มือถือ') as HTMLInputElement;
    fireEvent.change(phone, { target: { value: '  ' } });
    fireEvent.click(within(form).getByRole('button', { name: 'เชิญพนักงาน' }));
    expect(await within(form).findByText('กรุณากรอกเบอร์โทรศัพท์')).toBeTruthy();
    fireEvent.change(phone, { target: { value: '0866666666' } });
    fireEvent.change(within(form).getByLabelText('ชื่อพนักงาน (ตั้งเพื่อจำง่ายๆ)'), { target: { value: '' } });
    fireEvent.click(within(form).getByRole('button', { name: 'เชิญพนักงาน' }));
    await waitFor(() => expect(phone.value).toBe(''));
    // The list holds one call, the one with the real number, so the blank attempt before it sent
    // nothing.
    expect(calls('invite_staff')).toEqual([{ p_shop_id: 's1', p_phone: '0866666666', p_role: 'staff', p_label: null }]);
  });
});
