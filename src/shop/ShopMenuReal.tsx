/*
 * Gathers the data of the shop menu, turns it into one entry list and one set of layout props, and
 * passes these to the phone or the wide layout according to a media query. Stats, staff and
 * notifications come from hooks given the shop id, while products, categories and promotions are
 * counted from props. The header, the long-shift banner and the sign-out dialog sit outside the
 * two layouts, so a change of width does not close an open dialog. The layouts' sign-out entry
 * merely opens that dialog, and a swipe on the screen calls the same back callback as the header
 * button.
 */
import { type TouchEvent, useRef, useState } from 'react';
import { Button } from '../components/ui/Button.tsx';
import { IconButton } from '../components/ui/IconButton.tsx';
import { ScreenHeader } from '../components/ui/ScreenHeader.tsx';
import { Sheet } from '../components/ui/Sheet.tsx';
import { StatBlock } from '../components/ui/StatBlock.tsx';
import { supabase } from '../lib/backend/supabaseClient.ts';
import { useNotifications } from '../lib/shop/useNotifications.ts';
import type { Shift } from '../lib/shop/useShift.ts';
import { useMediaQuery } from '../lib/useMediaQuery.ts';
import { pushOverlayEntry, useOverlayBack } from '../lib/useOverlayBack.ts';
import { type Promotion, promotionStatus } from '../pos/store/promotions.ts';
import { ShopMenuPhone } from './ShopMenuPhone.tsx';
import { ShopMenuWide } from './ShopMenuWide.tsx';
import {
  hoursOpen,
  isShiftStuck,
  isSwipeBack,
  type ShopMenuInput,
  shopMenuEntries,
  type TouchPoint,
  wholeHours,
} from './shopMenuEntries.ts';
import { SHOP_MENU_ICONS } from './shopMenuIcons.tsx';
import { BACK_OFFICE_WIDE_QUERY } from './shopMenuLayout.ts';
import { useShopMenuStats } from './useShopMenuStats.ts';
import { useStaffManagement } from './useStaffManagement.ts';
import './ShopMenuReal.css';

type Callback = (() => void) | undefined;

/**
 * The Pick at the end takes the keys of ShopMenuInput that begin with "on". A callback added there
 * becomes a prop here without editing this type, and reaches shopMenuEntries through the rest
 * parameter.
 */
type Props = {
  shopId: string | undefined;
  shopName?: string;
  role: string;
  shift: Pick<Shift, 'opened_at'> | null;
  products?: readonly unknown[];
  categories?: readonly unknown[];
  promotions?: readonly Promotion[];
  onBack?: Callback;
  closing?: boolean;
  hasMultipleShops?: boolean;
  dineInEnabled?: boolean;
} & Pick<ShopMenuInput, Extract<keyof ShopMenuInput, `on${string}`>>;

function SignOutDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const [busy, setBusy] = useState(false);
  // Back closes the dialog through the same onClose as its cancel button. The history entry that
  // goes with it is pushed by openSignOut, not here.
  useOverlayBack(open, onClose);
  const Logout = SHOP_MENU_ICONS.logout;
  const signOut = async () => {
    setBusy(true);
    // Once signed out the account gate takes over and shows the sign-in screen; a sign-out that fails
    // leaves the dialog open.
    await supabase.auth.signOut().catch(() => undefined);
    // Reached after a rejected sign-out too, because the catch above swallows the rejection.
    // Otherwise the button would stay in its loading state and the user could not try again.
    setBusy(false);
  };
  return (
    <Sheet
      open={open}
      onClose={onClose}
      variant="center"
      size="sm"
      dismissible={false}
      className="shop-menu-signout"
      title={
        <>
          <span className="shop-menu-signout__icon" aria-hidden="true">
            <Logout size={28} />
          </span>
          ออกจากระบบ?
        </>
      }
      description="ต้องเข้าสู่ระบบใหม่อีกครั้งเพื่อกลับมาใช้งาน"
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            ยกเลิก
          </Button>
          <Button variant="danger" loading={busy} onClick={() => void signOut()}>
            ออกจากระบบ
          </Button>
        </>
      }
    />
  );
}

/**
 * The shop's management home: the entries the role may use with their live counts, today's orders and
 * the open shift's hours, a warning for a shift left open too long, and signing out. Every entry only
 * calls its callback of the shell.
 */
export function ShopMenuReal({
  shopId,
  shopName = 'ร้านค้า',
  role,
  shift,
  products = [],
  categories = [],
  promotions = [],
  onBack,
  closing = false,
  hasMultipleShops = false,
  dineInEnabled = false,
  ...callbacks
}: Props) {
  const wide = useMediaQuery(BACK_OFFICE_WIDE_QUERY);
  const stats = useShopMenuStats(shopId);
  const { staff, pendingInvites } = useStaffManagement(shopId);
  const { unreadCount } = useNotifications(shopId);
  const [signOutOpen, setSignOutOpen] = useState(false);
  // A ref rather than state: only the touchend handler needs the start point, and storing it
  // should not cause a redraw.
  const swipeStart = useRef<TouchPoint | null>(null);

  // Any role other than 'owner' is treated as staff, with the staff wording and the padlock
  // notice.
  const owner = role === 'owner';
  const shiftOpen = shift !== null && shift !== undefined;
  // One reading of the clock serves both the shift hours and the promotion status, so they judge
  // the same instant. This component sets no timer, so the hours move on only when something else
  // redraws it.
  const now = Date.now();
  const hours = shiftOpen ? hoursOpen(shift.opened_at, now) : 0;
  // The warning is judged on the fractional hours and the display uses whole ones. At 18 hours and
  // a minute the banner appears, although the figure still reads 18.
  const stuck = shiftOpen && isShiftStuck(hours);
  // The callbacks are spread first, so the named fields after them win over a key of the same
  // name.
  const entries = shopMenuEntries({
    ...callbacks,
    role,
    shiftOpen,
    closing,
    hasMultipleShops,
    dineInEnabled,
    counts: {
      ...stats,
      products: products.length,
      categories: categories.length,
      activePromotions: promotions.filter((p) => promotionStatus(p, now) === 'active').length,
      staff: staff.length,
      pendingInvites: pendingInvites.length,
      unreadNotifications: unreadCount,
    },
  });

  // The history entry goes in before the dialog opens, so that Back has an entry of its own to
  // leave and closes the dialog instead of moving away from the menu.
  const openSignOut = () => {
    pushOverlayEntry();
    setSignOutOpen(true);
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    swipeStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  // The lifted finger is no longer in touches, so its position comes from changedTouches. The
  // start is cleared before the decision, which keeps a later touchend without its own start from
  // reusing it.
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipeStart.current;
    const touch = event.changedTouches[0];
    swipeStart.current = null;
    if (start && touch && isSwipeBack(start, { x: touch.clientX, y: touch.clientY })) onBack?.();
  };

  const Back = SHOP_MENU_ICONS.back;
  const Crown = SHOP_MENU_ICONS.crown;
  const Padlock = SHOP_MENU_ICONS.padlock;
  const shownHours = wholeHours(hours);
  // One set of props serves both layouts. A null order count means no answer yet or a failed read
  // and shows a dash, whereas a real zero shows 0.
  const layout = {
    shopName,
    subtitle: `${owner ? 'เจ้าของร้าน' : 'พนักงาน'} · ${shiftOpen ? 'เปิดกะอยู่' : 'ยังไม่เปิดกะ'}`,
    shiftOpen,
    stats: (
      <>
        <StatBlock
          size="sm"
          tone="count"
          label="ออเดอร์วันนี้"
          value={stats.ordersToday === null ? '—' : String(stats.ordersToday)}
        />
        {shiftOpen ? <StatBlock size="sm" tone="neutral" label="เปิดมาแล้ว" value={`${shownHours} ชม.`} /> : null}
      </>
    ),
    entries,
    onBack,
    onSignOut: openSignOut,
  };
  // Kept out of the shared props because its place differs: the phone layout puts it above the
  // sign-out tile, and on wide screens it follows the whole layout.
  const notice = owner ? null : (
    <p className="shop-menu-notice">
      <Padlock size={16} className="shop-menu-notice__icon" />
      เมนูจัดการสินค้า/ร้าน/โปรโมชั่น/พนักงาน สำหรับเจ้าของร้านเท่านั้น
    </p>
  );

  return (
    <div
      className={wide ? 'shop-menu shop-menu--wide' : 'shop-menu'}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
    >
      <ScreenHeader
        compact
        className="shop-menu-header"
        titleClassName="shop-menu-header__title"
        start={
          <IconButton label="ย้อนกลับ" variant="secondary" onClick={() => onBack?.()}>
            <Back />
          </IconButton>
        }
        title="จัดการร้าน"
        actions={
          owner ? (
            <span className="shop-menu-role">
              <Crown size={14} />
              เจ้าของร้านเท่านั้น
            </span>
          ) : null
        }
      />
      <div className="shop-menu-body">
        {stuck ? (
          <p className="shop-menu-banner" role="alert">
            กะนี้เปิดมา {shownHours} ชม.แล้ว ลืมปิดกะหรือเปล่า?
          </p>
        ) : null}
        {wide ? (
          <>
            <ShopMenuWide {...layout} />
            {notice}
          </>
        ) : (
          <ShopMenuPhone {...layout} notice={notice} />
        )}
      </div>
      <SignOutDialog open={signOutOpen} onClose={() => setSignOutOpen(false)} />
    </div>
  );
}

export default ShopMenuReal;
