// The sale screen's side of the onboarding checklist: builds the steps from the shop's data, marks the
// shop complete once every step is done, and decides when the welcome popup shows.

import { useEffect, useRef, useState } from 'react';
import { readOnboardSkipped, writeOnboardSkipped } from './onboardingSkip.ts';
import {
  buildOnboardingSteps,
  countDoneSteps,
  isOnboardingPopupShown,
  isWelcomeDue,
  type OnboardingFacts,
  type OnboardingStep,
  type OnboardingStepKey,
  shouldCompleteOnboarding,
} from './onboardingSteps.ts';
import { useOnboardingChecklistConfig } from './useOnboardingChecklistConfig.ts';

export type OnboardingWelcomeInput = OnboardingFacts & {
  productsLoading: boolean;
  onboardingCompletedAt: string | null | undefined;
  onCompleteOnboarding: () => void;
  /** An unseen shop announcement is shown first; the welcome waits for it to be closed. */
  announcementDue: boolean;
  /** Where each step leads. */
  onGo: Partial<Record<OnboardingStepKey, () => void>>;
  /** The skip mark of this browser tab; the tab's session storage unless given. */
  readSkipped?: () => boolean;
  writeSkipped?: () => void;
};

export type OnboardingPopupProps = {
  steps: OnboardingStep[];
  doneCount: number;
  total: number;
  onDismiss: () => void;
  onSkip: () => void;
};

/** The popup's properties while it is shown, else null. */
export function useOnboardingWelcome(input: OnboardingWelcomeInput): OnboardingPopupProps | null {
  const config = useOnboardingChecklistConfig();
  const [closedThisVisit, setClosedThisVisit] = useState(false);
  const [skipped, setSkipped] = useState(() => (input.readSkipped ?? readOnboardSkipped)());

  const steps = buildOnboardingSteps(input).map((s) => ({ ...s, onGo: input.onGo[s.key] }));
  const doneCount = countDoneSteps(steps);
  const allDone = doneCount === steps.length;
  const completedAt = input.onboardingCompletedAt;
  // Nothing is decided on the platform's switch before it is known: a completion is final.
  const enabled = config.enabled && !config.loading;

  const completeRef = useRef(input.onCompleteOnboarding);
  completeRef.current = input.onCompleteOnboarding;
  const complete = () => completeRef.current();
  // Asked again whenever the rule is looked at anew (a failed completion leaves the mark missing).
  const completeDue = shouldCompleteOnboarding({ enabled, allDone, completedAt });
  const total = steps.length;
  useEffect(() => {
    if (completeDue && total > 0) completeRef.current();
  }, [completeDue, total]);

  const shown = isOnboardingPopupShown({
    welcomeDue: isWelcomeDue({ productsLoading: input.productsLoading, allDone, completedAt }),
    announcementDue: input.announcementDue,
    closedThisVisit,
    enabled,
    skipped,
  });
  if (!shown) return null;
  return {
    steps,
    doneCount,
    total,
    onDismiss: () => {
      setClosedThisVisit(true);
      complete();
    },
    onSkip: () => {
      (input.writeSkipped ?? writeOnboardSkipped)();
      setSkipped(true);
    },
  };
}
