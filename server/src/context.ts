import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db/connection.ts';
import type { Settings } from './settings.ts';
import type { PasswordHasher } from './auth/passwords.ts';

/** What every route and service needs; built once by the app. */
export interface AppContext {
  db: Db;
  settings: Settings;
  hasher: PasswordHasher;
  /** The current time; tests move it to check expiry. */
  now: () => Date;
  log?: FastifyBaseLogger;
}
