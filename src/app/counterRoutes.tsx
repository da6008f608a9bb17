// What the route table shows of the counter: the account and shop gate with the POS shell of the chosen
// shop. They come in a file of their own, which the application's first file asks for as soon as it runs,
// so the first file (the frame with the boot splash) paints without waiting for them. The same screens
// with demo data, for the developer routes and unknown paths, are in demoRoutes.tsx.

import { ShopGate } from '../auth/gate/ShopGate.tsx';
import { renderShopRoute } from './shopRoute.tsx';

/** `/` (and the dine-in pages' gate): the gate, then the chosen shop's shell. */
export function ShopGateRoute() {
  return <ShopGate>{renderShopRoute}</ShopGate>;
}
