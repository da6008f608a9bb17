// What the route table shows of the counter: the account and shop gate with the POS shell of the chosen
// shop. They come in a file of their own, which the application's first file asks for as soon as it runs,
// so the first file (the frame with the boot splash) paints without waiting for them. The same screens
// with demo data, for the developer routes and unknown paths, are in demoRoutes.tsx.

import { useNavigate } from 'react-router';
import { ShopGate } from '../auth/gate/ShopGate.tsx';
import type { ShopMembership } from '../auth/gate/types.ts';
import { POSSaleScreen } from '../pos/shell/POSSaleScreen.tsx';
import { renderShopRoute } from './AppRoutes.tsx';

/** `/` (and the dine-in pages' gate): the gate, then the chosen shop's shell. */
export function ShopGateRoute() {
  return <ShopGate>{renderShopRoute}</ShopGate>;
}

/** The POS shell of the shop the gate hands over, with the ways out to the dine-in pages. */
export function ShopShellRoute({
  membership,
  clearShopChoice,
  hasMultipleShops,
}: {
  membership: ShopMembership;
  clearShopChoice: () => void;
  hasMultipleShops: boolean;
}) {
  const navigate = useNavigate();
  const { shop, role } = membership;
  const dineIn = shop.dine_in_enabled === true;
  return (
    <POSSaleScreen
      shopId={shop.id}
      shopName={shop.name}
      shopType={shop.type}
      role={role}
      onSwitchShop={clearShopChoice}
      hasMultipleShops={hasMultipleShops}
      dineInEnabled={dineIn}
      onOpenDineIn={() => navigate(dineIn ? '/dine' : '/dine/settings')}
      onOpenDineSettings={() => navigate('/dine/settings')}
      onOpenKitchen={() => navigate('/dine/kitchen')}
    />
  );
}
