import { useEffect, useRef } from 'react';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { useInstallPrompt } from './useInstallPrompt.ts';

/**
 * Marks the shop once on the server as soon as the app runs installed (or in the Android shell); from
 * then on no device of the shop sees an install prompt. A failed mark is tried again on the next change.
 */
export function useMarkPwaInstalled(shopId: string | null | undefined, alreadyMarked: boolean): void {
  const { installed } = useInstallPrompt('tracker');
  const called = useRef(false);
  useEffect(() => {
    if (!installed || !shopId || alreadyMarked || called.current) return;
    called.current = true;
    Promise.resolve(supabase.rpc('mark_pwa_installed', { p_shop_id: shopId }))
      .then(({ error }) => {
        if (error) called.current = false;
      })
      .catch(() => {
        called.current = false;
      });
  }, [installed, shopId, alreadyMarked]);
}
