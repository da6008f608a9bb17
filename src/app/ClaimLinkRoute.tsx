import { useEffect } from 'react';
import { useNavigate, useParams } from 'react-router';
import { PENDING_CLAIM_TOKEN_KEY, storePendingLinkToken } from '../lib/device/pendingLinkTokens.ts';

/** /claim/:token — keeps the shop claim token for the gate and goes on to the start page. */
export function ClaimLinkRoute() {
  const { token } = useParams();
  const navigate = useNavigate();
  useEffect(() => {
    if (token) storePendingLinkToken(PENDING_CLAIM_TOKEN_KEY, token);
    navigate('/', { replace: true });
  }, [token, navigate]);
  return null;
}
