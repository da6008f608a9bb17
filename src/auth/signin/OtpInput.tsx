/*
 * Splits one code string over single-digit inputs while keeping no copy of it: each box shows
 * `value[n]`, and typing, Backspace, paste and clear build a whole new string for `onChange`. The
 * parent must feed that string back through `value`, or the boxes stay as they were. An effect
 * then compares the new value with the previous one to detect completion. Edits keep the digits
 * packed from the left, so the string's length is also the index of the first empty box.
 */
import { type ClipboardEvent, type KeyboardEvent, useEffect, useRef } from 'react';
import './OtpInput.css';

type Props = {
  value: string;
  onChange: (code: string) => void;
  length?: number;
  autoFocus?: boolean;
  onComplete?: (code: string) => void;
};

/**
 * The one-time-code entry: one box per digit and a clear button. The code lives in the screen's state;
 * every edit reports the whole new code, and the step to a complete code is reported once.
 */
export function OtpInput({ value, onChange, length = 6, autoFocus = false, onComplete }: Props) {
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  // Holds the value from the last effect run, so completion can be told from a code that was
  // already full, including one passed in on mount.
  const seen = useRef(value);

  const focusBox = (n: number) => {
    const box = boxes.current[n];
    if (!box) return;
    box.focus({ preventScroll: true });
    box.select();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: box 0 is focused once, when the input is first shown
  useEffect(() => {
    if (autoFocus) focusBox(0);
  }, []);

  useEffect(() => {
    // With length 6, going from "12345" to "123456" reports. Replacing a digit in a full code goes
    // from six to six and reports nothing.
    if (value.length === length && seen.current.length < length) onComplete?.(value);
    seen.current = value;
  }, [value, length, onComplete]);

  const typed = (n: number, content: string) => {
    const digits = content.replace(/\D/g, '');
    if (digits) {
      const digit = digits[digits.length - 1];
      // A digit typed past the end is appended, so no gap forms: with "12", typing 5 in box 4
      // gives "125". Inside the code it replaces the digit at n.
      const next = n >= value.length ? value + digit : value.slice(0, n) + digit + value.slice(n + 1);
      onChange(next.slice(0, length));
      if (n < length - 1) focusBox(n + 1);
      return;
    }
    // No digit is left in the box, so digit n goes and later ones move left: "1234" with n = 1
    // becomes "134".
    onChange(value.slice(0, n) + value.slice(n + 1));
  };

  const keyDown = (n: number, event: KeyboardEvent<HTMLInputElement>) => {
    // Only an empty box needs this, since the browser fires no change there. With "123" and n = 3
    // the result is "12" and focus moves to box 2.
    if (event.key === 'Backspace' && n > 0 && !value[n]) {
      event.preventDefault();
      onChange(value.slice(0, n - 1) + value.slice(n));
      focusBox(n - 1);
    } else if (event.key === 'ArrowLeft' && n > 0) {
      event.preventDefault();
      focusBox(n - 1);
    } else if (event.key === 'ArrowRight' && n < length - 1) {
      event.preventDefault();
      focusBox(n + 1);
    }
  };

  const pasted = (event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    const digits = event.clipboardData.getData('text').replace(/\D/g, '').slice(0, length);
    if (!digits) return;
    onChange(digits);
    // Four pasted digits put focus on box 4, the first empty one; a full code stays on the last
    // box.
    focusBox(Math.min(digits.length, length - 1));
  };

  const empty = value.length === 0;
  return (
    <div className="otp-input">
      <div className="otp-input__boxes">
        {Array.from({ length }, (_, n) => (
          <input
            key={n}
            ref={(el) => {
              boxes.current[n] = el;
            }}
            className="otp-input__box"
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete={n === 0 ? 'one-time-code' : 'off'}
            aria-label={`รหัส OTP หลักที่ ${n + 1}`}
            value={value[n] ?? ''}
            onChange={(event) => typed(n, event.target.value)}
            onKeyDown={(event) => keyDown(n, event)}
            onPaste={pasted}
            onFocus={(event) => event.target.select()}
          />
        ))}
        <button
          type="button"
          className="otp-input__clear"
          aria-label="ล้างรหัส OTP"
          aria-hidden={empty || undefined}
          tabIndex={empty ? -1 : 0}
          style={empty ? { visibility: 'hidden' } : undefined}
          onClick={() => {
            onChange('');
            focusBox(0);
          }}
        >
          <svg
            width="16"
            height="16"
            viewBox="0 0 24 24"
            aria-hidden="true"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.5"
            strokeLinecap="round"
          >
            <path d="M6 6l12 12M18 6L6 18" />
          </svg>
        </button>
      </div>
    </div>
  );
}
