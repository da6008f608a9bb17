/*
 * Runs the staff hook against a fake network and checks both the requests it sends and the state
 * it then holds. A load retires stale invites and then reads the members and the pending invites;
 * a write that succeeds loads again, while a refused one leaves the lists alone. The network is
 * installed before the hook renders, because a shop id starts the first load at once. Tests of
 * writes wait for that load to end, so that later requests can be told apart from it.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, rpcRoute, tableRoute, type WireReply } from '../test/fakeNetwork.ts';
import { useStaffManagement } from './useStaffManagement.ts';

const owner = { user_id: 'u1', role: 'owner', phone: '0811111111', staff_label: null };
const cashier = { user_id: 'u2', role: 'staff', phone: '0822222222', staff_label: 'น้องบี' };
const invite = { id: 'i1', shop_id: 's1', phone: '0833333333', staff_label: null, status: 'pending' };
/**
 * P0001 is the code PostgreSQL gives an exception raised by a database function. Its message is
 * expected on the screen word for word, unlike the 42501 refusal below, which gets a fixed Thai
 * text.
 */
const REFUSED: WireReply = { status: 400, body: { code: 'P0001', message: 'ร้านต้องมีเจ้าของร้านอย่างน้อย 1 คน' } };

// Globals stubbed through vi would otherwise last into the next test.
afterEach(() => vi.unstubAllGlobals());

/** The backend with its two lists; `writes` answers the staff writes by name (all succeed by default). */
function backend(options: { staff?: () => WireReply; writes?: Record<string, WireReply> } = {}) {
  // The list route reads this variable when a request arrives, so a later setMembers changes what
  // the next load gets.
  let members = [owner, cashier];
  const net = installFakeNetwork([
    rpcRoute('expire_stale_invites', { body: { expired: 0 } }),
    rpcRoute('list_shop_staff', () => options.staff?.() ?? { body: members }),
    tableRoute('staff_invites', { body: [invite] }),
    (r) => {
      // A path ending in /rpc/remove_staff gives remove_staff; a path without /rpc/ has no second
      // part, and this route leaves it unanswered.
      const name = r.path.split('/rpc/')[1];
      if (!name) return undefined;
      return options.writes?.[name] ?? { body: { id: 'new', invite_token: 't', ok: true } };
    },
  ]);
  return {
    net,
    setMembers: (list: (typeof members)[number][]) => {
      members = list;
    },
    // The last path segment names an rpc and a table read alike, in the order the requests were
    // made.
    called: () => net.requests.map((r) => r.path.split('/').at(-1)),
  };
}

async function mounted(shopId: string | null = 's1') {
  const hook = renderHook(() => useStaffManagement(shopId));
  // Without a shop id loading never turns false, so waiting for it would time out.
  if (shopId) await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

describe('useStaffManagement: loading', () => {
  it('makes no call and stays loading without a shop id', async () => {
    const { called } = backend();
    const { result } = await mounted(null);
    // The pause gives a late request time to appear; an immediate check could pass before it was
    // sent.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(called()).toEqual([]);
    expect(result.current.loading).toBe(true);
  });

  it('retires stale invites first, then reads both lists, invites newest first', async () => {
    const { net, called } = backend();
    const { result } = await mounted();
    expect(called()[0]).toBe('expire_stale_invites');
    // Compared as sets, since the two reads may go out in either order once the expiry call has
    // been made.
    expect(new Set(called().slice(1))).toEqual(new Set(['list_shop_staff', 'staff_invites']));
    // The fake table answers with the same invite whatever is asked, so the filters and the sort
    // order can only be checked in the query itself.
    const read = new URL(net.requests.find((r) => r.path.endsWith('/staff_invites'))!.url).searchParams;
    expect([read.get('shop_id'), read.get('status'), read.get('order')]).toEqual([
      'eq.s1',
      'eq.pending',
      'invited_at.desc',
    ]);
    expect(result.current.staff.map((m) => m.user_id)).toEqual(['u1', 'u2']);
    expect(result.current.pendingInvites.map((i) => i.id)).toEqual(['i1']);
    expect(result.current.error).toBeNull();
  });

  it('loads both lists when the expiry is refused, and keeps a refused member read as a Thai error', async () => {
    installFakeNetwork([
      rpcRoute('expire_stale_invites', { status: 403, body: { code: '42501', message: 'only the shop owner' } }),
      rpcRoute('list_shop_staff', { status: 403, body: { code: '42501', message: 'only the shop owner' } }),
      tableRoute('staff_invites', { body: [] }),
    ]);
    const { result } = await mounted();
    expect(result.current.staff).toEqual([]);
    expect(result.current.pendingInvites).toEqual([]);
    expect(result.current.error).toBe('คุณไม่มีสิทธิ์ทำรายการนี้');
  });
});

describe('useStaffManagement: writes', () => {
  it.each<[string, string, string | null]>([
    ['an empty nickname goes as null', '', null],
    ['a blank nickname goes as null', '   ', null],
    ['a nickname goes trimmed', '  น้องซี ', 'น้องซี'],
  ])('invites: %s, the phone as typed apart from surrounding blanks', async (_name, label, sent) => {
    const { net } = backend();
    const { result } = await mounted();
    for (const phone of [' 081-234-5678 ', '+66 81 234 5678']) {
      // Each invite is awaited in its own act, so the bodies below stand in the order of the
      // phones.
      await act(async () => {
        expect(await result.current.inviteStaff(phone, label)).toEqual({ id: 'new', invite_token: 't', ok: true });
      });
    }
    expect(net.rpcCalls('invite_staff').map((r) => r.body)).toEqual([
      { p_shop_id: 's1', p_phone: '081-234-5678', p_role: 'staff', p_label: sent },
      { p_shop_id: 's1', p_phone: '+66 81 234 5678', p_role: 'staff', p_label: sent },
    ]);
  });

  it('sends an emptied nickname of a member as the empty text, a nickname not given as null', async () => {
    const { net } = backend();
    const { result } = await mounted();
    await act(async () => {
      // The two calls must stay distinct: the empty text says the nickname was cleared, null that
      // the caller did not mention it. An invite has no earlier nickname to clear, so there a
      // blank one goes as null.
      await result.current.updateStaffMember('u2', { label: ' ', role: 'staff' });
      await result.current.updateStaffMember('u2', { role: 'owner' });
    });
    expect(net.rpcCalls('update_staff_member').map((r) => r.body)).toEqual([
      { p_shop_id: 's1', p_user_id: 'u2', p_label: '', p_role: 'staff' },
      { p_shop_id: 's1', p_user_id: 'u2', p_label: null, p_role: 'owner' },
    ]);
  });

  it('edits a pending invite with one replace_invite call, which a success follows with a reload', async () => {
    const { net, called } = backend();
    const { result } = await mounted();
    // Marks where the first load's requests end, so the slice below holds just the edit and what
    // it set off.
    const before = called().length;
    await act(async () => {
      expect(await result.current.editPendingInvite('i1', '0899999999', '')).toEqual({
        id: 'new',
        invite_token: 't',
        ok: true,
      });
    });
    expect(net.rpcCalls('replace_invite').map((r) => r.body)).toEqual([
      { p_invite_id: 'i1', p_phone: '0899999999', p_label: null },
    ]);
    expect(called().slice(before)).toEqual(
      expect.arrayContaining(['replace_invite', 'expire_stale_invites', 'list_shop_staff', 'staff_invites']),
    );
    // Revoking and inviting again would be two calls, and a failure between them would lose the
    // invite; the edit has to stay a single call.
    expect(net.rpcCalls('revoke_invite')).toEqual([]);
    expect(net.rpcCalls('invite_staff')).toEqual([]);
  });

  // The last value of each row is what the call gives on failure: null where success returns data,
  // false where it returns true.
  it.each<[string, (h: ReturnType<typeof useStaffManagement>) => Promise<unknown>, string, unknown]>([
    ['a refused invite edit', (h) => h.editPendingInvite('i1', '0899999999', 'ซี'), 'replace_invite', null],
    [
      'a refused demotion of the last owner',
      (h) => h.updateStaffMember('u1', { role: 'staff' }),
      'update_staff_member',
      null,
    ],
    ['a refused removal', (h) => h.removeStaff('u1'), 'remove_staff', false],
    ['a refused revoke', (h) => h.revokeInvite('i1'), 'revoke_invite', false],
  ])(
    '%s keeps both lists as they were, shows the backend’s text and makes no reload',
    async (_name, run, rpc, failed) => {
      // Only the write under test is refused, so the first load still fills both lists and there
      // is something to keep.
      const { called } = backend({ writes: { [rpc]: REFUSED } });
      const { result } = await mounted();
      const before = called().length;
      const lists = { staff: result.current.staff, pendingInvites: result.current.pendingInvites };
      let answer: unknown;
      await act(async () => {
        answer = await run(result.current);
      });
      expect(answer).toBe(failed);
      // Exactly one request is allowed; a reload would add the expiry call and the two reads.
      expect(called().slice(before)).toEqual([rpc]);
      expect({ staff: result.current.staff, pendingInvites: result.current.pendingInvites }).toEqual(lists);
      expect(result.current.error).toBe('ร้านต้องมีเจ้าของร้านอย่างน้อย 1 คน');
      expect(result.current.saving).toBe(false);
    },
  );

  it('returns the write’s data when the list after it fails, keeping the members of before', async () => {
    // The staff route reads this flag at each request: the first load gets both members, and the
    // reload after the removal meets a network error.
    let listFails = false;
    const { setMembers } = backend({
      staff: () => (listFails ? { networkError: true } : { body: [owner, cashier] }),
    });
    const { result } = await mounted();
    listFails = true;
    setMembers([owner]);
    let answer: unknown;
    await act(async () => {
      answer = await result.current.removeStaff('u2');
    });
    // The removal itself went through, so the caller gets true although u2 is still listed; the
    // failed reload shows up in error alone.
    expect(answer).toBe(true);
    expect(result.current.staff.map((m) => m.user_id)).toEqual(['u1', 'u2']);
    expect(result.current.error).toBe('เชื่อมต่ออินเทอร์เน็ตไม่ได้ ตรวจสอบสัญญาณแล้วลองใหม่อีกครั้ง');
  });

  it('keeps saving set while the write waits, and clears the last error when a write starts', async () => {
    let release: (reply: WireReply) => void = () => undefined;
    let fail = true;
    installFakeNetwork([
      rpcRoute('expire_stale_invites', { body: {} }),
      rpcRoute('list_shop_staff', { body: [owner] }),
      tableRoute('staff_invites', { body: [] }),
      (r) =>
        r.path.endsWith('/rpc/revoke_invite')
          ? fail
            ? REFUSED
            : new Promise<WireReply>((done) => {
                // The reply stays open until the test calls release, which holds the hook in the
                // middle of its write.
                release = done;
              })
          : undefined,
    ]);
    const { result } = await mounted();
    await act(async () => {
      // This refused revoke puts an error in place for the next write to clear.
      await result.current.revokeInvite('i1');
    });
    expect(result.current.error).not.toBeNull();
    fail = false;
    let pending: Promise<boolean> = Promise.resolve(false);
    // The act is not awaited and the promise is kept aside, because the write cannot finish before
    // release is called further down.
    act(() => {
      pending = result.current.revokeInvite('i1');
    });
    await waitFor(() => expect(result.current.saving).toBe(true));
    expect(result.current.error).toBeNull();
    await act(async () => {
      // Released inside act, so the state changes that follow the reply are applied before saving
      // is read.
      release({ body: { ok: true } });
      expect(await pending).toBe(true);
    });
    expect(result.current.saving).toBe(false);
  });
});
