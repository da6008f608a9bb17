import { useNavigate } from 'react-router';
import { ShopMenuReal } from '../shop/ShopMenuReal.tsx';
import { DEV_FIXTURES } from './fixtures/devFixtures.ts';

const DEMO_ROLE = 'owner';

/**
 * The back-office home as the demo shop's owner, without a backend: its counts stay loading. The entries
 * lead to the previews of their screens under /dev/shop, and closing the shift to the close-shift preview.
 */
export function ShopMenuPreview_Dev() {
  const navigate = useNavigate();
  const go = (path: string) => () => navigate(path);
  return (
    <ShopMenuReal
      shopId={undefined}
      shopName={DEV_FIXTURES.commonProps.shopName}
      role={DEMO_ROLE}
      shift={null}
      closing={false}
      onBack={go('/dev')}
      onCloseShift={go('/dev/pos/close-shift')}
      onOpenProductManage={go('/dev/shop/products')}
      onOpenStock={go('/dev/shop/stock')}
      onOpenShopSettings={go('/dev/shop/settings')}
      onOpenShopTheme={go('/dev/shop/theme')}
      onOpenPromotions={go('/dev/shop/promotions')}
      onOpenStaff={go('/dev/shop/staff')}
      onOpenReports={go('/dev/shop/reports')}
      onOpenOrders={go('/dev/shop/orders')}
      onOpenShifts={go('/dev/shop/shifts')}
    />
  );
}

export default ShopMenuPreview_Dev;
