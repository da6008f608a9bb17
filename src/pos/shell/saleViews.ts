// The views a sale goes through after the menu: the cart, and the payment screen with its success view.
// They come in a file of their own, fetched right after the sale menu first shows (see saleViewsOnDemand.ts), so the
// menu's first draw does not wait for them and they are here before a cashier can reach them.

export { CartScreen } from '../cart/CartScreen.tsx';
export { PaymentScreen } from '../payment/PaymentScreen.tsx';
