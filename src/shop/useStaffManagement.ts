// The people of one shop: its members and its pending phone invites, with every staff write of the back
// office. Nothing is cached on the device and nothing is listened to: each mount loads afresh, and every
// write that succeeds is followed by a load, so the lists always show the backend's view.
//
// Who may read and change a shop's staff, and how phone numbers are checked and stored, is the
// backend's: the phone goes out as typed (trimmed), and the backend's Thai refusals come back through
// friendlyError unchanged. Staff members are refused both reads, so for them the lists stay empty.

import { useCallback, useEffect, useRef, useState } from 'react';
import { supabase } from '../lib/backend/supabaseClient.ts';
import { friendlyError } from '../lib/friendlyError.ts';

/** A member of the shop, as list_shop_staff answers it (owners first). */
export type StaffMember = {
  user_id: string;
  role: 'owner' | 'staff';
  /** The account's phone in local form. */
  phone: string | null;
  /** The shop's own nickname for the member; it also names the seller on receipts. */
  staff_label: string | null;
  display_name: string | null;
  avatar_url: string | null;
  last_sign_in_at: string | null;
};

/** A pending phone invite, a row of staff_invites. */
export type StaffInvite = {
  id: string;
  shop_id: string;
  phone: string;
  staff_label: string | null;
  /** The bearer token of the invite link. */
  invite_token: string;
  status: string;
  invited_at: string;
  created_at: string;
};

export type StaffMemberChange = { label?: string | null; role?: 'owner' | 'staff' | null };

type RpcAnswer = { data: unknown; error: unknown };

/** The member list and the pending invites, read together. */
export function readStaffLists(shopId: string): Promise<[RpcAnswer, RpcAnswer]> {
  return Promise.all([
    supabase.rpc('list_shop_staff', { p_shop_id: shopId }),
    supabase
      .from('staff_invites')
      .select('*')
      .eq('shop_id', shopId)
      .eq('status', 'pending')
      .order('invited_at', { ascending: false }),
  ]);
}

type Written = { ok: true; data: unknown } | { ok: false };

const dataOrNull = (result: Written) => (result.ok ? result.data : null);

const asList = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : []);

/** A nickname as an invite sends it: trimmed, and null when nothing is left. */
const inviteLabel = (label: string | null | undefined) => label?.trim() || null;

export function useStaffManagement(shopId: string | null | undefined) {
  const [staff, setStaff] = useState<StaffMember[]>([]);
  const [pendingInvites, setPendingInvites] = useState<StaffInvite[]>([]);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shopIdRef = useRef(shopId);
  shopIdRef.current = shopId;

  const refresh = useCallback(async (): Promise<void> => {
    const id = shopIdRef.current;
    if (!id) return;
    setLoading(true);
    // Old invites are retired before they are listed; whether that worked does not matter here.
    await Promise.resolve(supabase.rpc('expire_stale_invites', { p_shop_id: id })).catch(() => undefined);
    const [members, invites] = await readStaffLists(id);
    // A load begun for another shop must not fill this one's lists.
    if (shopIdRef.current !== id) return;
    if (members.error) setError(friendlyError(members.error));
    else setStaff(asList<StaffMember>(members.data));
    if (!invites.error) setPendingInvites(asList<StaffInvite>(invites.data));
    setLoading(false);
  }, []);

  useEffect(() => {
    if (shopId) void refresh();
  }, [shopId, refresh]);

  /** The one write pattern: the saving flag around the call, its error kept, and a load after success. */
  const write = useCallback(
    async (call: () => PromiseLike<RpcAnswer>): Promise<Written> => {
      setSaving(true);
      setError(null);
      let answer: RpcAnswer;
      try {
        answer = await call();
      } catch (failure) {
        answer = { data: null, error: failure ?? new Error('failed') };
      }
      setSaving(false);
      if (answer.error) {
        setError(friendlyError(answer.error));
        return { ok: false };
      }
      await refresh();
      return { ok: true, data: answer.data };
    },
    [refresh],
  );

  const inviteStaff = useCallback(
    async (phone: string, label?: string | null) =>
      dataOrNull(
        await write(() =>
          supabase.rpc('invite_staff', {
            p_shop_id: shopIdRef.current,
            p_phone: phone.trim(),
            p_role: 'staff',
            p_label: inviteLabel(label),
          }),
        ),
      ),
    [write],
  );

  /**
   * Replaces a pending invite with one for the edited phone and nickname, in one backend call: a refused
   * new invite leaves the old one pending, so a failed edit loses nothing.
   */
  const editPendingInvite = useCallback(
    async (inviteId: string, phone: string, label?: string | null) =>
      dataOrNull(
        await write(() =>
          supabase.rpc('replace_invite', {
            p_invite_id: inviteId,
            p_phone: phone.trim(),
            p_label: inviteLabel(label),
          }),
        ),
      ),
    [write],
  );

  const revokeInvite = useCallback(
    async (inviteId: string) => (await write(() => supabase.rpc('revoke_invite', { p_invite_id: inviteId }))).ok,
    [write],
  );

  /** An emptied nickname goes out as '' (it clears the stored one); a nickname not given, as null (kept). */
  const updateStaffMember = useCallback(
    async (userId: string, change: StaffMemberChange) =>
      dataOrNull(
        await write(() =>
          supabase.rpc('update_staff_member', {
            p_shop_id: shopIdRef.current,
            p_user_id: userId,
            p_label: typeof change.label === 'string' ? change.label.trim() : null,
            p_role: change.role ?? null,
          }),
        ),
      ),
    [write],
  );

  const removeStaff = useCallback(
    async (userId: string) =>
      (await write(() => supabase.rpc('remove_staff', { p_shop_id: shopIdRef.current, p_user_id: userId }))).ok,
    [write],
  );

  return {
    staff,
    pendingInvites,
    loading,
    saving,
    error,
    refresh,
    inviteStaff,
    editPendingInvite,
    revokeInvite,
    updateStaffMember,
    removeStaff,
  };
}
