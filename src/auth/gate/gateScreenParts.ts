// What src/auth/gate/gateScreens.ts loads when first shown.

export { BootOfflineScreen } from './BootOfflineScreen.tsx';
export { JoinedShopsModal } from './JoinedShopsModal.tsx';
export { ShopDeletedScreen } from './ShopDeletedScreen.tsx';
