import { lazy, Suspense, useEffect, useState } from 'react';
import { AUTH_REAUTH_EVENT } from '../../lib/backend/supabaseClient.ts';

const ReauthSheet = lazy(() => import('./ReauthSheet.tsx').then((m) => ({ default: m.ReauthSheet })));

/**
 * The re-authentication sheet, fetched the first time the backend client asks for it: until then only the
 * listener is mounted. The sheet then opens at once and handles every later request itself.
 */
export function ReauthSheetOnDemand() {
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (wanted) return;
    const onRequired = () => setWanted(true);
    window.addEventListener(AUTH_REAUTH_EVENT, onRequired);
    return () => window.removeEventListener(AUTH_REAUTH_EVENT, onRequired);
  }, [wanted]);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <ReauthSheet openAtOnce />
    </Suspense>
  );
}
