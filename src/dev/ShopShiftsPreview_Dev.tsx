import { useNavigate } from 'react-router';
import { ShopShiftsReal } from '../records/shifts/ShopShiftsReal.tsx';
import { DEV_FIXTURES } from './fixtures/devFixtures.ts';

/** The shift history of the demo shop, read as its owner (development and test mode only). */
export function ShopShiftsPreview_Dev() {
  const navigate = useNavigate();
  return <ShopShiftsReal shopId={DEV_FIXTURES.shopId} onBack={() => navigate('/dev')} />;
}

export default ShopShiftsPreview_Dev;
