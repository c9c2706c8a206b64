// What every part of the local backend shares.
import type { Db } from './db/index.js';
import type { Settings } from './settings.js';
import type { Outbox } from './mail/index.js';

export interface ServerContext {
  db: Db;
  settings: Settings;
  keys: { jwtSecret: string; anonKey: string; serviceRoleKey: string };
  outbox: Outbox;
  /** The origin the server is reached at (http://host:port), known once it listens. */
  origin(): string;
  log(line: string): void;
}
