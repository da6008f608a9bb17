// The state of a phone-code flow, shared by signing in and by linking a number: the number and the code
// as typed (with refs to their latest values, for actions started in the same turn as an edit), the
// stage, the busy flag, the Thai error of the last failure, and the resend countdown.

import { useCallback, useEffect, useRef, useState } from 'react';
import { isThaiMobile } from './phoneRules.ts';

export type OtpStep = 'phone' | 'otp';

export const RESEND_SECONDS = 30;

export function usePhoneCodeState() {
  const [step, setStep] = useState<OtpStep>('phone');
  const [phone, setPhoneState] = useState('');
  const [otp, setOtpState] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [resendSeconds, setResendSeconds] = useState(0);
  const phoneRef = useRef(phone);
  const otpRef = useRef(otp);

  const [sendCount, setSendCount] = useState(0);
  const counting = resendSeconds > 0;
  // One ticker per successful send, down to 0; it stops with the screen that holds the hook.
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

  /** A code went out: on to the code stage, and the resend countdown starts again. */
  const codeSent = useCallback(() => {
    setStep('otp');
    setResendSeconds(RESEND_SECONDS);
    setSendCount((n) => n + 1);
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
    phoneRef,
    otp,
    setOtp,
    otpRef,
    phoneValid: isThaiMobile(phone),
    loading,
    setLoading,
    error,
    setError,
    resendSeconds,
    codeSent,
    backToPhone,
  };
}
