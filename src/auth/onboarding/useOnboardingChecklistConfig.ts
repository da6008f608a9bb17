import { useEffect, useState } from 'react';
import { supabase } from '../../lib/backend/supabaseClient.ts';

export const ONBOARDING_CONFIG_RPC = 'get_onboarding_checklist_config';

export type OnboardingChecklistConfig = { enabled: boolean; variant: string; loading: boolean };

/**
 * The platform's switch for the onboarding checklist, read once at mount. Until it arrives, and when the
 * call fails or gives no row, the checklist counts as on.
 */
export function useOnboardingChecklistConfig(): OnboardingChecklistConfig {
  const [config, setConfig] = useState<OnboardingChecklistConfig>({ enabled: true, variant: 'banner', loading: true });
  useEffect(() => {
    let current = true;
    void (async () => {
      let next = { enabled: true, variant: 'banner' };
      try {
        const { data, error } = await supabase.rpc(ONBOARDING_CONFIG_RPC);
        const first = !error && Array.isArray(data) ? (data[0] as Record<string, unknown> | undefined) : undefined;
        if (first) {
          next = {
            enabled: typeof first.enabled === 'boolean' ? first.enabled : true,
            variant: typeof first.variant === 'string' && first.variant ? first.variant : 'banner',
          };
        }
      } catch {
        // the defaults stand
      }
      if (current) setConfig({ ...next, loading: false });
    })();
    return () => {
      current = false;
    };
  }, []);
  return config;
}
