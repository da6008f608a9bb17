import { useNavigate } from 'react-router';
import { ShopStockReal } from '../catalog/stock/ShopStockReal.tsx';
import { DEV_FIXTURES } from './fixtures/devFixtures.ts';

/** The stock screen of the demo shop; Back returns to the developer index. */
export function StockPreview_Dev() {
  const navigate = useNavigate();
  return <ShopStockReal shopId={DEV_FIXTURES.shopId} onBack={() => navigate('/dev')} />;
}

export default StockPreview_Dev;
