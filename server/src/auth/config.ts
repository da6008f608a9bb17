import { join } from 'node:path';
import { apiUrl, type Config, ConfigError } from '../config.ts';
import type { Keys } from '../keys.ts';
import type { SendCaps } from './otp.ts';
import { DEFAULT_SMS_BODY, type HttpSmsConfig } from './sms/http.ts';
import { DEFAULT_SMS_TEMPLATE } from './sms/sender.ts';

export type OAuthProviderName = 'google' | 'facebook';
export const OAUTH_PROVIDERS: readonly OAuthProviderName[] = ['google', 'facebook'];

export type OAuthProviderConfig = {
  clientId: string;
  clientSecret: string;
  authorizeUrl: string;
  tokenUrl: string;
  userinfoUrl: string;
  scopes: string;
};

export type SmsConfig = { provider: 'dev-inbox'; logFile?: string } | { provider: 'http'; http: HttpSmsConfig };

export type AuthConfig = {
  /** development and test allow the development inbox and sign-in page; any other mode never does. */
  devMode: boolean;
  jwtSecret: string;
  jwtExpirySeconds: number;
  /** The backend's address as browsers reach it (the `iss` claim, the OAuth callback); see AuthDeps.apiUrl. */
  apiExternalUrl: string;
  siteUrl: string;
  /** Extra addresses that sign-in may return to; see `isRedirectAllowed`. */
  redirectAllowList: string[];
  otp: {
    ttlSeconds: number;
    maxAttempts: number;
    resendSeconds: number;
    maxPerHour: number;
    template: string;
  };
  /** Where codes may go: E.164 prefixes without "+" (Thai mobiles by default), and the caps on callers. */
  smsPrefixes: string[];
  smsCaps: SendCaps;
  sms: SmsConfig | null;
  providers: Partial<Record<OAuthProviderName, OAuthProviderConfig>>;
  /** Failed password sign-ins per e-mail within 15 minutes before the account is held back. */
  maxPasswordFailures: number;
  /**
   * Whether anyone may make an e-mail account (AUTH_EMAIL_SIGNUP). Off by default: the app signs in by
   * phone and providers, and console accounts are made by the server with the service key.
   */
  emailSignup: boolean;
};

const PROVIDER_ENDPOINTS: Record<OAuthProviderName, Omit<OAuthProviderConfig, 'clientId' | 'clientSecret'>> = {
  google: {
    authorizeUrl: 'https://accounts.google.com/o/oauth2/v2/auth',
    tokenUrl: 'https://oauth2.googleapis.com/token',
    userinfoUrl: 'https://openidconnect.googleapis.com/v1/userinfo',
    scopes: 'openid email profile',
  },
  facebook: {
    authorizeUrl: 'https://www.facebook.com/v19.0/dialog/oauth',
    tokenUrl: 'https://graph.facebook.com/v19.0/oauth/access_token',
    userinfoUrl: 'https://graph.facebook.com/v19.0/me?fields=id,name,email,picture',
    scopes: 'email public_profile',
  },
};

function intEnv(env: Readonly<Record<string, string | undefined>>, name: string, fallback: number, min = 1): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) throw new ConfigError(`${name} must be a whole number of at least ${min}`);
  return n;
}

/** Comma-separated E.164 prefixes ("+668,+669"), kept as digits. */
function prefixesEnv(env: Readonly<Record<string, string | undefined>>, name: string, fallback: string[]): string[] {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const out = raw.split(',').map((p) => p.trim().replace(/^\+/, ''));
  if (out.some((p) => !/^[1-9]\d{0,14}$/.test(p))) {
    throw new ConfigError(`${name} must be E.164 prefixes separated by commas, such as +668,+669`);
  }
  return out;
}

function switchEnv(env: Readonly<Record<string, string | undefined>>, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['on', 'true', '1', 'yes'].includes(raw)) return true;
  if (['off', 'false', '0', 'no'].includes(raw)) return false;
  throw new ConfigError(`${name} must be on or off (got "${env[name]}")`);
}

/**
 * In development the app is also opened from Vite's dev server and under both loopback names; those
 * addresses (this machine only) may receive sign-ins without being listed.
 */
function devReturnAddresses(siteUrl: string): string[] {
  const out = ['http://localhost:5173', 'http://127.0.0.1:5173'];
  try {
    const u = new URL(siteUrl);
    if (u.hostname === 'localhost' || u.hostname === '127.0.0.1') {
      for (const h of ['localhost', '127.0.0.1']) out.push(`${u.protocol}//${h}${u.port ? `:${u.port}` : ''}`);
    }
  } catch {
    // An unreadable SITE_URL adds nothing.
  }
  return out;
}

/**
 * Auth settings: the server core's config plus the auth service's own variables. Every limit has the value
 * the app was built against (its resend button comes back after 30 s).
 */
export function authConfigFrom(config: Config, keys: Pick<Keys, 'jwtSecret'>): AuthConfig {
  const env = config.env;
  const testMode = config.mode === 'test';
  const devMode = config.mode === 'development' || testMode;
  const providers: AuthConfig['providers'] = {};
  for (const name of OAUTH_PROVIDERS) {
    const up = name.toUpperCase();
    const clientId = env[`${up}_CLIENT_ID`]?.trim();
    const clientSecret = env[`${up}_CLIENT_SECRET`]?.trim();
    if (clientId && clientSecret) providers[name] = { clientId, clientSecret, ...PROVIDER_ENDPOINTS[name] };
    else if (clientId || clientSecret)
      throw new ConfigError(`${up}_CLIENT_ID and ${up}_CLIENT_SECRET must be set together`);
  }

  const providerName = env.SMS_PROVIDER?.trim() || (devMode ? 'dev-inbox' : '');
  let sms: SmsConfig | null = null;
  if (providerName === 'dev-inbox') {
    if (!devMode) {
      throw new ConfigError(
        'SMS_PROVIDER=dev-inbox works only in development and test mode; configure SMS_PROVIDER=http',
      );
    }
    // The log file is for people running `npm start`; tests keep their messages in memory only.
    sms = {
      provider: 'dev-inbox',
      logFile: config.mode === 'development' ? join(config.dataDir, 'sms.log') : undefined,
    };
  } else if (providerName === 'http') {
    sms = {
      provider: 'http',
      http: {
        url: env.SMS_HTTP_URL?.trim() ?? '',
        secretHeader: env.SMS_HTTP_SECRET_HEADER?.trim() || 'Authorization',
        secret: env.SMS_HTTP_SECRET ?? '',
        bodyTemplate: env.SMS_HTTP_BODY?.trim() || DEFAULT_SMS_BODY,
      },
    };
  } else if (providerName) {
    throw new ConfigError(`SMS_PROVIDER must be http${devMode ? ' or dev-inbox' : ''} (got "${providerName}")`);
  }

  return {
    devMode,
    jwtSecret: keys.jwtSecret,
    jwtExpirySeconds: config.jwtExpiry,
    apiExternalUrl: apiUrl(config),
    siteUrl: config.siteUrl,
    redirectAllowList: devMode ? [...config.redirectUrls, ...devReturnAddresses(config.siteUrl)] : config.redirectUrls,
    otp: {
      ttlSeconds: intEnv(env, 'AUTH_OTP_TTL_SECONDS', 600, 30),
      maxAttempts: intEnv(env, 'AUTH_OTP_MAX_ATTEMPTS', 5),
      resendSeconds: intEnv(env, 'AUTH_SMS_RESEND_SECONDS', 30, 0),
      maxPerHour: intEnv(env, 'AUTH_SMS_MAX_PER_HOUR', 10),
      template: env.SMS_TEMPLATE?.trim() || DEFAULT_SMS_TEMPLATE,
    },
    smsPrefixes: prefixesEnv(env, 'AUTH_SMS_PREFIXES', ['666', '668', '669']),
    // Test runs sign many numbers in from this machine; the caps themselves are tested with their settings.
    smsCaps: {
      numbersPerAddress10Min: intEnv(env, 'AUTH_SMS_NUMBERS_PER_ADDRESS_10MIN', testMode ? 1000 : 5),
      numbersPerAddressHour: intEnv(env, 'AUTH_SMS_NUMBERS_PER_ADDRESS_HOUR', testMode ? 5000 : 20),
      sendsPerMinute: intEnv(env, 'AUTH_SMS_SENDS_PER_MINUTE', testMode ? 1000 : 20),
    },
    sms,
    providers,
    maxPasswordFailures: intEnv(env, 'AUTH_MAX_PASSWORD_FAILURES', 10),
    emailSignup: switchEnv(env, 'AUTH_EMAIL_SIGNUP', false),
  };
}
