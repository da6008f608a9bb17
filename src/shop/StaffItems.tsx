/*
 * Draws the entries of the staff list, members and pending invites alike, as cards or rows. Both
 * kinds build their text and action buttons and hand them to one shared frame, which decides what
 * a press opens. The entries hold no state: a press calls the screen object with the member or
 * invite concerned, and the screen decides what happens next. Removing and revoking go through its
 * ask methods, so a press here doesn't carry them out directly.
 */
import type { MouseEvent, ReactNode } from 'react';
import { cx } from '../components/ui/cx.ts';
import { IconButton } from '../components/ui/IconButton.tsx';
import { BinIcon, ClockIcon, CopyIcon, PencilIcon } from '../components/ui/icons.tsx';
import { formatThaiPhone } from '../lib/format.ts';
import { SHOP_MENU_ICONS } from './shopMenuIcons.tsx';
import { EnvelopeIcon, PersonIcon, ShareIcon } from './staffIcons.tsx';
import { inviteDateTag, inviteShownName, lastSignInText, memberShownName, roleText } from './staffRules.ts';
import type { StaffInvite, StaffMember } from './useStaffManagement.ts';
import type { StaffScreen } from './useStaffScreen.ts';

/** A phone card below 768 px, a list row from there. */
type Variant = 'card' | 'row';

const CrownIcon = SHOP_MENU_ICONS.crown;

/**
 * One entry of the list: the entry's own button opens its window, and its action buttons sit beside that
 * button, never inside it, so pressing one of them never also opens the window.
 */
function Item({
  variant,
  kind,
  onOpen,
  actions,
  children,
}: {
  variant: Variant;
  kind: 'member' | 'invite';
  onOpen: () => void;
  /**
   * Null leaves out the whole actions wrapper, as for an owner's entry.
   */
  actions: ReactNode;
  /**
   * Rendered inside a button, so callers pass inline elements such as span and img, not div or p.
   */
  children: ReactNode;
}) {
  const openFromFrame = (event: MouseEvent) => {
    // Reacts just to a press on the bare frame around the contents. A press on the inner button or
    // an action also bubbles up to here, but its target is then a descendant, so onOpen isn't
    // called a second time or by mistake.
    if (event.target === event.currentTarget) onOpen();
  };
  return (
    <li className={cx('staff-item', `staff-item--${variant}`, `staff-item--${kind}`)} onClick={openFromFrame}>
      <button type="button" className="staff-item__open" onClick={onOpen}>
        {children}
      </button>
      {actions ? <div className="staff-item__actions">{actions}</div> : null}
    </li>
  );
}

/**
 * Shows the member's picture when there is an address for it, and otherwise an icon chosen by
 * role: a crown for an owner, a person for anyone else.
 */
function Avatar({ member }: { member: StaffMember }) {
  if (member.avatar_url) {
    // The alt text is empty because the name stands right beside the picture. The referrer policy
    // keeps the page's address from being sent to the image's host.
    return (
      <img
        className="staff-item__picture"
        src={member.avatar_url}
        alt=""
        referrerPolicy="no-referrer"
        loading="lazy"
        decoding="async"
        draggable={false}
      />
    );
  }
  return (
    <span className={cx('staff-item__picture', 'staff-item__picture--icon', member.role === 'owner' && 'is-owner')}>
      {member.role === 'owner' ? <CrownIcon size={22} /> : <PersonIcon size={22} />}
    </span>
  );
}

/**
 * The name and its state badge on one line; tone only selects the badge's colour class, so the
 * caller must pass a badge text that fits it.
 */
function NameLine({ name, badge, tone }: { name: string; badge: string; tone: 'joined' | 'waiting' }) {
  return (
    <span className="staff-item__name-line">
      <span className="staff-item__name">{name}</span>
      <span className={cx('staff-item__badge', `staff-item__badge--${tone}`)}>{badge}</span>
    </span>
  );
}

/**
 * A member's entry. Both variants show the name, phone and role; the card adds a foot with the
 * last sign-in, worded relative to screen.now, and a role tag.
 */
export function StaffMemberItem({
  screen,
  member,
  variant,
}: {
  screen: StaffScreen;
  member: StaffMember;
  variant: Variant;
}) {
  const name = memberShownName(member);
  const role = roleText(member.role);
  // An empty result drops the separator too: with a phone the line reads "phone · role", without
  // one just the role.
  const phone = formatThaiPhone(member.phone);
  // An owner's entry gets neither the edit nor the delete button, yet it still opens its window
  // through the entry's own button.
  const removable = member.role !== 'owner';
  return (
    <Item
      variant={variant}
      kind="member"
      onOpen={() => screen.openMember(member)}
      actions={
        removable ? (
          <>
            <IconButton label="แก้ไข" size="sm" onClick={() => screen.openMember(member)}>
              <PencilIcon size={18} />
            </IconButton>
            <IconButton label="ลบ" size="sm" className="staff-item__remove" onClick={() => screen.askRemove(member)}>
              <BinIcon size={18} />
            </IconButton>
          </>
        ) : null
      }
    >
      <Avatar member={member} />
      <span className="staff-item__text">
        <NameLine name={name} badge="เข้าร่วมแล้ว" tone="joined" />
        <span className="staff-item__line">{phone ? `${phone} · ${role}` : role}</span>
        {variant === 'card' ? (
          <span className="staff-item__foot">
            <span className="staff-item__when">{lastSignInText(member.last_sign_in_at, screen.now)}</span>
            <span className={cx('staff-item__tag', member.role === 'owner' && 'staff-item__tag--owner')}>{role}</span>
          </span>
        ) : null}
      </span>
    </Item>
  );
}

/**
 * A pending invite's entry. The row shows the phone in its text and the waiting status among the
 * actions; the card leaves the phone out and puts the status in its foot, beside a tag made from
 * the creation date.
 */
export function StaffInviteItem({
  screen,
  invite,
  variant,
}: {
  screen: StaffScreen;
  invite: StaffInvite;
  variant: Variant;
}) {
  // Sharing is offered only when screen.shareable is set, while copying the link is there in
  // either case, so an invite can be passed on without the share button.
  return (
    <Item
      variant={variant}
      kind="invite"
      onOpen={() => screen.openInvite(invite)}
      actions={
        <>
          {variant === 'row' ? (
            <span className="staff-item__status">
              <ClockIcon size={16} />
              รอการตอบรับ
            </span>
          ) : null}
          {screen.shareable ? (
            <IconButton label="แชร์ลิงก์เชิญ" size="sm" onClick={() => screen.share(invite)}>
              <ShareIcon size={18} />
            </IconButton>
          ) : null}
          <IconButton label="คัดลอกลิงก์เชิญ" size="sm" onClick={() => void screen.copy(invite)}>
            <CopyIcon size={18} />
          </IconButton>
          <IconButton label="ลบ" size="sm" className="staff-item__remove" onClick={() => screen.askRevoke(invite)}>
            <BinIcon size={18} />
          </IconButton>
        </>
      }
    >
      <span className="staff-item__picture staff-item__picture--icon staff-item__picture--invite">
        <EnvelopeIcon size={22} />
      </span>
      <span className="staff-item__text">
        <NameLine name={inviteShownName(invite)} badge="รอยืนยัน" tone="waiting" />
        {variant === 'row' ? <span className="staff-item__line">{formatThaiPhone(invite.phone)}</span> : null}
        <span className="staff-item__hint">รอพนักงานเข้าสู่ระบบด้วยเบอร์นี้</span>
        {variant === 'card' ? (
          <span className="staff-item__foot">
            <span className="staff-item__when">รอการตอบรับ</span>
            <span className="staff-item__tag">{inviteDateTag(invite.created_at)}</span>
          </span>
        ) : null}
      </span>
    </Item>
  );
}
