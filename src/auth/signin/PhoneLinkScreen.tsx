/*
 * Shows one of two stages inside a fixed card, chosen by `link.step`: entering the number, or
 * entering the code sent to it. `usePhoneLink` holds the number, the code, the loading flag and
 * the error, and its calls move the step; this component keeps no state of its own. Sending from
 * the first stage leads to `CodeStage`, which gets the same hook object as its `code` and can
 * resend or go back. A successful check ends in `onLinked`, and where the user goes next is left
 * to the parent.
 */
import { IconButton } from '../../components/ui/IconButton.tsx';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { ArrowLeftIcon, ArrowRightIcon, PhoneIcon } from '../authIcons.tsx';
import { CodeStage } from './CodeEntry.tsx';
import { usePhoneLink } from './usePhoneLink.ts';
import './SignInScreen.css';

type Props = {
  /**
   * Called after a successful check only. Without it the screen does nothing further by itself
   * once the number is linked.
   */
  onLinked?: () => void;
  /** The number stage's back arrow; without it the arrow signs the user out. */
  onCancel?: () => void;
};

/** Links a Thai mobile to the signed-in account; staff invitations go by phone. */
export function PhoneLinkScreen({ onLinked, onCancel }: Props) {
  // One hook instance serves both stages, so the number typed in the first is the one `CodeStage`
  // displays and the one a resend uses. Calling the hook separately in each stage would split that
  // state.
  const link = usePhoneLink();

  const check = async () => {
    // The check has to be awaited, because its result decides whether the parent is told. A falsy
    // result calls nothing, so a refused code leaves the user on this screen.
    if (await link.verifyLinkOtp()) onLinked?.();
  };

  return (
    <div className="signin signin--narrow signin--link">
      <div className="signin__card">
        <div className="signin__form">
          <header className="signin__brand">
            <img src="/kolvari-logo.png" alt="คอลวารี" className="signin__logo" />
            <h1 className="signin__title">เชื่อมเบอร์โทรกับบัญชี</h1>
            <p className="signin__tagline">จำเป็นสำหรับการเชิญ/จัดการพนักงาน ก่อนเข้าใช้งานร้าน</p>
          </header>
          <section className="signin__panel">
            {link.step === 'phone' ? (
              <>
                <div className="signin__otp-head">
                  <IconButton
                    label={onCancel ? 'ย้อนกลับ' : 'ออกจากระบบ'}
                    variant="secondary"
                    size="sm"
                    className="signin__back"
                    onClick={() => (onCancel ? onCancel() : void supabase.auth.signOut())}
                  >
                    <ArrowLeftIcon size={20} />
                  </IconButton>
                  <div>
                    <h2 className="signin__heading">กรอกเบอร์มือถือ</h2>
                    <p className="signin__sub">ใช้เบอร์นี้สำหรับเชิญพนักงาน/ระบุตัวตนในร้าน</p>
                  </div>
                </div>
                <label className="signin__field">
                  <span className="signin__label">
                    <PhoneIcon size={16} /> เบอร์มือถือ
                  </span>
                  <input
                    className="signin__input"
                    type="tel"
                    inputMode="tel"
                    autoComplete="tel"
                    placeholder="0XX-XXX-XXXX"
                    autoFocus
                    value={link.phone}
                    onChange={(event) => link.setPhone(event.target.value)}
                  />
                </label>
                {link.error ? (
                  <p className="signin__error" role="alert">
                    {link.error}
                  </p>
                ) : null}
                <button
                  type="button"
                  className="signin__primary"
                  disabled={link.loading || !link.phoneValid}
                  onClick={() => void link.sendLinkOtp()}
                >
                  {link.loading ? (
                    'กำลังส่ง...'
                  ) : (
                    <>
                      ส่งรหัส OTP <ArrowRightIcon size={18} />
                    </>
                  )}
                </button>
              </>
            ) : (
              <CodeStage
                phone={link.phone}
                onBack={link.backToPhone}
                code={link}
                confirmLabel="ยืนยันเบอร์โทร"
                onConfirm={check}
                onResend={link.sendLinkOtp}
              />
            )}
          </section>
        </div>
      </div>
    </div>
  );
}
