import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef } from 'react';
import { cx } from '../../components/ui/cx.ts';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { CloseIcon } from '../../components/ui/icons.tsx';
import { defaultSpeechDeps, type SpeechDeps, speechErrorMessage, useInAppSpeech } from '../../lib/voice/inAppSpeech.ts';
import { VoiceHint } from './VoiceHint.tsx';
import { MicIcon, StopSquareIcon } from './voiceIcons.tsx';
import './voiceInput.css';

export type VoiceInputVariant = 'field' | 'row' | 'dock';

/** What a host may do with the control it holds: stop listening and drop the segment being heard. */
export type VoiceInputHandle = { cancel: () => void };

/** Product entry listens through pauses, for a minute at most. */
export const VOICE_MAX_LISTEN_MS = 60_000;
export const VOICE_SILENCE_MS = 3_000;

const LISTENING_LABEL = 'หยุดฟังและใช้ข้อความ';
const IDLE_LABEL = 'พูดเพื่อกรอกชื่อและราคา';
const KEYBOARD_LABEL = 'พูดด้วยคีย์บอร์ด/Gboard';

type Props = {
  variant?: VoiceInputVariant;
  /** The whole text heard, when listening ends with some. */
  onFinal?: (text: string) => void;
  /** Each finished segment. */
  onSegment?: (text: string) => void;
  /** The live text of the current segment on every change ("" when there is none). */
  onLive?: (text: string) => void;
  onListeningChange?: (listening: boolean) => void;
  disabled?: boolean;
  /** Dock: the host waits for speech (after a scan). */
  ready?: boolean;
  /** Silence that ends listening. */
  silenceMs?: number;
  /** Dock: a tap while the device is known to have no recogniser. */
  onUnsupported?: () => void;
  /** Field and row: the field whose input the control serves. */
  children?: ReactNode;
  /** The recognisers; tests put stand-ins here. */
  speechDeps?: SpeechDeps;
  ref?: Ref<VoiceInputHandle>;
};

/**
 * One microphone button over the in-app recogniser, for product entry: beside a field (`field`, or
 * `row` with the button in its fixed form) where the finished text fills the field, or as the bulk
 * form's dock button, whose segments become products as they are heard.
 */
export function VoiceInput({
  variant = 'field',
  onFinal,
  onSegment,
  onLive,
  onListeningChange,
  disabled = false,
  ready = false,
  silenceMs = VOICE_SILENCE_MS,
  onUnsupported,
  children,
  speechDeps = defaultSpeechDeps,
  ref,
}: Props) {
  const speech = useInAppSpeech(
    { onFinal, onSegment, continueOnSilence: true, maxListenMs: VOICE_MAX_LISTEN_MS, silenceEndMs: silenceMs },
    speechDeps,
  );
  const { listening, segment, cancel } = speech;
  // Until the device has answered, the recogniser counts as present.
  const supported = speech.supported !== false;
  const errorText = speech.error ? speechErrorMessage(speech.error) : '';
  const label = listening ? LISTENING_LABEL : IDLE_LABEL;

  const reports = useRef({ onListeningChange, onLive });
  reports.current = { onListeningChange, onLive };
  useEffect(() => {
    reports.current.onListeningChange?.(listening);
  }, [listening]);
  useEffect(() => {
    reports.current.onLive?.(segment);
  }, [segment]);

  useImperativeHandle(ref, () => ({ cancel }), [cancel]);

  const rowRef = useRef<HTMLDivElement>(null);
  const toggle = () => {
    if (disabled) return;
    if (listening) speech.stop();
    else speech.start();
  };
  const icon = listening ? <StopSquareIcon size={20} /> : <MicIcon size={20} />;

  if (variant === 'dock') {
    return (
      <div className="pmscreen-voice-dock">
        <button
          type="button"
          className={cx(
            'pmscreen-voice-btn pmscreen-voice-btn--dock',
            listening && 'is-listening',
            ready && !listening && 'is-ready',
            !supported && 'is-fallback',
          )}
          aria-pressed={supported ? listening : undefined}
          aria-label={supported ? label : KEYBOARD_LABEL}
          disabled={disabled}
          onClick={() => {
            if (disabled) return;
            if (supported) toggle();
            else onUnsupported?.();
          }}
        >
          {icon}
          <span className="pmscreen-voice-btn__text">{listening ? 'หยุด' : ready ? 'พูดเลย' : 'พูด'}</span>
        </button>
        {supported ? null : <span className="pmscreen-voice-dock__hint">เปิดไมค์จากคีย์บอร์ด</span>}
        {!listening && errorText ? (
          <div className="pmscreen-voice-dock__error" role="status" aria-live="polite">
            <span>{errorText}</span>
            <IconButton label="ปิดข้อความ" variant="secondary" size="xs" onClick={speech.clearError}>
              <CloseIcon size={14} />
            </IconButton>
          </div>
        ) : null}
      </div>
    );
  }

  const typeInstead = () => {
    cancel();
    requestAnimationFrame(() => rowRef.current?.querySelector<HTMLElement>('input, textarea')?.focus());
  };

  return (
    <div className="pmscreen-voice">
      <div
        className={cx('pmscreen-voice-row', variant === 'field' && supported && 'pmscreen-voice-row--inset')}
        ref={rowRef}
      >
        {children}
        {supported ? (
          <button
            type="button"
            className={cx(
              'pmscreen-voice-btn',
              variant === 'row' && 'pmscreen-voice-btn--static',
              listening && 'is-listening',
            )}
            aria-pressed={listening}
            aria-label={label}
            title={label}
            disabled={disabled}
            onClick={toggle}
          >
            {icon}
          </button>
        ) : null}
      </div>
      <VoiceHint
        listening={listening}
        partial={speech.partial}
        errorText={errorText}
        onCancel={cancel}
        onType={typeInstead}
        onClear={speech.clearError}
      />
    </div>
  );
}
