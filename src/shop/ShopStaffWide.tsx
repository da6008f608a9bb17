/*
 * Lays out the staff list for wide screens and moves the way of inviting someone as the width
 * grows. One screen object, passed in by the parent, supplies the lists, counts, form text and
 * actions, so the components here keep no state beyond their media queries and the delayed loading
 * flag. Below 1024 px a banner under the list offers the invite; from 1024 px a side column takes
 * its place, with the figures card, and from 1280 px the inline form replaces that card. Typing
 * and submitting go back through the screen, whose next render brings the new text, message or
 * busy state.
 */
import type { FormEvent } from 'react';
import { Button } from '../components/ui/Button.tsx';
import { Card } from '../components/ui/Card.tsx';
import { Hero } from '../components/ui/Hero.tsx';
import { Illustration } from '../components/ui/Illustration.tsx';
import { PlusIcon } from '../components/ui/icons.tsx';
import { SkeletonList } from '../components/ui/SkeletonList.tsx';
import { StatBlock } from '../components/ui/StatBlock.tsx';
import { useDelayedFlag } from '../components/ui/useDelayedFlag.ts';
import { useMediaQuery } from '../lib/useMediaQuery.ts';
import { PHONE_PLACEHOLDER, StaffField } from './StaffField.tsx';
import { StaffInviteItem, StaffMemberItem } from './StaffItems.tsx';
import { NICKNAME_PLACEHOLDER } from './staffRules.ts';
import type { StaffScreen } from './useStaffScreen.ts';

/** From this width a second column stands beside the list. */
export const STAFF_COLUMNS_QUERY = '(min-width: 1024px)';
/** From this width that column holds the invite form itself. */
export const STAFF_INLINE_FORM_QUERY = '(min-width: 1280px)';

type Props = { screen: StaffScreen };

/** The invite form of the widest layout; its fields are its own, apart from the window's. */
function InlineInviteForm({ screen }: Props) {
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state
    // of the app.
    event.preventDefault();
    // The promise is deliberately not awaited: the outcome comes back through screen.inlineMessage
    // and screen.saving, which the form reads on the next render.
    void screen.submitInline();
  };
  // noValidate leaves checking to the screen, so an error appears as the alert paragraph and not
  // as a browser bubble. The submit button is disabled while screen.saving is set, which also
  // stops Enter in a field from sending the form a second time.
  return (
    <form className="staff-inline" onSubmit={submit} noValidate aria-label="เชิญพนักงานใหม่">
      <StaffField
        label="ชื่อพนักงาน (ตั้งเพื่อจำง่ายๆ)"
        value={screen.inline.label}
        placeholder={NICKNAME_PLACEHOLDER}
        onChange={(v) => screen.setInlineField('label', v)}
      />
      <StaffField
        label="เบอร์มือถือ"
        type="tel"
        value={screen.inline.phone}
        placeholder={PHONE_PLACEHOLDER}
        onChange={(v) => screen.setInlineField('phone', v)}
      />
      {screen.inlineMessage ? (
        <p className="staff-window__error" role="alert">
          {screen.inlineMessage}
        </p>
      ) : null}
      <Button type="submit" block disabled={screen.saving}>
        {screen.saving ? 'กำลังเชิญ...' : 'เชิญพนักงาน'}
      </Button>
      <p className="staff-inline__hint">รอพนักงานเข้าสู่ระบบด้วยเบอร์โทรศัพท์</p>
    </form>
  );
}

/** The side column's figures, each in people. */
function UsageCard({ screen }: Props) {
  // The array order is the display order. Each label doubles as the React key below, so two rows
  // must not share a label.
  const rows: [string, number][] = [
    ['พนักงานทั้งหมด', screen.counts.members],
    ['เจ้าของ', screen.counts.owners],
    ['พนักงาน', screen.counts.staff],
    ['รอตอบรับ', screen.counts.pending],
  ];
  return (
    <Card className="staff-usage" aria-label="ข้อมูลการใช้งาน" role="region">
      <h2 className="staff-card-title">ข้อมูลการใช้งาน</h2>
      <dl className="staff-usage__rows">
        {rows.map(([label, value]) => (
          <div key={label} className="staff-usage__row">
            <dt>{label}</dt>
            <dd>{`${value} คน`}</dd>
          </div>
        ))}
      </dl>
    </Card>
  );
}

/** From 768 px: the hero card, four tiles and the list card, with a banner or a second column beside. */
export function ShopStaffWide({ screen }: Props) {
  // The two queries are read separately but nest: a width that matches 1280 px also matches 1024
  // px. At 900 px both are false and the banner shows; at 1100 px the side column holds the
  // figures card; at 1300 px it holds the form.
  const columns = useMediaQuery(STAFF_COLUMNS_QUERY);
  const inlineForm = useMediaQuery(STAFF_INLINE_FORM_QUERY);
  const { counts, loading } = screen;
  // A second flag next to loading, so the list card has two loading states: blank while only
  // loading is set, and placeholder rows once this one is set too. The list and the empty text
  // both wait for loading to end.
  const skeleton = useDelayedFlag(loading);
  // Both lists must be empty: a shop with no members listed but one pending invite still shows the
  // list. The value is looked at only after loading, so lists not yet filled don't show the empty
  // text.
  const empty = screen.staff.length === 0 && screen.pendingInvites.length === 0;
  return (
    <div className={columns ? 'staff-wide staff-wide--columns' : 'staff-wide'}>
      <div className="staff-wide__main">
        <Hero illo="staff" variant="arcs" tone="brand" title={`${counts.members} คน`} subtitle="ทีมงานทั้งหมด" />
        <div className="staff-wide__stats">
          <StatBlock size="lg" tone="count" label="ทั้งหมด" value={counts.members} />
          <StatBlock size="lg" tone="neutral" label="เจ้าของ" value={counts.owners} />
          <StatBlock size="lg" tone="neutral" label="พนักงาน" value={counts.staff} />
          <StatBlock size="lg" tone="neutral" label="รอตอบรับ" value={counts.pending} />
        </div>
        <Card className="staff-list-card" role="region" aria-label="พนักงานทั้งหมด">
          <div className="staff-list-card__head">
            <h2 className="staff-card-title">พนักงานทั้งหมด</h2>
            <Button size="sm" icon={<PlusIcon size={18} />} onClick={screen.startInvite}>
              เชิญพนักงาน
            </Button>
          </div>
          {loading ? (
            skeleton ? (
              <SkeletonList rows={2} />
            ) : null
          ) : empty ? (
            <p className="staff-empty">ยังไม่มีพนักงาน -- กด “เชิญพนักงาน” เพื่อเริ่ม</p>
          ) : (
            <ul className="staff-list staff-list--rows">
              {screen.staff.map((member) => (
                <StaffMemberItem key={member.user_id} screen={screen} member={member} variant="row" />
              ))}
              {screen.pendingInvites.map((invite) => (
                <StaffInviteItem key={invite.id} screen={screen} invite={invite} variant="row" />
              ))}
            </ul>
          )}
        </Card>
        {columns ? null : (
          <div className="staff-banner">
            <Illustration name="tiko" size={56} className="staff-banner__mascot" />
            <div className="staff-banner__text">
              <strong>กดปุ่ม + เพื่อเชิญพนักงานใหม่</strong>
              <span>ด้วยเบอร์โทรศัพท์</span>
            </div>
            <Button size="sm" onClick={screen.startInvite}>
              เชิญพนักงาน
            </Button>
          </div>
        )}
      </div>
      {columns ? (
        <aside className="staff-wide__side">
          <Card className="staff-invite-card" role="region" aria-label="เชิญพนักงานใหม่">
            <div className="staff-invite-card__head">
              <Illustration name="tiko" size={56} className="staff-invite-card__mascot" />
              <div>
                <h2 className="staff-card-title">เชิญพนักงานใหม่</h2>
                <p className="staff-invite-card__text">กดปุ่ม + เพื่อเชิญพนักงานใหม่ด้วยเบอร์โทรศัพท์</p>
              </div>
            </div>
            {inlineForm ? <InlineInviteForm screen={screen} /> : null}
          </Card>
          {inlineForm ? null : <UsageCard screen={screen} />}
        </aside>
      ) : null}
    </div>
  );
}
