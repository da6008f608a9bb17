import './components/ui/theme.css';
import { escapeAndroidInAppBrowser } from './app/inAppBrowser.ts';
import { startApp } from './app/startApp.tsx';

if (!escapeAndroidInAppBrowser()) startApp();
