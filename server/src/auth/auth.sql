-- Private state of the local auth service, beside the auth.* tables a hosted project has.
-- Applied after platform.sql; never part of the migrations. Nothing here is granted to the API roles.
create schema if not exists _local;

-- Pending phone codes: one per number and purpose, stored as an HMAC, with expiry and a try counter.
create table if not exists _local.auth_otp (
  phone text not null,
  purpose text not null check (purpose in ('sms', 'phone_change')),
  user_id uuid references auth.users (id) on delete cascade,
  code_hash text not null,
  expires_at timestamptz not null,
  attempts integer not null default 0,
  user_data jsonb not null default '{}',
  create_user boolean not null default false,
  created_at timestamptz not null,
  primary key (phone, purpose)
);

-- Successful sends per number, for the resend interval and the hourly cap.
create table if not exists _local.auth_sms_sends (
  phone text not null,
  sent_at timestamptz not null
);
create index if not exists auth_sms_sends_phone on _local.auth_sms_sends (phone, sent_at);
-- The address that asked for each send, for the caps per caller; the time alone, for the backend's cap.
alter table _local.auth_sms_sends add column if not exists ip text;
create index if not exists auth_sms_sends_ip on _local.auth_sms_sends (ip, sent_at);
create index if not exists auth_sms_sends_at on _local.auth_sms_sends (sent_at);

-- Google/Facebook sign-ins in progress: the state sent to the provider and, for PKCE, the auth code.
create table if not exists _local.auth_flow_state (
  id uuid primary key,
  state_hash text not null unique,
  provider text not null,
  redirect_to text not null,
  code_challenge text,
  code_challenge_method text,
  user_id uuid references auth.users (id) on delete cascade,
  auth_code_hash text unique,
  amr_at timestamptz,
  created_at timestamptz not null,
  expires_at timestamptz not null
);

-- Per TOTP factor: the last time step accepted (no replays) and recent failures (no guessing).
create table if not exists _local.auth_mfa_state (
  factor_id uuid primary key references auth.mfa_factors (id) on delete cascade,
  last_step bigint,
  failures integer not null default 0,
  failures_since timestamptz
);
