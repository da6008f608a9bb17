import { useEffect } from 'react';
import { useNavigate, useParams } from 'react-router';
import { PENDING_INVITE_TOKEN_KEY, storePendingLinkToken } from '../lib/device/pendingLinkTokens.ts';

/** /invite/:token — keeps the staff invite token for the gate and goes on to the start page. */
export function InviteLinkRoute() {
  const { token } = useParams();
  const navigate = useNavigate();
  useEffect(() => {
    if (token) storePendingLinkToken(PENDING_INVITE_TOKEN_KEY, token);
    navigate('/', { replace: true });
  }, [token, navigate]);
  return null;
}
