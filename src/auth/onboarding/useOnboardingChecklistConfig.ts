import { useEffect, useState } from 'react';
import { supabase } from '../../lib/backend/supabaseClient.ts';

export const ONBOARDING_CONFIG_RPC = 'get_onboarding_checklist_config';

export type OnboardingChecklistConfig = { enabled: boolean; variant: string; loading: boolean };

/**
 * The platform's switch for the onboarding checklist, read once at mount. An answer without a row counts
 * as on (the setting's default); until the answer comes, and when the read fails, it counts as off, so
 * nothing shows on a guess: offline the popup would come with a broken picture, and the platform may
 * have switched it off.
 */
export function useOnboardingChecklistConfig(): OnboardingChecklistConfig {
  const [config, setConfig] = useState<OnboardingChecklistConfig>({ enabled: false, variant: 'banner', loading: true });
  useEffect(() => {
    let current = true;
    void (async () => {
      let next = { enabled: false, variant: 'banner' };
      try {
        const { data, error } = await supabase.rpc(ONBOARDING_CONFIG_RPC);
        if (!error) {
          const first = (Array.isArray(data) ? data[0] : undefined) as Record<string, unknown> | undefined;
          next = {
            enabled: typeof first?.enabled === 'boolean' ? first.enabled : true,
            variant: typeof first?.variant === 'string' && first.variant ? first.variant : 'banner',
          };
        }
      } catch {
        // a failed read shows nothing
      }
      if (current) setConfig({ ...next, loading: false });
    })();
    return () => {
      current = false;
    };
  }, []);
  return config;
}
