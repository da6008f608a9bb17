// The parts of the sale screen that only a wide screen or an upright tablet shows; a phone never loads them.
export { PosWideHeader } from './PosWideHeader.tsx';
export { TabletCart } from './TabletCart.tsx';
