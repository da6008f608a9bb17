// The developer routes under `/dev`: their own route table, loaded when such a path opens, so the
// application's first file does not carry them. The demo screens come from demoRoutes.tsx.

import { lazy, type ReactNode, Suspense } from 'react';
import { Route, Routes, useNavigate } from 'react-router';
import { DEV_FIXTURES } from '../dev/fixtures/devFixtures.ts';
import { lazyModule } from '../lib/loading/lazyFrom.ts';

const devScreens = {
  DevIndex: lazy(() => import('../dev/DevIndex.tsx')),
  UiKitPreview_Dev: lazy(() => import('../dev/UiKitPreview_Dev.tsx')),
  MenuScreenPreview_Dev: lazy(() => import('../dev/MenuScreenPreview_Dev.tsx')),
  ShiftFlowTest_Dev: lazy(() => import('../dev/ShiftFlowTest_Dev.tsx')),
  ShiftClosePreview_Dev: lazy(() => import('../dev/ShiftClosePreview_Dev.tsx')),
  StockPreview_Dev: lazy(() => import('../dev/StockPreview_Dev.tsx')),
  ShopMenuPreview_Dev: lazy(() => import('../dev/ShopMenuPreview_Dev.tsx')),
  ProductManagePreview_Dev: lazy(() => import('../dev/ProductManagePreview_Dev.tsx')),
  ShopScreenPreview_Dev: lazy(() => import('../dev/ShopScreenPreview_Dev.tsx')),
  ShopSettingsPreview_Dev: lazy(() => import('../dev/ShopSettingsPreview_Dev.tsx')),
  ShopStaffPreview_Dev: lazy(() => import('../dev/ShopStaffPreview_Dev.tsx')),
  ShopOrdersReal: lazy(() => import('../records/ShopOrdersReal.tsx')),
  ShopReportsReal: lazy(() => import('../records/ShopReportsReal.tsx')),
  ShopShiftsPreview_Dev: lazy(() => import('../dev/ShopShiftsPreview_Dev.tsx')),
};

/** The back-office screens the developer routes show for the demo shop. */
const shopScreens = {
  ShopThemeReal: lazy(() => import('../shop/theme/ShopThemeReal.tsx')),
  ShopPromotionsReal: lazy(() => import('../shop/promotions/ShopPromotionsReal.tsx')),
};

/** The demo shop as its owner sees it. */
const DEMO_OWNER = { shopId: DEV_FIXTURES.shopId, role: 'owner' } as const;

/** The order history of the demo shop; Back goes to the index. */
function DevShopOrdersRoute() {
  const navigate = useNavigate();
  return <devScreens.ShopOrdersReal {...DEMO_OWNER} onBack={() => navigate('/dev')} />;
}

/** The sales report of the demo shop, under its name; Back goes to the index. */
function DevShopReportsRoute() {
  const navigate = useNavigate();
  return (
    <devScreens.ShopReportsReal
      {...DEMO_OWNER}
      shopName={DEV_FIXTURES.commonProps.shopName}
      onBack={() => navigate('/dev')}
    />
  );
}

/**
 * The counter's screens with demo data (demoRoutes.tsx), loaded with the first of them. The route table
 * loads the same file for unknown paths; it is fetched and run once whichever asks first.
 */
const demoRoutes = lazyModule(() => import('./demoRoutes.tsx'));

const DemoShellRoute = demoRoutes.component((m) => m.DemoShellRoute);
const DemoCartRoute = demoRoutes.component((m) => m.DemoCartRoute);
const DemoPaymentRoute = demoRoutes.component((m) => m.DemoPaymentRoute);
const DemoOpenShiftRoute = demoRoutes.component((m) => m.DemoOpenShiftRoute);
const DevSignInRoute = demoRoutes.component((m) => m.DevSignInRoute);
const DevCreateShopRoute = demoRoutes.component((m) => m.DevCreateShopRoute);
const DevShopSelectRoute = demoRoutes.component((m) => m.DevShopSelectRoute);

/**
 * The routes under `/dev`, matched as the application's route table matches (the whole path, any letter
 * case, a trailing slash ignored); an unknown one shows what the table shows for an unknown path.
 */
export function DevRoutes({ unknown }: { unknown: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <Routes>
        <Route index element={<devScreens.DevIndex />} />
        <Route path="ui" element={<devScreens.UiKitPreview_Dev />} />
        <Route path="auth/login" element={<DevSignInRoute />} />
        <Route path="auth/onboarding" element={<DevCreateShopRoute />} />
        <Route path="auth/shop-select" element={<DevShopSelectRoute />} />
        <Route path="pos/open-shift" element={<devScreens.ShiftFlowTest_Dev />} />
        <Route path="pos/open-shift-real" element={<DemoOpenShiftRoute />} />
        <Route path="pos/main" element={<DemoShellRoute />} />
        <Route path="pos/close-shift" element={<devScreens.ShiftClosePreview_Dev />} />
        <Route path="pos/menu-preview" element={<devScreens.MenuScreenPreview_Dev />} />
        <Route path="pos/cart" element={<DemoCartRoute />} />
        <Route path="pos/payment" element={<DemoPaymentRoute />} />
        <Route path="shop/stock" element={<devScreens.StockPreview_Dev />} />
        <Route path="shop/menu" element={<devScreens.ShopMenuPreview_Dev />} />
        <Route path="shop/products" element={<devScreens.ProductManagePreview_Dev />} />
        <Route path="shop/theme" element={<devScreens.ShopScreenPreview_Dev screen={shopScreens.ShopThemeReal} />} />
        <Route
          path="shop/promotions"
          element={<devScreens.ShopScreenPreview_Dev screen={shopScreens.ShopPromotionsReal} />}
        />
        <Route path="shop/settings" element={<devScreens.ShopSettingsPreview_Dev />} />
        <Route path="shop/staff" element={<devScreens.ShopStaffPreview_Dev />} />
        <Route path="shop/orders" element={<DevShopOrdersRoute />} />
        <Route path="shop/reports" element={<DevShopReportsRoute />} />

        <Route path="shop/shifts" element={<devScreens.ShopShiftsPreview_Dev />} />
        <Route path="*" element={unknown} />
      </Routes>
    </Suspense>
  );
}
