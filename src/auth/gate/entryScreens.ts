// The screens that stand before a shop is open: signing in, creating a shop, choosing one. A phone that is
// signed in opens straight on its shop and needs none of them at first, so they come in one file of their
// own: fetched at once when nobody is signed in, and right after the sale menu otherwise.

export { CreateShopScreen } from '../newshop/CreateShopScreen.tsx';
export { ShopSelectScreen } from '../shopselect/ShopSelectScreen.tsx';
export { SignInScreen } from '../signin/SignInScreen.tsx';
