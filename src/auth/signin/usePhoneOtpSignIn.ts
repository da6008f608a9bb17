// The state behind the sign-in screen and the re-authentication sheet: the number, the code, the send
// and check calls to the auth service, the resend countdown and the Thai error of the last failure.
// Each screen holds its own instance; nothing of it is kept on the device.

import type { Session, User } from '@supabase/supabase-js';
import { useCallback, useEffect, useRef } from 'react';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { retryOnceOnEmptyJson, signInOtpErrorText, wrongCode } from './authErrorTexts.ts';
import { INVALID_MOBILE_TEXT, isThaiMobile, toE164Phone } from './phoneRules.ts';
import { usePhoneCodeState } from './usePhoneCodeState.ts';

export type OtpVerification = { user: User | null; session: Session | null };
export type SocialProvider = 'google' | 'facebook';

function messageOf(failure: unknown): string {
  if (failure && typeof failure === 'object' && 'message' in failure) return String(failure.message ?? '');
  return typeof failure === 'string' ? failure : '';
}

/** An auth call that never throws: a thrown failure becomes the result's error. */
async function settled<R extends { error: unknown }>(
  call: () => Promise<R>,
): Promise<{ data?: unknown; error: { message: string } | null }> {
  try {
    const result = await call();
    const error = result.error ? { message: messageOf(result.error) } : null;
    return { ...(result as object), error };
  } catch (failure) {
    return { data: null, error: { message: messageOf(failure) } };
  }
}

export function usePhoneOtpSignIn() {
  const { phoneRef, otpRef, setLoading, setError, codeSent, refuseOtp, isRefused, ...state } = usePhoneCodeState();
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const sendOtp = useCallback(async (): Promise<void> => {
    setError(null);
    const typed = phoneRef.current;
    if (!isThaiMobile(typed)) {
      setError(INVALID_MOBILE_TEXT);
      return;
    }
    setLoading(true);
    const { error: failure } = await retryOnceOnEmptyJson(() =>
      settled(() => supabase.auth.signInWithOtp({ phone: toE164Phone(typed) })),
    );
    if (!mounted.current) return;
    setLoading(false);
    if (failure) {
      setError(signInOtpErrorText(failure.message));
      return;
    }
    codeSent();
  }, [phoneRef, setLoading, setError, codeSent]);

  const verifyOtp = useCallback(async (): Promise<OtpVerification | undefined> => {
    const token = otpRef.current;
    if (isRefused(token)) return undefined;
    setError(null);
    setLoading(true);
    const result = await retryOnceOnEmptyJson(() =>
      settled(() => supabase.auth.verifyOtp({ phone: toE164Phone(phoneRef.current), token, type: 'sms' })),
    );
    if (mounted.current) setLoading(false);
    if (result.error) {
      if (mounted.current) {
        setError(signInOtpErrorText(result.error.message));
        if (wrongCode(result.error.message)) refuseOtp(token);
      }
      return undefined;
    }
    return (result.data ?? { user: null, session: null }) as OtpVerification;
  }, [phoneRef, otpRef, setLoading, setError, isRefused, refuseOtp]);

  const signInWithProvider = useCallback(
    async (provider: SocialProvider): Promise<void> => {
      setError(null);
      setLoading(true);
      const { error: failure } = await settled(() =>
        supabase.auth.signInWithOAuth({ provider, options: { redirectTo: window.location.origin } }),
      );
      if (failure && mounted.current) {
        setLoading(false);
        setError(signInOtpErrorText(failure.message));
      }
      // Without an error the page leaves for the provider; the buttons stay disabled until it does.
    },
    [setLoading, setError],
  );

  return { ...state, sendOtp, verifyOtp, signInWithProvider };
}
