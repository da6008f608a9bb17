// The staff screen's own state over the staff data: the one open edit window and its form, the invite
// form of the widest layout, the confirmation, the phone-link screen and the copied notice. Every write
// goes through useStaffManagement; the backend decides what the caller may do, and its Thai refusals
// show in the window that made the call.

import { useCallback, useEffect, useRef, useState } from 'react';
import { useHasPhone } from '../auth/signin/useHasPhone.ts';
import { canShareLink, shareLink, systemClipboard, type TextClipboard } from '../lib/native/nativeBridge.ts';
import { pushOverlayEntry, useOverlayBack } from '../lib/useOverlayBack.ts';
import {
  COPIED_NOTICE_MS,
  INVITE_SHARE_TEXT,
  INVITE_SHARE_TITLE,
  inviteLink,
  removeConfirmName,
  staffCounts,
} from './staffRules.ts';
import { type StaffInvite, type StaffMember, useStaffManagement } from './useStaffManagement.ts';

/**
 * Holds the open edit window, the confirmation and the phone-link screen as React state, and turns
 * form submits into calls of useStaffManagement. Opening a member or an invite copies its row into
 * a form; a submit trims that form, picks the write by the window's kind, then closes the window
 * or marks it failed. The backend's failure text is not stored here but read from the hook's
 * shared error while rendering. Openers push an overlay entry before they set their state, except
 * phoneLinked, which swaps one screen for another.
 */
export type StaffWindowKind = 'create' | 'edit-invite' | 'edit-staff';
export type StaffRole = 'owner' | 'staff';

export type StaffWindowForm = { phone: string; label: string; role: StaffRole };

/** A message in a window or under the inline form: one of the screen's own, or the last failure's. */
type Shown = { text: string } | { failed: string } | null;

/**
 * The two edit kinds carry the row as it was when the window opened, so a submit takes its id from
 * here and a reload of the lists leaves the form alone.
 */
type OpenWindow =
  | { kind: 'create'; form: StaffWindowForm; error: Shown }
  | { kind: 'edit-invite'; invite: StaffInvite; form: StaffWindowForm; error: Shown }
  | { kind: 'edit-staff'; member: StaffMember; form: StaffWindowForm; error: Shown };

export type StaffConfirmation =
  { kind: 'revoke'; invite: StaffInvite } | { kind: 'remove'; member: StaffMember; name: string };

const EMPTY_PHONE = 'กรุณากรอกเบอร์โทรศัพท์';
/**
 * The role only completes the form's shape for a new invite: inviteStaff sends 'staff' by itself,
 * whatever the form holds.
 */
const EMPTY_FORM: StaffWindowForm = { phone: '', label: '', role: 'staff' };

/**
 * Replacements for the clock, the link's origin and the clipboard; one left out falls back to the
 * browser's or the bridge's own. They are called at the moment of use, not once at mount.
 */
export type StaffScreenDeps = {
  now?: () => number;
  origin?: () => string;
  clipboard?: () => TextClipboard | null;
};

export function useStaffScreen(shopId: string | undefined, deps: StaffScreenDeps = {}) {
  const people = useStaffManagement(shopId);
  const phoneProbe = useHasPhone();
  const [openWindow, setOpenWindow] = useState<OpenWindow | null>(null);
  const [inline, setInline] = useState({ phone: '', label: '' });
  const [inlineError, setInlineError] = useState<Shown>(null);
  const [confirmation, setConfirmation] = useState<StaffConfirmation | null>(null);
  const [phoneLinkShown, setPhoneLinkShown] = useState(false);
  const [copied, setCopied] = useState(false);
  // The function itself is passed, so React calls it for the initial state at mount and later
  // renders reuse that answer.
  const [shareable] = useState(canShareLink);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // A notice still showing at unmount would otherwise leave its timer running for a screen
      // that is gone.
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    },
    [],
  );

  // One Back closes whatever is open: a confirmation and the window beneath it go together.
  const closeAll = useCallback(() => {
    setConfirmation(null);
    setOpenWindow(null);
    setPhoneLinkShown(false);
  }, []);
  useOverlayBack(openWindow !== null || confirmation !== null || phoneLinkShown, closeAll);

  /** A failure's message: the hook's Thai text of the failed call, else the window's fallback. */
  const messageOf = (shown: Shown): string | null => {
    if (!shown) return null;
    // The hook's error is null again as soon as the next write starts, so the window's own
    // fallback must always be at hand; || lets an empty message fall back too.
    return 'text' in shown ? shown.text : people.error || shown.failed;
  };

  const openCreate = () => setOpenWindow({ kind: 'create', form: { ...EMPTY_FORM }, error: null });

  const startInvite = () => {
    pushOverlayEntry();
    if (!phoneProbe.hasPhone) {
      setPhoneLinkShown(true);
      return;
    }
    openCreate();
  };

  // No overlay entry is pushed here, since whoever showed the phone-link screen pushed one
  // already. The probe's refresh is not awaited, so the create window opens at once without asking
  // hasPhone again.
  const phoneLinked = () => {
    void phoneProbe.refresh();
    setPhoneLinkShown(false);
    openCreate();
  };

  const openMember = (member: StaffMember) => {
    pushOverlayEntry();
    setOpenWindow({
      kind: 'edit-staff',
      member,
      form: {
        phone: member.phone ?? '',
        label: member.staff_label ?? '',
        role: member.role === 'owner' ? 'owner' : 'staff',
      },
      error: null,
    });
  };

  const openInvite = (invite: StaffInvite) => {
    pushOverlayEntry();
    setOpenWindow({
      kind: 'edit-invite',
      invite,
      form: { phone: invite.phone ?? '', label: invite.staff_label ?? '', role: 'staff' },
      error: null,
    });
  };

  // The role also arrives as a plain string and the computed key is not checked against StaffRole,
  // so callers must pass 'owner' or 'staff'. With no window open the change is dropped.
  const setWindowField = (field: keyof StaffWindowForm, value: string) =>
    setOpenWindow((current) => (current ? { ...current, form: { ...current.form, [field]: value } } : current));

  // Works on the current state, so what was typed while a write was under way survives, and a
  // window closed meanwhile is not reopened by its error.
  const setWindowError = (error: Shown) => setOpenWindow((current) => (current ? { ...current, error } : current));

  const submitWindow = async () => {
    const current = openWindow;
    if (!current) return;
    setWindowError(null);
    const phone = current.form.phone.trim();
    const label = current.form.label.trim();
    let done: boolean;
    // Members are handled before the phone check because their phone may be null and is never
    // sent. The label always goes out as a string: "  " is trimmed to '' and clears the stored
    // nickname, whereas for an invite the hook turns '' into null.
    if (current.kind === 'edit-staff') {
      done = Boolean(await people.updateStaffMember(current.member.user_id, { label, role: current.form.role }));
    } else if (!phone) {
      setWindowError({ text: EMPTY_PHONE });
      return;
    } else if (current.kind === 'create') {
      done = Boolean(await people.inviteStaff(phone, label));
    } else {
      done = Boolean(await people.editPendingInvite(current.invite.id, phone, label));
    }
    // The hook answers null for a failed write and the call's data otherwise; only truthy data
    // closes the window, anything else keeps the form for another try.
    if (done) setOpenWindow(null);
    else setWindowError({ failed: current.kind === 'create' ? 'เชิญไม่สำเร็จ' : 'บันทึกไม่สำเร็จ' });
  };

  const submitInline = async () => {
    // Checked before the fields, so a caller without a phone is sent to link one even when the
    // form is empty; what was typed stays in the inline form.
    if (!phoneProbe.hasPhone) {
      pushOverlayEntry();
      setPhoneLinkShown(true);
      return;
    }
    setInlineError(null);
    const phone = inline.phone.trim();
    if (!phone) {
      setInlineError({ text: EMPTY_PHONE });
      return;
    }
    if (await people.inviteStaff(phone, inline.label.trim())) setInline({ phone: '', label: '' });
    else setInlineError({ failed: 'เชิญไม่สำเร็จ' });
  };

  const askRevoke = (invite: StaffInvite) => {
    pushOverlayEntry();
    setConfirmation({ kind: 'revoke', invite });
  };

  const askRemove = (member: StaffMember) => {
    pushOverlayEntry();
    setConfirmation({ kind: 'remove', member, name: removeConfirmName(member) });
  };

  // The confirmation stays up until the backend has answered. These two writes give a plain
  // success flag, not data.
  const confirm = async () => {
    const asked = confirmation;
    if (!asked) return;
    const done =
      asked.kind === 'revoke'
        ? await people.revokeInvite(asked.invite.id)
        : await people.removeStaff(asked.member.user_id);
    setConfirmation(null);
    // The window beneath may show the very member or invite that was just removed, so success
    // closes it as well; a failure closes the confirmation alone.
    if (done) setOpenWindow(null);
  };

  const linkOf = (invite: StaffInvite) =>
    inviteLink((deps.origin ?? (() => window.location.origin))(), invite.invite_token);

  const share = (invite: StaffInvite) => {
    // A closed or failed share sheet says nothing.
    shareLink({ title: INVITE_SHARE_TITLE, text: INVITE_SHARE_TEXT, url: linkOf(invite) }).catch(() => undefined);
  };

  // The notice appears only after the write has resolved; a missing clipboard or a rejected write
  // ends silently before it.
  const copy = async (invite: StaffInvite) => {
    try {
      const clipboard = (deps.clipboard ?? systemClipboard)();
      if (!clipboard) return;
      await clipboard.writeText(linkOf(invite));
    } catch {
      // a refused clipboard write shows nothing
      return;
    }
    setCopied(true);
    // A second copy restarts the full notice time; otherwise the first timer would hide the notice
    // early.
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => {
      copiedTimer.current = null;
      setCopied(false);
    }, COPIED_NOTICE_MS);
  };

  return {
    staff: people.staff,
    pendingInvites: people.pendingInvites,
    loading: people.loading,
    saving: people.saving,
    counts: staffCounts(people.staff, people.pendingInvites),
    now: (deps.now ?? Date.now)(),
    shareable,
    window: openWindow ? { ...openWindow, message: messageOf(openWindow.error) } : null,
    inline,
    inlineMessage: messageOf(inlineError),
    confirmation,
    phoneLinkShown,
    copied,
    startInvite,
    phoneLinked,
    cancelPhoneLink: () => setPhoneLinkShown(false),
    openMember,
    openInvite,
    closeWindow: () => setOpenWindow(null),
    setWindowField,
    submitWindow,
    setInlineField: (field: 'phone' | 'label', value: string) =>
      setInline((current) => ({ ...current, [field]: value })),
    submitInline,
    askRevoke,
    askRemove,
    dismissConfirmation: () => setConfirmation(null),
    confirm,
    share,
    copy,
  };
}

export type StaffScreen = ReturnType<typeof useStaffScreen>;
