import type { ComponentType } from 'react';
import { useNavigate } from 'react-router';
import { DEV_FIXTURES } from './fixtures/devFixtures.ts';

type ShopScreen = ComponentType<{ shopId: string | undefined; onBack: () => void }>;

/** A back-office screen of the demo shop, as its owner, with Back leading to the developer index. */
export function ShopScreenPreview_Dev({ screen: Screen }: { screen: ShopScreen }) {
  const navigate = useNavigate();
  return <Screen shopId={DEV_FIXTURES.shopId} onBack={() => navigate('/dev')} />;
}

export default ShopScreenPreview_Dev;
