import { useNavigate } from 'react-router';
import { ShopSettingsReal } from '../shop/settings/ShopSettingsReal.tsx';
import { DEV_FIXTURES } from './fixtures/devFixtures.ts';

/** The settings of the demo shop, read and saved by a signed-out visitor as its owner. */
export function ShopSettingsPreview_Dev() {
  const navigate = useNavigate();
  return <ShopSettingsReal shopId={DEV_FIXTURES.shopId} onBack={() => navigate('/dev')} />;
}

export default ShopSettingsPreview_Dev;
