/**
 * Errors of the auth service, answered as `{code, msg}` with the API version header, so the client
 * library reads `code` (it only trusts `body.code` when the response carries that header).
 * Messages are fixed English texts: the app matches some of them (rate limit, expired token, invalid phone,
 * already registered) and shows unknown ones to the user, so none may carry a secret, a code or a stack.
 */
export const API_VERSION_HEADER = 'X-Supabase-Api-Version';
export const API_VERSION = '2024-01-01';

export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'AuthError';
  }

  toBody(): Record<string, unknown> {
    return { code: this.code, error_code: this.code, msg: this.message, ...this.extra };
  }
}

export const badJson = () => new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
export const validation = (msg: string) => new AuthError(400, 'validation_failed', msg);
export const otpInvalid = (detail = '') =>
  new AuthError(403, 'otp_expired', `Token has expired or is invalid${detail ? ` (${detail})` : ''}`);
export const invalidPhone = () =>
  new AuthError(400, 'validation_failed', 'Invalid phone number format (E.164 required)');
export const noAuthorization = () =>
  new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token of a signed-in user');
export const badJwt = (detail: string) => new AuthError(403, 'bad_jwt', `invalid JWT: ${detail}`);
export const sessionNotFound = () =>
  new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
export const userNotFound = () => new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
export const smsSendFailed = () =>
  new AuthError(422, 'sms_send_failed', 'Error sending confirmation OTP to provider: the SMS could not be sent');
