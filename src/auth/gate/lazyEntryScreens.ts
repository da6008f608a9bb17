import { lazy } from 'react';
import { loadEntryScreens, preloadEntryScreens } from './entryScreensLoad.ts';

// The loader lives in a file without React, so the start's first file can ask for the screens early.
export { loadEntryScreens, preloadEntryScreens };

export const SignInScreen = lazy(() => loadEntryScreens().then((m) => ({ default: m.SignInScreen })));
export const CreateShopScreen = lazy(() => loadEntryScreens().then((m) => ({ default: m.CreateShopScreen })));
export const ShopSelectScreen = lazy(() => loadEntryScreens().then((m) => ({ default: m.ShopSelectScreen })));
