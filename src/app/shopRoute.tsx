// What `/` shows for the shop the gate hands over. It comes with the counter's file (see counterRoutes.tsx).

import { useNavigate } from 'react-router';
import type { ShopGateChild } from '../auth/gate/ShopGate.tsx';
import type { ShopMembership } from '../auth/gate/types.ts';
import { POSSaleScreen } from '../pos/shell/POSSaleScreen.tsx';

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

/**
 * The shop's POS shell, a new one for each shop id, inside the full-height shell container.
 */
export const renderShopRoute: ShopGateChild = (membership, clearShopChoice, hasMultipleShops) => (
  <div className="pos-app-shell" key={membership.shop.id} data-shop-id={membership.shop.id} data-role={membership.role}>
    <ShopShellRoute membership={membership} clearShopChoice={clearShopChoice} hasMultipleShops={hasMultipleShops} />
  </div>
);
