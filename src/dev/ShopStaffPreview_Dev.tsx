import { useNavigate } from 'react-router';
import { ShopStaffReal } from '../shop/ShopStaffReal.tsx';
import { DEV_FIXTURES } from './fixtures/devFixtures.ts';

/** The staff screen of the demo shop, read by a signed-out visitor as its owner. */
export function ShopStaffPreview_Dev() {
  const navigate = useNavigate();
  return <ShopStaffReal shopId={DEV_FIXTURES.shopId} onBack={() => navigate('/dev')} />;
}

export default ShopStaffPreview_Dev;
