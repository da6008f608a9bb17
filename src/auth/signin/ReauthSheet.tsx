/*
 * Turns two window events into an open or closed sheet, and the sheet into a phone sign-in. The
 * required event resets the sign-in hook to its number stage and loads the last known number; a
 * second effect then sends the code, or the user types a number if none is known. A verified code
 * makes the client retry its held calls, and the resolved event, not the confirm handler, closes
 * the sheet. Closing by hand reports a dismissal instead.
 */
import { useEffect, useState } from 'react';
import { Sheet } from '../../components/ui/Sheet.tsx';
import {
  AUTH_REAUTH_EVENT,
  AUTH_REAUTH_RESOLVED_EVENT,
  getLastKnownPhone,
  noteReauthDismissed,
  resolveReauthAndRetryPending,
} from '../../lib/backend/supabaseClient.ts';
import { PadlockIcon } from '../authIcons.tsx';
import { PopupCloseButton } from '../install/PopupCloseButton.tsx';
import { CodeFields } from './CodeEntry.tsx';
import { toLocalThaiPhone } from './phoneRules.ts';
import { usePhoneOtpSignIn } from './usePhoneOtpSignIn.ts';
import './ReauthSheet.css';

/**
 * Signs the user in again with an SMS code when the session can no longer be renewed, then has the
 * backend client send the writes it held back meanwhile. Mounted once beside every route; it shows
 * nothing until the client asks for it.
 */
export function ReauthSheet({ openAtOnce = false }: { openAtOnce?: boolean } = {}) {
  const otp = usePhoneOtpSignIn();
  // The listener effect depends on the first two, and with `openAtOnce` each re-run opens the
  // sheet afresh, so they must keep their identity between renders.
  const { backToPhone, setPhone, sendOtp } = otp;
  const [open, setOpen] = useState(false);
  // Set only when the sheet opens, apart from `otp.phone`. If typing changed it, the send effect
  // would fire before the user pressed the button.
  const [knownPhone, setKnownPhone] = useState('');
  const [autoSent, setAutoSent] = useState(false);
  // Goes up with each request, so the send effect runs again even if the sheet was already open
  // with the same number.
  const [opening, setOpening] = useState(0);

  useEffect(() => {
    const onRequired = () => {
      // An earlier opening may have stopped at the code stage, where the send effect does nothing,
      // so the step goes back first.
      backToPhone();
      // Turns "66812345678" into "0812345678" for display; a null number becomes an empty string
      // and leads to manual entry.
      const known = toLocalThaiPhone(getLastKnownPhone() ?? '');
      setKnownPhone(known);
      // `sendOtp` takes no argument, so the number has to be in the hook's state before the send
      // effect runs.
      setPhone(known);
      setAutoSent(false);
      setOpen(true);
      setOpening((n) => n + 1);
    };
    const onResolved = () => setOpen(false);
    window.addEventListener(AUTH_REAUTH_EVENT, onRequired);
    window.addEventListener(AUTH_REAUTH_RESOLVED_EVENT, onResolved);
    // The event that caused this mount has already passed and will not reach the new listener, so
    // the opening is replayed here.
    if (openAtOnce) onRequired();
    return () => {
      window.removeEventListener(AUTH_REAUTH_EVENT, onRequired);
      window.removeEventListener(AUTH_REAUTH_RESOLVED_EVENT, onResolved);
    };
  }, [backToPhone, setPhone, openAtOnce]);

  // With a known number the code goes out at once, one time per opening.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per opening
  useEffect(() => {
    if (!open || !knownPhone || autoSent || otp.step !== 'phone') return;
    // Marked before the send, not after it, so a re-run of this effect cannot send a second code.
    // A failed send keeps the mark, which leaves the retry to the button.
    setAutoSent(true);
    void sendOtp();
  }, [open, opening, knownPhone, autoSent]);

  if (!open) return null;

  const confirm = async () => {
    const verified = await otp.verifyOtp();
    // Runs only after a verified code, as the held calls need the renewed session. A refused code
    // leaves them waiting and the sheet open.
    if (verified) await resolveReauthAndRetryPending();
  };

  const close = () => {
    setOpen(false);
    // Tells the client that the user gave up, without resolving anything. The listeners stay, so a
    // later request opens the sheet again.
    noteReauthDismissed();
  };

  // The automatic send failed: its error shows, with a way to send again.
  const autoSendFailed = autoSent && !otp.loading && otp.error !== null;

  return (
    <Sheet open onClose={close} width={440} labelledBy="reauth-title" bare blocking bodyClassName="reauth">
      <div className="reauth__corner">
        <PopupCloseButton onClick={close} />
      </div>
      <span className="reauth__lock">
        <PadlockIcon size={26} />
      </span>
      <h2 id="reauth-title" className="reauth__title">
        ยืนยันตัวตนเพื่อทำรายการต่อ
      </h2>

      {otp.step === 'phone' ? (
        knownPhone ? (
          autoSendFailed ? (
            <>
              <p className="reauth__line">
                ส่งรหัส OTP ไปที่ <strong>{knownPhone}</strong> ไม่สำเร็จ
              </p>
              <p className="reauth__error" role="alert">
                {otp.error}
              </p>
              <button type="button" className="reauth__primary" onClick={() => void sendOtp()}>
                ส่งรหัส OTP
              </button>
            </>
          ) : (
            <p className="reauth__line" role="status">
              กำลังส่งรหัส OTP ไปที่ {knownPhone}...
            </p>
          )
        ) : (
          <>
            <p className="reauth__line">กรอกเบอร์มือถือที่ใช้เข้าสู่ระบบอีกครั้ง</p>
            <input
              className="reauth__input"
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              placeholder="0XX-XXX-XXXX"
              autoFocus
              value={otp.phone}
              onChange={(event) => setPhone(event.target.value)}
            />
            {otp.error ? (
              <p className="reauth__error" role="alert">
                {otp.error}
              </p>
            ) : null}
            <button
              type="button"
              className="reauth__primary"
              disabled={otp.loading || !otp.phoneValid}
              onClick={() => void sendOtp()}
            >
              {otp.loading ? 'กำลังส่ง...' : 'ส่งรหัส OTP'}
            </button>
          </>
        )
      ) : (
        <>
          <p className="reauth__line">
            กรอกรหัส OTP ที่ส่งไปที่ <strong>{otp.phone}</strong>
          </p>
          <CodeFields block="reauth" code={otp} confirmLabel="ยืนยัน" onConfirm={confirm} onResend={sendOtp} />
        </>
      )}
    </Sheet>
  );
}
