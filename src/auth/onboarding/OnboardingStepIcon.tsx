import type { ReactNode } from 'react';
import { LineIcon } from '../../components/ui/icons.tsx';
import type { OnboardingStepKey } from './onboardingSteps.ts';

const DRAWINGS: Record<OnboardingStepKey, ReactNode> = {
  // An open box with a label bar.
  categories: (
    <>
      <path d="M3.5 8.5 6 4h12l2.5 4.5" />
      <path d="M3.5 8.5h17V19a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1z" />
      <path d="M9 12.5h6" />
    </>
  ),
  // A shopping bag.
  products: (
    <>
      <path d="M5 8h14l-1 12H6z" />
      <path d="M9 10V7a3 3 0 0 1 6 0v3" />
    </>
  ),
  // A square frame holding a bowl on a short stem.
  dine_setup: (
    <>
      <rect x="3.5" y="3.5" width="17" height="17" rx="2.5" />
      <path d="M7 11h10a5 5 0 0 1-10 0z" />
      <path d="M12 16v2.5" />
      <path d="M9.5 18.5h5" />
    </>
  ),
  // A clock.
  shift: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </>
  ),
};

/** The 24-pixel line icon of a step; any other key gets the products icon. */
export function OnboardingStepIcon({ stepKey, size = 24 }: { stepKey: string; size?: number }) {
  const drawing = DRAWINGS[stepKey as OnboardingStepKey] ?? DRAWINGS.products;
  return (
    <LineIcon size={size} strokeWidth={1.8}>
      {drawing}
    </LineIcon>
  );
}
