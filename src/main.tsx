import './components/ui/theme.css';
// First: the reads of a signed-in start go out before the rest of the start runs (see earlyStart.ts).
import './app/earlyEntry.ts';
import { escapeAndroidInAppBrowser } from './app/inAppBrowser.ts';
import { startApp } from './app/startApp.tsx';

// Leaving for the system browser, the page shows nothing, not even the splash of the start page.
if (escapeAndroidInAppBrowser()) document.querySelector('.boot-splash-static')?.remove();
else startApp();
