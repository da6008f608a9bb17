import { localKeys, writeKey } from './deviceStorage.ts';

/** Tokens of invite and claim links, kept until the account and shop gate redeems them after sign-in. */
export const PENDING_INVITE_TOKEN_KEY = 'kolvari_pending_invite_token';
export const PENDING_CLAIM_TOKEN_KEY = 'kolvari_pending_claim_token';

export function storePendingLinkToken(key: string, token: string): void {
  writeKey(localKeys(), key, token);
}
