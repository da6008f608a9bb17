/*
 * Renders the sign-in screen and moves it between two stages, phone entry and code entry, as the
 * step held by the phone OTP hook changes. Sending a code and starting a Google or Facebook
 * sign-in both pass through one consent check, which explains itself when the tick is missing. A
 * verified code is handed to the caller through a callback. Alongside this, the form's natural
 * height is measured after each stage or width change and turned into a zoom, which the render
 * applies as an inline width and scale. That measuring has to write, read and restore the form's
 * styles in one go, before React renders again.
 */
import {
  type CSSProperties,
  type KeyboardEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { FRANCHISE_LOGOS_BUCKET } from '../../lib/backend/storageBuckets.ts';
import { getPublicUrl } from '../../lib/backend/supabaseClient.ts';
import { statusBarColor } from '../../lib/device/barColors.ts';
import { SPLASH_DONE_EVENT } from '../../lib/loading/splashDone.ts';
import { toast } from '../../lib/toast.ts';
import { ArrowRightIcon, CheckIcon, CloseSmallIcon, FacebookMark, GoogleMark, PhoneIcon } from '../authIcons.tsx';
import type { FranchiseBranding } from '../gate/types.ts';
import { CodeStage } from './CodeEntry.tsx';
import { loginZoom, WIDE_LAYOUT_MIN_WIDTH } from './signInFit.ts';
import { TermsModal } from './TermsModal.tsx';
import { type OtpVerification, usePhoneOtpSignIn } from './usePhoneOtpSignIn.ts';
import './SignInScreen.css';

/**
 * The callback runs only after a code has been verified here; the Google and Facebook paths never
 * call it. A null franchise gives the product's own logo, title and tagline.
 */
type Props = {
  onAuthenticated?: (verification: OtpVerification) => void;
  franchise?: FranchiseBranding | null;
};

/**
 * How long the consent row stays highlighted after a refused press, counted from the latest press.
 */
export const CONSENT_NUDGE_MS = 1_600;
export const CONSENT_TOAST_TEXT = 'กรุณาติ๊กยอมรับข้อกำหนดก่อน แล้วกดปุ่มอีกครั้ง';

/** The product's public web site, which holds the privacy policy (a build setting; this origin without it). */
const PUBLIC_SITE_URL: string = (import.meta.env.VITE_PUBLIC_SITE_URL ?? '').replace(/\/+$/, '');
/**
 * Trailing slashes are stripped from the base first, so a base ending in one or more slashes still
 * gives a single slash before the file name. With no base the result is just /privacy-policy.html.
 */
export const PRIVACY_POLICY_URL = `${PUBLIC_SITE_URL}/privacy-policy.html`;

/**
 * Reads the attribute on the root element at the moment of the call; a later change to it triggers
 * no render.
 */
const isTikoSurface = () => document.documentElement.hasAttribute('data-tiko');
/**
 * With nothing focused the argument is null, and the optional chain then gives undefined, which
 * callers treat as false.
 */
const isTextInput = (el: Element | null) =>
  el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || (el as HTMLElement | null)?.isContentEditable;

/**
 * The state holds the width alone, so a resize that changes only the height sets the same number
 * and does not set off the effects keyed on the width.
 */
function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** The page's theme colour follows the mascot surface while the screen shows (after the boot splash). */
function useSignInThemeColor(): void {
  useEffect(() => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    // Without the meta tag or the mascot surface the colour is left alone, and there is nothing to
    // clean up.
    if (!meta || !isTikoSurface()) return;
    // While the boot splash is still in the document the colour change waits for its done event,
    // so the bar does not change colour under the splash.
    if (document.querySelector('.boot-splash')) {
      const onDone = () => meta.setAttribute('content', statusBarColor());
      window.addEventListener(SPLASH_DONE_EVENT, onDone, { once: true });
      return () => window.removeEventListener(SPLASH_DONE_EVENT, onDone);
    }
    // Read before it is overwritten, so that leaving the screen can put it back.
    const previous = meta.getAttribute('content');
    meta.setAttribute('content', statusBarColor());
    return () => {
      // A tag that had no content attribute gets it removed again; writing null back would store
      // the text "null".
      if (previous === null) meta.removeAttribute('content');
      else meta.setAttribute('content', previous);
    };
  }, []);
}

/**
 * Sign-in by a Thai mobile number and an SMS code, or by Google or Facebook, after the consent to the
 * terms is ticked. The acceptance itself is recorded by the gate after sign-in.
 */
export function SignInScreen({ onAuthenticated, franchise = null }: Props) {
  // One hook instance serves both stages: the phone field, the error, the loading flag and the
  // code stage all read from it.
  const otp = usePhoneOtpSignIn();
  const [consent, setConsent] = useState(false);
  const [termsOpen, setTermsOpen] = useState(false);
  const [nudge, setNudge] = useState(false);
  // Starts at full size; the layout effect below corrects it before the browser paints.
  const [zoom, setZoom] = useState(1);
  // Kept in a ref because the timer must outlive a render and changing it should not cause one.
  const nudgeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const formRef = useRef<HTMLDivElement>(null);
  // Stays null in the wide layout and without the mascot surface, where no bottom scene is
  // rendered; the measurement then counts its height as 0.
  const sceneRef = useRef<HTMLImageElement>(null);
  const width = useWindowWidth();
  const wide = width >= WIDE_LAYOUT_MIN_WIDTH;
  // Read once at mount, so the markup does not switch surface while the screen is open.
  const [tiko] = useState(isTikoSurface);
  useSignInThemeColor();

  // A highlight still running at unmount is cancelled, so its timer does not set state on a screen
  // that is gone.
  useEffect(
    () => () => {
      if (nudgeTimer.current) clearTimeout(nudgeTimer.current);
    },
    [],
  );

  // Undoes the current fit for a moment, reads the natural heights and restores the styles, all
  // synchronously, so the unfitted form is never painted. For example, a 390 by 640 window with a
  // 900 px form holding a 200 px scene gives (638 - 200) / (900 - 200), about 0.63.
  const measure = useCallback(() => {
    const form = formRef.current;
    if (!form) return;
    // Decided before any style is touched. Setting 1 also clears a zoom left from a narrower
    // window.
    if (window.innerWidth >= WIDE_LAYOUT_MIN_WIDTH || !isTikoSurface()) {
      setZoom(1);
      return;
    }
    // The inline values must be put back by hand: React writes only the style properties that
    // changed between renders, so if the new zoom equals the old one it would not repair them.
    const saved = { transform: form.style.transform, width: form.style.width, minHeight: form.style.minHeight };
    form.style.transform = 'none';
    // A fitted form is laid out wider than its column, which changes how its text wraps and so its
    // height; full width removes that influence from the new measurement.
    form.style.width = '100%';
    // A minimum height would otherwise count as content and make a short form look taller than it
    // is.
    form.style.minHeight = '0';
    // Both at the natural width: the scene grows with the width the fitted form is laid out at.
    const formHeight = form.scrollHeight;
    // Has to be read before the styles are restored, for the same width as the form height.
    const sceneHeight = sceneRef.current?.offsetHeight ?? 0;
    // Properties that had no inline value were saved as empty strings, and assigning those removes
    // them again.
    Object.assign(form.style, saved);
    setZoom(
      loginZoom({
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        tiko: true,
        formHeight,
        sceneHeight,
      }),
    );
  }, []);

  // Before the first paint of each stage (the code stage is shorter than the phone stage), and again when
  // the window's width changes (a height change alone is the on-screen keyboard and is left alone).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the width and the stage are the triggers
  useLayoutEffect(() => {
    // The zoom is not among the triggers, so setting it here renders once more without measuring
    // again.
    measure();
  }, [width, otp.step, measure]);

  // Once more when the fonts are ready and when a picture of the shown stage finishes loading, unless a
  // text field has the focus.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each stage brings pictures of its own
  useEffect(() => {
    // With a text field focused, the on-screen keyboard may have shortened the window, and fitting
    // to that height would shrink the form while the user types.
    const later = () => {
      if (!isTextInput(document.activeElement)) measure();
    };
    // The fonts promise cannot be cancelled, so this flag makes a late result harmless after a
    // stage change or unmount.
    let gone = false;
    // Where the browser has no document.fonts the whole chain is skipped.
    document.fonts?.ready.then(() => {
      if (!gone) later();
    });
    const form = formRef.current;
    const pictures = form ? Array.from(form.querySelectorAll('img')) : [];
    // Pictures that have already finished fire no further load event, so only the unfinished ones
    // are listened to.
    const pending = pictures.filter((img) => !img.complete);
    for (const img of pending) img.addEventListener('load', later, { once: true });
    return () => {
      gone = true;
      for (const img of pending) img.removeEventListener('load', later);
    };
  }, [otp.step, measure]);

  // Answers whether the action may go on, and on a refusal also shows the toast and starts the
  // highlight, so call it only in response to a user's press.
  const consentCheck = (): boolean => {
    if (consent) return true;
    toast.info(CONSENT_TOAST_TEXT);
    setNudge(true);
    // Restarts the countdown on a repeated press: presses at 0 and 1,000 ms end the highlight at
    // 2,600 ms, not at 1,600 ms.
    if (nudgeTimer.current) clearTimeout(nudgeTimer.current);
    nudgeTimer.current = setTimeout(() => setNudge(false), CONSENT_NUDGE_MS);
    return false;
  };

  // The send button is not disabled by a missing tick, so that the press reaches this check and
  // the user learns what is needed.
  const send = () => {
    if (consentCheck()) void otp.sendOtp();
  };

  const social = (provider: 'google' | 'facebook') => {
    if (consentCheck()) void otp.signInWithProvider(provider);
  };

  // A falsy result leaves the screen where it is; only a verification goes on to the caller.
  const check = async () => {
    const verified = await otp.verifyOtp();
    if (verified) onAuthenticated?.(verified);
  };

  // Enter does not go through the button, so the button's loading and number conditions are
  // repeated here. Unlike the button, it ignores a missing tick without a toast or highlight.
  const phoneKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (!otp.loading && otp.phoneValid && consent) void otp.sendOtp();
  };

  const toggleConsent = () => setConsent((c) => !c);
  // A div with the checkbox role gets no keyboard behaviour from the browser, so Enter and Space
  // are handled here; preventing the default keeps Space from scrolling the page.
  const consentKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      toggleConsent();
    }
  };

  // An empty colour counts as none, which is why this is || and not ??.
  const accent = franchise?.theme_color_default || null;
  // The accent replaces the terracotta variable in the narrow layout only; the franchise variable
  // is set in both. The cast is needed because CSSProperties has no custom properties.
  const style = {
    '--login-zoom': String(zoom),
    ...(accent ? { '--franchise-accent': accent } : {}),
    ...(accent && !wide ? { '--terracotta': accent } : {}),
  } as CSSProperties;
  const fitted = zoom < 1;
  // The width makes up for the scale: at zoom 0.8 the form is laid out at 125% and drawn at 0.8,
  // which fills exactly 100% of the column. The top left origin keeps its edge in place.
  const formStyle: CSSProperties | undefined = fitted
    ? { width: `${100 / zoom}%`, transform: `scale(${zoom})`, transformOrigin: 'top left' }
    : undefined;

  // The bundled logo stands in both when there is no franchise logo and when no public address
  // comes back for it.
  const logoSrc =
    (franchise?.logo_url ? getPublicUrl(FRANCHISE_LOGOS_BUCKET, franchise.logo_url) : null) ??
    '/login/login-logo-h.png';
  // A franchise rules out both wordmarks, so its own logo and name are shown in either layout.
  const showWordmarkLogo = wide && !franchise;
  const showTikoWordmark = !wide && tiko && !franchise;

  return (
    <div
      className={`signin${wide ? ' signin--wide' : ' signin--narrow'}${fitted ? ' signin--fitted' : ''}${tiko ? ' signin--tiko' : ''}`}
      style={style}
    >
      <div className="signin__card">
        {wide ? (
          <div className="signin__scene-side">
            <img src="/login/login-desktop-scene-v2.jpg" alt="" aria-hidden="true" className="signin__desktop-scene" />
          </div>
        ) : null}
        <div className="signin__form" ref={formRef} style={formStyle}>
          <header className="signin__brand">
            {showWordmarkLogo ? (
              <img
                src="/login/login-logo-wordmark.png"
                width={365}
                height={79}
                alt="Kolvari"
                className="signin__wordmark-logo"
              />
            ) : (
              <img src={logoSrc} alt={franchise?.name ?? 'คอลวารี'} className="signin__logo" />
            )}
            {wide ? null : showTikoWordmark ? (
              <img
                src="/login/login-wordmark.webp"
                width={477}
                height={145}
                alt="Kolvari POS ระบบร้านค้า ใช้ง่าย เข้าใจคุณ"
                className="signin__tiko-wordmark"
              />
            ) : (
              <>
                <h1 className="signin__title">{franchise?.name ?? 'คอลวารี POS'}</h1>
                <p className="signin__tagline">
                  {franchise ? 'ระบบร้านค้า Powered by คอลวารี' : 'ระบบร้านค้า ใช้ง่าย เข้าใจคุณ'}
                </p>
              </>
            )}
          </header>

          <section className="signin__panel">
            {otp.step === 'phone' ? (
              <>
                {wide ? (
                  <>
                    <h2 className="signin__heading">ยินดีต้อนรับกลับมา</h2>
                    <p className="signin__sub">เข้าสู่ระบบเพื่อเริ่มขาย</p>
                  </>
                ) : (
                  <>
                    {tiko ? (
                      <>
                        <img
                          src="/login/login-title-v2.webp"
                          width={316}
                          height={108}
                          alt="เข้าสู่ระบบ"
                          className="signin__title-art"
                        />
                        <p className="signin__sub signin__sub--strong">หรือสมัครสมาชิก</p>
                      </>
                    ) : (
                      <h2 className="signin__heading">เข้าสู่ระบบ / สมัครสมาชิก</h2>
                    )}
                    <p className="signin__sub">กรอกเบอร์มือถือเพื่อรับรหัส OTP</p>
                  </>
                )}

                <label className="signin__field">
                  <span className="signin__label">
                    <PhoneIcon size={16} /> เบอร์มือถือ
                  </span>
                  <span className="signin__input-wrap">
                    <input
                      className="signin__input"
                      type="tel"
                      inputMode="tel"
                      autoComplete="tel"
                      placeholder="0XX-XXX-XXXX"
                      autoFocus
                      value={otp.phone}
                      onChange={(event) => otp.setPhone(event.target.value)}
                      onKeyDown={phoneKeyDown}
                    />
                    {otp.phone ? (
                      <button
                        type="button"
                        className="signin__clear"
                        aria-label="ล้างเบอร์มือถือ"
                        onClick={() => otp.setPhone('')}
                      >
                        <CloseSmallIcon size={14} />
                      </button>
                    ) : null}
                  </span>
                </label>

                {otp.error ? (
                  <p className="signin__error" role="alert">
                    {otp.error}
                  </p>
                ) : null}

                <div
                  className={`signin__consent${nudge ? ' signin__consent--nudge' : ''}`}
                  role="checkbox"
                  aria-checked={consent}
                  aria-label="ยอมรับข้อกำหนดการให้บริการและนโยบายความเป็นส่วนตัว"
                  tabIndex={0}
                  onClick={toggleConsent}
                  onKeyDown={consentKeyDown}
                >
                  <span className={`signin__box${consent ? ' signin__box--on' : ''}`} aria-hidden="true">
                    {consent ? <CheckIcon size={14} /> : null}
                  </span>
                  <span className="signin__consent-text">
                    ฉันได้อ่านและยอมรับ{' '}
                    <button
                      type="button"
                      className="signin__link"
                      onClick={(event) => {
                        // Without this the click would bubble to the consent row and flip the
                        // tick; the key handlers on both links stop Enter and Space for the same
                        // reason.
                        event.stopPropagation();
                        setTermsOpen(true);
                      }}
                      onKeyDown={(event) => event.stopPropagation()}
                    >
                      ข้อกำหนดการให้บริการ
                    </button>{' '}
                    และ{' '}
                    <a
                      className="signin__link"
                      href={PRIVACY_POLICY_URL}
                      target="_blank"
                      rel="noopener noreferrer"
                      onClick={(event) => event.stopPropagation()}
                      onKeyDown={(event) => event.stopPropagation()}
                    >
                      นโยบายความเป็นส่วนตัว
                    </a>
                  </span>
                </div>

                <button
                  type="button"
                  className="signin__primary"
                  disabled={otp.loading || !otp.phoneValid}
                  onClick={send}
                >
                  {otp.loading ? (
                    'กำลังส่ง...'
                  ) : (
                    <>
                      ส่งรหัส OTP <ArrowRightIcon size={18} />
                    </>
                  )}
                </button>

                {!wide && !tiko ? <p className="signin__note">หากยังไม่มีบัญชี ระบบจะสร้างบัญชีใหม่ให้อัตโนมัติ</p> : null}
                <div className="signin__divider">
                  <span>หรือ</span>
                </div>
                <div className="signin__socials">
                  <button
                    type="button"
                    className="signin__social"
                    disabled={otp.loading}
                    onClick={() => social('google')}
                  >
                    <GoogleMark /> ดำเนินการต่อด้วย Google
                  </button>
                  <button
                    type="button"
                    className="signin__social"
                    disabled={otp.loading}
                    onClick={() => social('facebook')}
                  >
                    <FacebookMark /> ดำเนินการต่อด้วย Facebook
                  </button>
                </div>
              </>
            ) : (
              <CodeStage
                phone={otp.phone}
                onBack={otp.backToPhone}
                code={otp}
                confirmLabel="ยืนยันและเข้าสู่ระบบ"
                onConfirm={check}
                onResend={otp.sendOtp}
              />
            )}
          </section>
          {tiko && !wide ? (
            <img
              ref={sceneRef}
              src="/login/login-scene-v3.webp"
              width={842}
              height={396}
              alt=""
              aria-hidden="true"
              className="signin__scene"
            />
          ) : null}
        </div>
      </div>
      {termsOpen ? <TermsModal onClose={() => setTermsOpen(false)} /> : null}
    </div>
  );
}
