-- Each sign-up's confirmation link carries the password (hashed) and the metadata of that
-- sign-up: the link followed from the mailbox confirms the account with what its own sign-up
-- sent, not with what someone else sent first for the same address. The accounts keep when
-- their last confirmation and recovery e-mails went out, which paces those e-mails.

alter table auth.one_time_tokens
  add column if not exists pending_password text,
  add column if not exists pending_user_meta jsonb;

alter table auth.users
  add column if not exists confirmation_sent_at timestamptz,
  add column if not exists recovery_sent_at timestamptz;
