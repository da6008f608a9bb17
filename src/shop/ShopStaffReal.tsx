import { PhoneLinkScreen } from '../auth/signin/PhoneLinkScreen.tsx';
import { IconButton } from '../components/ui/IconButton.tsx';
import { CheckIcon } from '../components/ui/icons.tsx';
import { ScreenHeader } from '../components/ui/ScreenHeader.tsx';
import { useMediaQuery } from '../lib/useMediaQuery.ts';
import { ShopStaffPhone } from './ShopStaffPhone.tsx';
import { ShopStaffWide } from './ShopStaffWide.tsx';
import { StaffConfirmation, StaffWindow } from './StaffWindows.tsx';
import { SHOP_MENU_ICONS } from './shopMenuIcons.tsx';
import { BACK_OFFICE_WIDE_QUERY } from './shopMenuLayout.ts';
import { InfoIcon } from './staffIcons.tsx';
import { type StaffScreenDeps, useStaffScreen } from './useStaffScreen.ts';
import './ShopStaffReal.css';

type Props = { shopId: string | undefined; onBack: () => void } & StaffScreenDeps;

/**
 * The shop's people: its members and pending phone invites, inviting a number, sharing or copying an
 * invite link, changing a nickname, a role or a pending invite, revoking invites and removing staff.
 * The screen checks no role itself: the backend refuses every write to anyone but the shop's owners.
 */
export function ShopStaffReal({ shopId, onBack, ...deps }: Props) {
  const wide = useMediaQuery(BACK_OFFICE_WIDE_QUERY);
  const screen = useStaffScreen(shopId, deps);
  const Crown = SHOP_MENU_ICONS.crown;

  if (screen.phoneLinkShown) {
    return <PhoneLinkScreen onLinked={screen.phoneLinked} onCancel={screen.cancelPhoneLink} />;
  }
  return (
    <div className={wide ? 'shop-staff shop-staff--wide' : 'shop-staff'}>
      <ScreenHeader
        compact
        className="shop-staff__header"
        titleClassName="shop-staff__title"
        onBack={onBack}
        title={
          <>
            {wide ? null : <Crown size={20} className="shop-staff__crown" />}
            จัดการพนักงาน
          </>
        }
        actions={
          // Nothing to show behind it yet: it stays where the owner expects it.
          <IconButton label="ข้อมูล" variant="secondary">
            <InfoIcon />
          </IconButton>
        }
      />
      <div className="shop-staff__body">
        {wide ? <ShopStaffWide screen={screen} /> : <ShopStaffPhone screen={screen} />}
      </div>
      <StaffWindow screen={screen} wide={wide} />
      <StaffConfirmation screen={screen} />
      {screen.copied ? (
        <div className="staff-copied" role="status">
          <CheckIcon size={28} />
          คัดลอกลิงก์เชิญแล้ว
        </div>
      ) : null}
    </div>
  );
}

export default ShopStaffReal;
