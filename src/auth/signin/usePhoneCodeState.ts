// The state of a phone-code flow, shared by signing in and by linking a number: the number and the code
// as typed (with refs to their latest values, for actions started in the same turn as an edit), the
// stage, the busy flag, the Thai error of the last failure, the code the service last refused, and the
// resend countdown.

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
  // A code the service refused as wrong or expired is not sent again until a digit changes: each try
  // counts against the few the service allows.
  const [refusedOtp, setRefusedOtp] = useState('');
  const refusedRef = useRef(refusedOtp);
  const refuseOtp = useCallback((token: string) => {
    refusedRef.current = token;
    setRefusedOtp(token);
  }, []);
  const isRefused = useCallback((token: string) => token !== '' && token === refusedRef.current, []);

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
    refuseOtp('');
    setStep('otp');
    setResendSeconds(RESEND_SECONDS);
    setSendCount((n) => n + 1);
  }, [refuseOtp]);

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
    otpRefused: isRefused(otp),
    refuseOtp,
    isRefused,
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
