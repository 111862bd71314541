/*
 * Gives the tests a complete app without a network port: startServer opens a database, builds the
 * app around a context with an adjustable clock, and requests are injected straight into it. A
 * test usually starts a server, sets its clock, makes a shop, which also logs it in, and then
 * works through api with the shop's token. Counters combined with the process id keep database
 * names and mobile numbers distinct between test files that run in separate processes. Whoever
 * starts a server must close it, or its temporary folder and PostgreSQL database stay behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyBaseLogger, FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { openDatabase, type DialectKind } from '../src/db/connection.ts';
import { NO_POSTGRES, findPostgresBin } from '../scripts/pgCluster.ts';
import { PasswordHasher } from '../src/auth/passwords.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import type { AppContext } from '../src/context.ts';
import { createAccount } from '../src/services/accounts.ts';

/** Every test that touches the database runs on each of these. */
export const DATABASES: readonly DialectKind[] = ['sqlite', 'postgres'];

let databaseCounter = 0;

/**
 * A new empty PostgreSQL database on the server of TEST_DATABASE_URL (which `npm test` starts);
 * its URL, and a function that drops it.
 */
export async function createPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = process.env.TEST_DATABASE_URL;
  if (!admin) {
    throw new Error(
      'This test needs PostgreSQL and TEST_DATABASE_URL is not set. Run the tests with `npm test` in server/, which ' +
        `starts a throwaway cluster for the run. ${findPostgresBin() ? '' : NO_POSTGRES}`,
    );
  }
  // The name goes into the SQL as text because CREATE DATABASE takes no bind parameters. It has
  // only lower-case letters, digits and underscores, so it needs no quoting.
  const name = `tolvenar_test_${process.pid}_${++databaseCounter}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`create database ${name}`);
  } finally {
    await client.end();
  }
  // Replaces only the database name; host, user and connection options stay those of the admin
  // URL.
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    // Connects to the admin database again, since PostgreSQL can't drop the database a session is
    // connected to. FORCE ends connections still open to it, and IF EXISTS lets a second call
    // pass.
    async drop() {
      const c = new pg.Client({ connectionString: admin });
      await c.connect();
      try {
        await c.query(`drop database if exists ${name} with (force)`);
      } finally {
        await c.end();
      }
    },
  };
}

export interface TestServer {
  app: FastifyInstance;
  /**
   * The same object the app was built with, so a test can call a service directly and see the same
   * data and clock as its requests.
   */
  ctx: AppContext;
  dir: string;
  /** Moves the server's clock. */
  setNow(date: Date): void;
  close(): Promise<void>;
}

/**
 * The real app on a temporary SQLite file or PostgreSQL database. Passwords use a low scrypt cost
 * to keep the suite fast.
 */
export async function startServer(
  env: Record<string, string> = {},
  kind: DialectKind = 'sqlite',
  log?: FastifyBaseLogger,
): Promise<TestServer> {
  const postgres = kind === 'postgres' ? await createPostgresDatabase() : undefined;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-test-'));
  // The caller's env is spread last, so it can replace any of these defaults, such as the scrypt
  // cost.
  const settings: Settings = loadSettings({
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
    DATA_DIR: dir,
    SCRYPT_LOG_N: '12',
    LOG_LEVEL: 'silent',
    WEB_ROOT: path.join(dir, 'no-web'),
    ...env,
  });
  const db = await openDatabase(settings);
  // Stays undefined until setNow is called, and until then the server runs on real time. Once set,
  // the clock stands still at that moment until it is set again.
  let now: Date | undefined;
  const ctx: AppContext = {
    db,
    settings,
    hasher: new PasswordHasher(
      settings.scryptLogN,
      settings.hashConcurrency,
      settings.hashQueue,
      settings.hashPerAddress,
    ),
    // Reads the variable on each call, so a new date holds from the next request without a
    // rebuild.
    now: () => now ?? new Date(),
    log,
  };
  const app = await buildApp(ctx);
  // Waits until the plugins and routes are loaded; requests are injected, so no port is opened.
  await app.ready();
  return {
    app,
    ctx,
    dir,
    setNow: (date) => {
      now = date;
    },
    async close() {
      // The order matters: the app stops first so that no request meets a closed database, then
      // the connections close, and only then are the PostgreSQL database and the folder removed.
      await app.close();
      await db.close();
      await postgres?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

let mobileCounter = 0;
/** A distinct valid account mobile per call. */
export function newMobile(): string {
  mobileCounter++;
  // Makes ten digits: a 9, three from the process id and six from the counter. Process 12345
  // starts with 9345000001.
  return `9${String(process.pid % 1000).padStart(3, '0')}${String(mobileCounter).padStart(6, '0')}`;
}

/**
 * Keeps the password in plain text so that a test can log in again; the token is the one from the
 * first login.
 */
export interface Shop {
  id: number;
  mobile: string;
  password: string;
  token: string;
}

/** A valid GSTIN of a shop in Maharashtra (27), for shops that make GST bills. */
export const SHOP_GSTIN = '27AAPFU0939F1ZV';
/** A registered buyer in Karnataka (29): its bills are charged IGST. */
export const OTHER_STATE_GSTIN = '29AAACR5055K1Z3';

export async function makeShop(
  server: TestServer,
  extra: Partial<Parameters<typeof createAccount>[1]> = {},
): Promise<Shop> {
  const mobile = extra.mobile ?? newMobile();
  const password = extra.password ?? 'secret123';
  // Creates the account through the service, then logs in over HTTP for a real token. Mobile and
  // password come after the spread, so the login below uses exactly what was stored.
  const shop = await createAccount(server.ctx, {
    shop_name: 'Test Kirana',
    ...extra,
    mobile,
    password,
  });
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { mobile, password },
  });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.body}`);
  return { id: shop.id, mobile, password, token: res.json().token };
}

/**
 * Binds a server and a token to four short request functions. An undefined token sends no
 * authorization header, which is how a call without login is made. Error statuses are returned,
 * not thrown, so the caller has to check them.
 */
export function api(server: TestServer, token: string | undefined) {
  const call = (
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    payload?: unknown,
  ): Promise<LightMyRequestResponse> =>
    server.app.inject({
      method,
      url,
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
    });
  return {
    get: (url: string) => call('GET', url),
    post: (url: string, payload: unknown = {}) => call('POST', url, payload),
    put: (url: string, payload: unknown = {}) => call('PUT', url, payload),
    delete: (url: string) => call('DELETE', url),
  };
}

/**
 * The defaults name neither an HSN nor a GST rate; a test that relies on one must pass it.
 * Anything but 201 throws here, so a refused product isn't mistaken for a later failure.
 */
export async function addProduct(
  server: TestServer,
  token: string,
  overrides: Record<string, unknown> = {},
) {
  const res = await api(server, token).post('/api/products', {
    name: 'Rice',
    sku: null,
    category: null,
    purchase_price: 40,
    selling_price: 50,
    stock_qty: 10,
    low_stock_qty: 2,
    unit: 'kg',
    ...overrides,
  });
  if (res.statusCode !== 201) throw new Error(`product not created: ${res.body}`);
  return res.json() as { id: number; stock_qty: number; name: string };
}

/** First text of the first field in the app's error form, as the app would show it. */
export function firstError(res: LightMyRequestResponse): string | undefined {
  const body = res.json() as { errors?: Record<string, string[]> };
  // Takes the fields in the order the server wrote them. A reply without errors, or with an empty
  // list, gives undefined.
  const first = body.errors ? Object.values(body.errors)[0] : undefined;
  return first?.[0];
}
