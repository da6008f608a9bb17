/*
 * Shows a dismissible hint when the user agent is recognised as an in-app browser, except on the
 * excluded paths.
 */
import { useState } from 'react';
import { useLocation } from 'react-router';
import { isInAppBrowser } from './inAppBrowser.ts';
import './InAppBrowserBanner.css';

/**
 * Matched as plain prefixes of the path, so '/admin' also covers '/admin/shops/9'.
 */
export const IN_APP_BANNER_HIDDEN_PATHS = ['/admin', '/franchise', '/dev'] as const;

/** Tells people stuck in a social app's browser how to open the app in a real browser. */
export function InAppBrowserBanner() {
  const { pathname } = useLocation();
  // Kept in component state and not stored, so a new mount, such as a page reload, offers the hint
  // again.
  const [closed, setClosed] = useState(false);
  const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  if (closed || IN_APP_BANNER_HIDDEN_PATHS.some((prefix) => pathname.startsWith(prefix))) return null;
  if (!isInAppBrowser(userAgent)) return null;
  return (
    <div className="inapp-banner" role="status">
      <p className="inapp-banner__text">
        เปิดไม่เต็มที่ใช่ไหม? แตะเมนู <b>⋮</b> หรือ <b>•••</b> มุมบน แล้วเลือก <b>"เปิดในเบราว์เซอร์"</b>
      </p>
      <button type="button" className="inapp-banner__close" aria-label="ปิด" onClick={() => setClosed(true)}>
        ×
      </button>
    </div>
  );
}
