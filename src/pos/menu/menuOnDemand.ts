// What src/pos/menu/menuParts.ts loads on first use.

export { NotificationPanel } from '../../assistant/notifications/NotificationPanel.tsx';
export { ProductQuickEditMenu } from '../cards/ProductQuickEditMenu.tsx';
export { OpenPriceSheet } from '../sheets/OpenPriceSheet.tsx';
export { OptionSheet } from '../sheets/OptionSheet.tsx';
export { OfflineQueuePanel } from '../store/OfflineQueuePanel.tsx';
export { windowOf } from './cardWindow.ts';
export { NoShiftPrompt } from './NoShiftPrompt.tsx';
export { SaleScanner } from './SaleScanner.tsx';

/** The mascot, its bubble and the cart flight, loaded only on the mascot surface. */
export const loadMenuMascot = () => import('../../assistant/mascot/MenuMascot.tsx');
