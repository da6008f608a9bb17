// Attaching a Thai mobile to the signed-in account: a phone change of the account, confirmed by a code
// sent to the new number.

import { useCallback } from 'react';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { phoneLinkErrorText, wrongCode } from './authErrorTexts.ts';
import { INVALID_MOBILE_TEXT, isThaiMobile, toE164Phone } from './phoneRules.ts';
import { usePhoneCodeState } from './usePhoneCodeState.ts';

/**
 * Anything without a message property, a thrown string included, yields ''; the failure itself
 * still counts, because callers branch on the failure and not on this text.
 */
function messageOf(failure: unknown): string {
  if (failure && typeof failure === 'object' && 'message' in failure) return String(failure.message ?? '');
  return '';
}

export function usePhoneLink() {
  const { phoneRef, otpRef, setLoading, setError, codeSent, refuseOtp, isRefused, ...state } = usePhoneCodeState();

  const sendLinkOtp = useCallback(async () => {
    setError(null);
    if (!isThaiMobile(phoneRef.current)) {
      setError(INVALID_MOBILE_TEXT);
      return;
    }
    setLoading(true);
    // Both ways a call can fail, an error in the reply and a thrown one, end up here, so a single
    // branch below handles them.
    let failure: unknown = null;
    try {
      ({ error: failure } = await supabase.auth.updateUser({ phone: toE164Phone(phoneRef.current) }));
    } catch (thrown) {
      failure = thrown;
    }
    // Cleared before the outcome is looked at, so the failure path's early return cannot leave the
    // busy flag on.
    setLoading(false);
    if (failure) {
      setError(phoneLinkErrorText(messageOf(failure)));
      return;
    }
    codeSent();
  }, [phoneRef, setLoading, setError, codeSent]);

  const verifyLinkOtp = useCallback(async (): Promise<boolean> => {
    const token = otpRef.current;
    // A refused code stops here before the error is cleared, so its text stays on screen. An empty
    // code is not counted as refused and goes on to the service.
    if (isRefused(token)) return false;
    setError(null);
    setLoading(true);
    let failure: unknown = null;
    try {
      ({ error: failure } = await supabase.auth.verifyOtp({
        phone: toE164Phone(phoneRef.current),
        token,
        type: 'phone_change',
      }));
    } catch (thrown) {
      failure = thrown;
    }
    setLoading(false);
    if (failure) {
      setError(phoneLinkErrorText(messageOf(failure)));
      // Marks the code that was sent, not the ref's present value, which an edit during the wait
      // may have changed.
      if (wrongCode(messageOf(failure))) refuseOtp(token);
      return false;
    }
    return true;
  }, [phoneRef, otpRef, setLoading, setError, isRefused, refuseOtp]);

  return { ...state, sendLinkOtp, verifyLinkOtp };
}
