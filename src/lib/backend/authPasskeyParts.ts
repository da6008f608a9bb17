// What src/lib/backend/lazyAuthPasskeys.ts fetches on first use, in one file: the sign-in library's passkey part
// and its Ethereum wallet helpers.

export * as wallet from '@supabase/auth-js/dist/module/lib/web3/ethereum.js';
export * as passkeys from '@supabase/auth-js/dist/module/lib/webauthn.js';
