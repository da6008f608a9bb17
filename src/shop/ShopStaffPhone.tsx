/*
 * Draws the narrow staff screen from a single object that supplies the lists, the counts, the
 * loading flag and the actions. While loading, the header is left out and the list area holds a
 * skeleton or nothing; afterwards it shows a hint, or the members followed by the pending invites.
 * The invite button stands outside these branches, so it can be pressed in each of them.
 */
import { Button } from '../components/ui/Button.tsx';
import { Hero } from '../components/ui/Hero.tsx';
import { PlusIcon } from '../components/ui/icons.tsx';
import { SkeletonList } from '../components/ui/SkeletonList.tsx';
import { StatBlock } from '../components/ui/StatBlock.tsx';
import { useDelayedFlag } from '../components/ui/useDelayedFlag.ts';
import { StaffInviteItem, StaffMemberItem } from './StaffItems.tsx';
import type { StaffScreen } from './useStaffScreen.ts';

/** Below 768 px: the team's header, one card per member and per invite, and the invite bar at the bottom. */
export function ShopStaffPhone({ screen }: { screen: StaffScreen }) {
  const { counts, loading } = screen;
  // While loading is true and this flag is not, the list area stays blank. The hint for an empty
  // team is thus not shown before the lists are known.
  const skeleton = useDelayedFlag(loading);
  // Looks at both lists, so a pending invite without any member still draws the list, although the
  // header above depends on the member count alone.
  const empty = screen.staff.length === 0 && screen.pendingInvites.length === 0;
  return (
    <>
      <div className="staff-phone">
        {!loading && counts.members > 0 ? (
          <Hero illo="staff" variant="arcs" tone="brand" title={`${counts.members} คน`} subtitle="ทีมงานทั้งหมด">
            <StatBlock size="sm" tone="neutral" label="เจ้าของ" value={counts.owners} />
            <StatBlock size="sm" tone="neutral" label="พนักงาน" value={counts.staff} />
            {counts.pending > 0 ? <StatBlock size="sm" tone="neutral" label="รอตอบรับ" value={counts.pending} /> : null}
          </Hero>
        ) : null}
        <h2 className="staff-section">พนักงานทั้งหมด</h2>
        {loading ? (
          skeleton ? (
            <SkeletonList rows={2} />
          ) : null
        ) : empty ? (
          <p className="staff-empty">
            กดปุ่ม + เพื่อเชิญพนักงานใหม่
            <br />
            ด้วยเบอร์โทรศัพท์
          </p>
        ) : (
          <ul className="staff-list">
            {screen.staff.map((member) => (
              <StaffMemberItem key={member.user_id} screen={screen} member={member} variant="card" />
            ))}
            {screen.pendingInvites.map((invite) => (
              <StaffInviteItem key={invite.id} screen={screen} invite={invite} variant="card" />
            ))}
          </ul>
        )}
      </div>
      <div className="staff-bar">
        <Button size="lg" block icon={<PlusIcon size={22} />} onClick={screen.startInvite}>
          เชิญพนักงาน
        </Button>
      </div>
    </>
  );
}
