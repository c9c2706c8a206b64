-- The local authentication service's own tables. Only the auth service (as the database
-- superuser) reads and writes them; no API role gets any right on them.

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  aal text not null default 'aal1',
  -- [{method, timestamp}] as it goes into the access token's amr claim
  amr jsonb not null default '[]'::jsonb,
  user_agent text,
  ip text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  refreshed_at timestamptz
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

-- Refresh tokens are kept as SHA-256 hashes; a session's tokens form one family.
create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  parent_id bigint,
  revoked boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

-- PKCE: the challenge sent with a sign-up or recovery request, and later the code that the
-- e-mail link hands out (hashed) to be exchanged with the verifier.
create table if not exists auth.flow_state (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  code_challenge text not null,
  code_challenge_method text not null check (code_challenge_method in ('s256', 'plain')),
  authentication_method text not null,
  auth_code_hash text unique,
  auth_code_issued_at timestamptz,
  created_at timestamptz not null default now()
);

-- Links of the e-mails (confirmation, recovery): random, kept hashed, single use, expiring.
create table if not exists auth.one_time_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  token_type text not null check (token_type in ('signup', 'recovery')),
  token_hash text not null unique,
  relates_to text not null,
  redirect_to text,
  flow_state_id uuid references auth.flow_state (id) on delete set null,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null
);
create index if not exists one_time_tokens_user_idx on auth.one_time_tokens (user_id, token_type);

-- The outbox of the local backend: every e-mail it would have sent.
create table if not exists auth.mails (
  id bigserial primary key,
  recipient text not null,
  subject text not null,
  kind text not null default '',
  link text not null default '',
  body text not null default '',
  created_at timestamptz not null default now()
);

revoke all on auth.sessions, auth.refresh_tokens, auth.flow_state, auth.one_time_tokens, auth.mails
  from public, anon, authenticated, service_role;
