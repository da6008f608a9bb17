// The input row at the foot of the assistant's chat: a text field, the microphone (the shared speech hook)
// and send. A command ending in a send phrase sends itself: typed, 600 ms after the last change with the
// phrase removed; dictated, at the end of the dictation. Right after a send it drops the echo that
// keyboard voice typing puts back, and a new command stops the assistant's voice reply.

import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { MicIcon, StopSquareIcon } from '../../catalog/voice/voiceIcons.tsx';
import { Button } from '../../components/ui/Button.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { CloseIcon, type IconProps, LineIcon } from '../../components/ui/icons.tsx';
import { type SpeechDeps, speechErrorMessage, useInAppSpeech } from '../../lib/voice/inAppSpeech.ts';
import { stopVoicePlayback } from '../../lib/voice/voicePlayer.ts';
import { stripSendPhrase, useSendPhraseSetting } from './sendPhrases.ts';
import './tikoComposer.css';

/**
 * Counted from the last change, so someone who goes on typing after the phrase is not cut off.
 */
export const SEND_PHRASE_DELAY_MS = 600;
export const ECHO_WINDOW_MS = 1_500;
/**
 * Typing sooner than this after a send leaves the voice playing, so the reply to the command just
 * sent is not silenced by its echo.
 */
export const VOICE_CUT_GAP_MS = 2_500;

export const LISTENING_TEXT = 'กำลังฟัง… พูดจบแล้วรอสักครู่ หรือแตะไมค์เพื่อส่ง';

export type TikoComposerHandle = { prefill: (text: string) => void };

type Props = {
  onSend: (text: string) => void;
  disabled?: boolean;
  onFocusChange?: (focused: boolean) => void;
  ref?: Ref<TikoComposerHandle>;
  /** The recogniser; the device's own unless a test gives one. */
  speechDeps?: SpeechDeps;
  now?: () => number;
};

function KeyboardIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="3" y="6" width="18" height="12" rx="2" />
      <path d="M7 10h.01M11 10h.01M15 10h.01M7 14h10" />
    </LineIcon>
  );
}

function SendIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 12l16-8-6 16-2.5-6.5z" />
    </LineIcon>
  );
}

/**
 * Cancelling the mouse-down keeps the focus in the text field when a button is pressed, so an
 * on-screen keyboard does not close. On the context menu event it suppresses the long-press menu.
 */
const keepFocus = (event: { preventDefault: () => void }) => event.preventDefault();

export function TikoComposer({ onSend, disabled = false, onFocusChange, ref, speechDeps, now = Date.now }: Props) {
  const [value, setValue] = useState('');
  const sendPhraseOn = useSendPhraseSetting();
  const field = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The last command sent through its phrase or by dictation: the text as sent, the text as
  // entered and the time. The send button does not fill it, so the echo check does not apply to a
  // command sent that way.
  const remembered = useRef<{ body: string; raw: string; at: number } | null>(null);
  const lastSendAt = useRef(0);
  // Rewritten on each render, so the send timer and the speech callbacks, which may run much later
  // than the render that created them, see the current props and setting.
  const latest = useRef({ disabled, onSend, sendPhraseOn, now });
  latest.current = { disabled, onSend, sendPhraseOn, now };

  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const sendNow = (text: string, raw: string | null) => {
    const at = latest.current.now();
    if (raw !== null) remembered.current = { body: text, raw, at };
    lastSendAt.current = at;
    latest.current.onSend(text);
  };

  const speech = useInAppSpeech(
    {
      onFinal: (finalText) => {
        const said = (finalText ?? '').trim();
        if (!said || latest.current.disabled) return;
        let text = said;
        if (latest.current.sendPhraseOn) {
          const stripped = stripSendPhrase(said);
          if (stripped.matched) text = stripped.body;
        }
        // A dictation that was nothing but the phrase has an empty body and sends nothing.
        if (!text) return;
        sendNow(text, said);
        setValue('');
      },
    },
    speechDeps,
  );
  const { listening, supported } = speech;

  // The field clears when a dictation ends (its text was sent, or there was none).
  const wasListening = useRef(false);
  // Acts on the change from listening to not listening. On the first render the ref is still
  // false, so a value already in the field is not wiped.
  useEffect(() => {
    if (wasListening.current && !listening) setValue('');
    wasListening.current = listening;
  }, [listening]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  useImperativeHandle(ref, () => ({
    prefill: (text: string) => {
      setValue(text);
      // Waits a frame, so the focus comes after the new value is drawn and an overlay that was
      // covering the field has had its chance to close.
      requestAnimationFrame(() => field.current?.focus({ preventScroll: true }));
    },
  }));

  const onChange = (next: string) => {
    if (listening) return;
    const at = latest.current.now();
    // Before the first send both times are 0, so the first typing counts as a new command and
    // stops the voice. After a send at 10 000, typing at 12 000 leaves it playing and typing at 13
    // 000 stops it. Emptying the field does not stop it.
    const lastAny = Math.max(remembered.current?.at ?? 0, lastSendAt.current);
    if (next.trim() && at - lastAny > VOICE_CUT_GAP_MS) stopVoicePlayback();
    let text = next;
    const echo = remembered.current;
    if (echo && at - echo.at <= ECHO_WINDOW_MS) {
      // After ขายโค้ก 2 ทำเลย was sent, a keyboard that puts the full text back leaves ทำเลย once
      // the body is cut; that is a phrase alone, so it is cleared later without a send. The
      // comparison with raw covers bodies that are not the start of the entered text, as when ให้
      // หน่อย was joined to ให้หน่อย.
      if (echo.body && text.startsWith(echo.body)) text = text.slice(echo.body.length).trim();
      else if (text.trim() === echo.raw) text = '';
    }
    cancelTimer();
    if (latest.current.sendPhraseOn && !latest.current.disabled) {
      const stripped = stripSendPhrase(text);
      if (stripped.matched) {
        // The phrase stays visible during the wait, so the user can still edit it; any change
        // cancels this timer and decides anew.
        setValue(text);
        const raw = text.trim();
        timer.current = setTimeout(() => {
          timer.current = null;
          // Checked again because the composer may have been disabled during the wait; the text
          // then stays in the field.
          if (latest.current.disabled) return;
          if (stripped.body) sendNow(stripped.body, raw);
          setValue('');
        }, SEND_PHRASE_DELAY_MS);
        return;
      }
    }
    setValue(text);
  };

  const submit = () => {
    // Must come first, or a pending phrase send would follow this one and send the command twice.
    // The text goes out whole, phrase included.
    cancelTimer();
    const text = value.trim();
    if (!text || latest.current.disabled || listening) return;
    // Read before the field is cleared. The focus is given back only if the field had it, so a
    // press on the button does not open a keyboard that was closed.
    const hadFocus = document.activeElement === field.current;
    lastSendAt.current = latest.current.now();
    latest.current.onSend(text);
    setValue('');
    if (hadFocus) requestAnimationFrame(() => field.current?.focus({ preventScroll: true }));
  };

  const toggleMic = () => {
    if (listening) {
      // Stopping is not cancelling: what was heard still arrives through onFinal and is sent.
      // Starting drops a pending phrase send and blurs the field, which puts an on-screen keyboard
      // away.
      speech.stop();
      return;
    }
    cancelTimer();
    if (document.activeElement === field.current) field.current?.blur();
    speech.start();
  };

  const placeholder = listening ? 'กำลังฟัง…' : supported ? 'พิมพ์คำสั่ง หรือ แตะไมค์เพื่อพูด…' : 'พิมพ์คำสั่ง หรือ พูดได้เลย...';

  return (
    <form
      className="tiko-composer"
      onSubmit={(event) => {
        // Without this, Enter in the field would submit the form natively and reload the page.
        event.preventDefault();
        submit();
      }}
    >
      {listening ? (
        <div className="tiko-composer__status" role="status" aria-live="polite">
          <span className="tiko-composer__dot" aria-hidden="true" />
          <span>{LISTENING_TEXT}</span>
          <Button variant="ghost" size="sm" className="tiko-composer__cancel" onClick={() => speech.cancel()}>
            ยกเลิก
          </Button>
        </div>
      ) : speech.error ? (
        <div className="tiko-composer__status tiko-composer__status--error" role="status" aria-live="polite">
          <span>{speechErrorMessage(speech.error)}</span>
          <IconButton label="ปิดข้อความ" size="sm" onClick={() => speech.clearError()}>
            <CloseIcon size={16} />
          </IconButton>
        </div>
      ) : null}
      <div className="tiko-composer__row">
        {supported ? (
          <IconButton
            label={listening ? 'หยุดฟังและส่ง' : 'แตะเพื่อพูด'}
            variant="secondary"
            size="lg"
            aria-pressed={listening}
            disabled={disabled}
            className={listening ? 'tiko-composer__mic tiko-composer__mic--on' : 'tiko-composer__mic'}
            onMouseDown={keepFocus}
            onPointerDown={(event) => {
              // Mouse presses are already handled by onMouseDown; this covers touch and pen.
              if (event.pointerType !== 'mouse') event.preventDefault();
            }}
            onContextMenu={keepFocus}
            onClick={toggleMic}
          >
            {listening ? <StopSquareIcon size={20} /> : <MicIcon size={20} />}
          </IconButton>
        ) : (
          <IconButton label="เปิดคีย์บอร์ดพูดด้วยเสียง" variant="secondary" size="lg" onClick={() => field.current?.focus()}>
            <KeyboardIcon size={20} />
          </IconButton>
        )}
        <input
          ref={field}
          className="tiko-composer__field"
          value={listening ? speech.partial : value}
          readOnly={listening}
          placeholder={placeholder}
          enterKeyHint="send"
          autoComplete="off"
          aria-label="คำสั่ง"
          onChange={(event) => onChange(event.target.value)}
          onFocus={(event) => {
            // The call below is optional because some DOM implementations, such as jsdom, lack
            // scrollIntoView.
            onFocusChange?.(true);
            event.currentTarget.scrollIntoView?.({ block: 'nearest' });
          }}
          onBlur={() => onFocusChange?.(false)}
        />
        <IconButton
          label="ส่งคำสั่ง"
          size="lg"
          className="tiko-composer__send"
          disabled={disabled || listening || !value.trim()}
          onMouseDown={keepFocus}
          onClick={submit}
        >
          <SendIcon size={20} />
        </IconButton>
      </div>
    </form>
  );
}
