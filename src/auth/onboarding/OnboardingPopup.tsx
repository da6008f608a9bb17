/*
 * Shows the welcome dialog for a list of steps and reports how the user leaves it. The current
 * step is worked out from the steps on each render, and both the step row and the call to action
 * run its onGo. Closing first plays a closing state and then calls onDismiss, while skipping calls
 * onSkip at once. The popup never hides itself: its parent has to stop rendering it.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { LineIcon } from '../../components/ui/icons.tsx';
import { Sheet } from '../../components/ui/Sheet.tsx';
import { OnboardingStepIcon } from './OnboardingStepIcon.tsx';
import { ctaText, currentStepIndex, type OnboardingStep, progressLabel } from './onboardingSteps.ts';
import './OnboardingPopup.css';

/** How long the popup plays its closing state before the dismissal takes effect. */
export const ONBOARDING_CLOSE_MS = 220;
export const ONBOARDING_PICTURE = '/illustrations/store.png';

type Props = {
  steps: readonly OnboardingStep[];
  /**
   * Feeds the progress label and the call to action, while the dots read each step's own done
   * flag, so the count has to match the steps.
   */
  doneCount: number;
  total: number;
  /** Closing for good: called once the closing state has played. */
  onDismiss: () => void;
  /**
   * Called straight from the click, without the closing state.
   */
  onSkip: () => void;
};

/**
 * Takes its colour from the dot around it through currentColor. It is hidden from screen readers,
 * which get the progress from the group's label.
 */
function Check() {
  return (
    <svg
      width={16}
      height={16}
      viewBox="0 0 16 16"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M3.5 8.5 6.5 11.5 12.5 4.5" />
    </svg>
  );
}

function Glyph({ d, size = 20 }: { d: string; size?: number }) {
  return (
    <LineIcon size={size}>
      <path d={d} />
    </LineIcon>
  );
}

/**
 * Each drawing is a single path string that starts a new subpath at every M, because Glyph renders
 * just one path element.
 */
const CLOSE = 'M6 6l12 12M18 6 6 18';
const CHEVRON = 'M9 6l6 6-6 6';
const ARROW = 'M5 12h14M13 6l6 6-6 6';
const STOREFRONT =
  'M4 9l1.5-5h13L20 9M4 9a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0A2.7 2.7 0 0 0 20 9M5 11.5V20h14v-8.5M10 20v-5h4v5';

/** The welcome popup of a new shop: the first step not done, the progress and the way to it. */
export function OnboardingPopup({ steps, doneCount, total, onDismiss, onSkip }: Props) {
  const titleId = useId();
  const [closing, setClosing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // An unmount during the closing state cancels the timer, so onDismiss is not called for a
      // popup that is already gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // With two of four steps done in order, index is 2 and the text below shows step 3. An empty
  // list gives -1 and leaves current undefined, which is why the step row is conditional and the
  // call to action uses optional chaining.
  const index = currentStepIndex(steps);
  const current = steps[index];
  const close = () => {
    // A second press while closing would start another timer and call onDismiss twice, with only
    // the later timer known to the cleanup.
    if (closing) return;
    setClosing(true);
    timer.current = setTimeout(onDismiss, ONBOARDING_CLOSE_MS);
  };

  // The sheet stays open throughout, so the closing class can play on it. Its own onClose takes
  // the same path as the close button.
  return (
    <Sheet
      open
      onClose={close}
      variant="center"
      width={400}
      labelledBy={titleId}
      bare
      blocking
      rootClassName={closing ? 'onboard-popup onboard-popup--closing' : 'onboard-popup'}
      className="onboard-popup__card"
    >
      <div className="onboard-popup__band">
        <span className="onboard-popup__sun" aria-hidden="true" />
        <span className="onboard-popup__cloud onboard-popup__cloud--left" aria-hidden="true" />
        <span className="onboard-popup__cloud onboard-popup__cloud--right" aria-hidden="true" />
        <img className="onboard-popup__picture" src={ONBOARDING_PICTURE} alt="" draggable={false} />
        <button type="button" className="onboard-popup__close" aria-label="ปิด ไม่ต้องแสดงอีก" onClick={close}>
          <Glyph d={CLOSE} />
        </button>
      </div>
      <div className="onboard-popup__body">
        <h2 id={titleId} className="onboard-popup__title">
          ยินดีต้อนรับ
        </h2>
        <p className="onboard-popup__lead">เริ่มต้นใช้งานกันเลย!</p>
        <p className="onboard-popup__text">{`ทำตาม ${total} ขั้นตอนสั้นๆ แล้วร้านของคุณพร้อมเริ่มขายได้ทันที`}</p>

        <div className="onboard-popup__progress" role="group" aria-label={progressLabel(doneCount, total)}>
          <ol className="onboard-popup__dots">
            {steps.map((s, i) => (
              <li
                key={s.key}
                className={[
                  'onboard-popup__dot',
                  s.done && 'onboard-popup__dot--done',
                  i === index && 'onboard-popup__dot--current',
                ]
                  .filter(Boolean)
                  .join(' ')}
                aria-current={i === index ? 'step' : undefined}
              >
                {s.done ? <Check /> : i + 1}
              </li>
            ))}
          </ol>
          <p className="onboard-popup__step-of">{`ขั้นตอนที่ ${index + 1} จาก ${total}`}</p>
        </div>

        {current ? (
          <button type="button" className="onboard-popup__step" onClick={() => current.onGo?.()}>
            <span className="onboard-popup__step-icon">
              <OnboardingStepIcon stepKey={current.key} />
            </span>
            <span className="onboard-popup__step-text">
              <span className="onboard-popup__step-label">{current.label}</span>
              <span className="onboard-popup__step-description">{current.description}</span>
            </span>
            <Glyph d={CHEVRON} size={18} />
          </button>
        ) : null}

        <button type="button" className="onboard-popup__cta" onClick={() => current?.onGo?.()}>
          <Glyph d={STOREFRONT} />
          <span>{ctaText(steps, doneCount)}</span>
          <Glyph d={ARROW} />
        </button>
        <button type="button" className="onboard-popup__skip" onClick={onSkip}>
          ข้ามไปก่อน
        </button>
      </div>
    </Sheet>
  );
}
