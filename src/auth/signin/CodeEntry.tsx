import { IconButton } from '../../components/ui/IconButton.tsx';
import { ArrowLeftIcon } from '../authIcons.tsx';
import { OtpInput } from './OtpInput.tsx';
import { resendLabel } from './phoneRules.ts';

/** What the code fields show of a phone-code flow (usePhoneOtpSignIn, usePhoneLink). */
export type CodeState = {
  otp: string;
  setOtp: (value: string) => void;
  loading: boolean;
  error: string | null;
  resendSeconds: number;
  /** The code shown is the one the service last refused: it is not sent again until a digit changes. */
  otpRefused?: boolean;
};

type FieldsProps = {
  /** The block of the class names: the sign-in card's `signin__…` or the sheet's `reauth__…`. */
  block: 'signin' | 'reauth';
  code: CodeState;
  /** The confirm button's text while nothing is being checked. */
  confirmLabel: string;
  /** Checks the code; also runs by itself once every digit is typed. */
  onConfirm: () => unknown;
  onResend: () => unknown;
};

/**
 * The code boxes, the error, the confirm button (on from four digits, off for a refused code) and the
 * resend button with its countdown.
 */
export function CodeFields({ block, code, confirmLabel, onConfirm, onResend }: FieldsProps) {
  const held = code.loading || !!code.otpRefused;
  return (
    <>
      <OtpInput value={code.otp} onChange={code.setOtp} autoFocus onComplete={held ? undefined : onConfirm} />
      {code.error ? (
        <p className={`${block}__error`} role="alert">
          {code.error}
        </p>
      ) : null}
      <button
        type="button"
        className={`${block}__primary`}
        disabled={held || code.otp.length < 4}
        onClick={() => void onConfirm()}
      >
        {code.loading ? 'กำลังตรวจสอบ...' : confirmLabel}
      </button>
      <button
        type="button"
        className={`${block}__resend`}
        disabled={code.resendSeconds > 0}
        onClick={() => void onResend()}
      >
        {resendLabel(code.resendSeconds)}
      </button>
    </>
  );
}

/** The code stage of the sign-in card: a back arrow to the number, where the code went, and the fields. */
export function CodeStage({
  phone,
  onBack,
  ...fields
}: Omit<FieldsProps, 'block'> & { phone: string; onBack: () => void }) {
  return (
    <>
      <div className="signin__otp-head">
        <IconButton label="ย้อนกลับ" variant="secondary" size="sm" className="signin__back" onClick={onBack}>
          <ArrowLeftIcon size={20} />
        </IconButton>
        <div>
          <h2 className="signin__heading">กรอกรหัส OTP</h2>
          <p className="signin__sub">
            ส่งไปที่ <strong>{phone}</strong> แล้ว
          </p>
        </div>
      </div>
      <CodeFields block="signin" {...fields} />
    </>
  );
}
