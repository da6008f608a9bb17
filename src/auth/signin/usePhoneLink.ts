// Attaching a Thai mobile to the signed-in account: a phone change of the account, confirmed by a code
// sent to the new number.

import { useCallback, useEffect, useRef, useState } from 'react';
import { supabase } from '../../lib/supabaseClient.ts';
import { phoneLinkErrorText } from './authErrorTexts.ts';
import { INVALID_MOBILE_TEXT, isThaiMobile, toE164Phone } from './phoneRules.ts';
import { RESEND_SECONDS } from './usePhoneOtpSignIn.ts';

function messageOf(failure: unknown): string {
  if (failure && typeof failure === 'object' && 'message' in failure) return String(failure.message ?? '');
  return '';
}

export function usePhoneLink() {
  const [step, setStep] = useState<'phone' | 'otp'>('phone');
  const [phone, setPhoneState] = useState('');
  const [otp, setOtpState] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [resendSeconds, setResendSeconds] = useState(0);
  const [sendCount, setSendCount] = useState(0);
  const phoneRef = useRef(phone);
  const otpRef = useRef(otp);
  const counting = resendSeconds > 0;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new send restarts the ticker
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => setResendSeconds((s) => (s <= 1 ? 0 : s - 1)), 1_000);
    return () => clearInterval(timer);
  }, [counting, sendCount]);

  const setPhone = useCallback((value: string) => {
    phoneRef.current = value;
    setPhoneState(value);
  }, []);
  const setOtp = useCallback((value: string) => {
    otpRef.current = value;
    setOtpState(value);
  }, []);

  const sendLinkOtp = useCallback(async () => {
    setError(null);
    if (!isThaiMobile(phoneRef.current)) {
      setError(INVALID_MOBILE_TEXT);
      return;
    }
    setLoading(true);
    let failure: unknown = null;
    try {
      ({ error: failure } = await supabase.auth.updateUser({ phone: toE164Phone(phoneRef.current) }));
    } catch (thrown) {
      failure = thrown;
    }
    setLoading(false);
    if (failure) {
      setError(phoneLinkErrorText(messageOf(failure)));
      return;
    }
    setStep('otp');
    setResendSeconds(RESEND_SECONDS);
    setSendCount((n) => n + 1);
  }, []);

  const verifyLinkOtp = useCallback(async (): Promise<boolean> => {
    setError(null);
    setLoading(true);
    let failure: unknown = null;
    try {
      ({ error: failure } = await supabase.auth.verifyOtp({
        phone: toE164Phone(phoneRef.current),
        token: otpRef.current,
        type: 'phone_change',
      }));
    } catch (thrown) {
      failure = thrown;
    }
    setLoading(false);
    if (failure) {
      setError(phoneLinkErrorText(messageOf(failure)));
      return false;
    }
    return true;
  }, []);

  const backToPhone = useCallback(() => {
    setStep('phone');
    setOtp('');
    setError(null);
  }, [setOtp]);

  return {
    step,
    phone,
    setPhone,
    otp,
    setOtp,
    phoneValid: isThaiMobile(phone),
    loading,
    error,
    resendSeconds,
    sendLinkOtp,
    verifyLinkOtp,
    backToPhone,
  };
}
