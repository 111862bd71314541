import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  host: string;
  port: number;
  /** SQLite file, or ':memory:'. */
  databaseFile: string;
  /** postgres://… selects PostgreSQL instead of the SQLite file. */
  databaseUrl: string;
  /** connections each server process keeps to PostgreSQL */
  databasePoolSize: number;
  /** PostgreSQL: how long opening a connection (or waiting for a free one) may take */
  databaseConnectTimeoutMs: number;
  /** PostgreSQL: a statement running longer is cancelled; 0 = no bound */
  databaseStatementTimeoutMs: number;
  /** PostgreSQL: a session idle inside a transaction this long is ended; 0 = no bound */
  databaseIdleInTransactionTimeoutMs: number;
  /**
   * full: a write is answered only once it is on disk (commits grouped into one WAL sync);
   * normal: answered at commit, so a power cut (not a crash) may lose the last writes.
   */
  sqliteSync: 'full' | 'normal';
  /** Start a new SQLite database where the data folder shows that one existed before. */
  allowNewDatabase: boolean;
  /** Origin used in links the server prints (sign-up answer, start-up banner); empty = the request's own origin. */
  publicOrigin: string;
  timeZone: string;
  /** Take TIME_ZONE as the shop's new zone where the database holds another. */
  changeTimeZone: boolean;
  /** Password of the demo shop created on a new database; empty = generate one and print it once. */
  demoPassword: string;
  seedDemo: boolean;
  /** JSON file with the how-to-use guide list; empty = none (the app shows its built-in guides). */
  guidesFile: string;
  webRoot: string;
  /**
   * Which proxies may name the client in X-Forwarded-For: false (none, the default), the number
   * of proxy hops in front of the server, or the proxies' addresses and CIDR ranges.
   */
  trustProxy: false | number | string[];
  /** Whole request (headers and body) must arrive within this; a trickling client is cut off. */
  requestTimeoutMs: number;
  /** A connection with no traffic for this long is closed. */
  idleTimeoutMs: number;
  /** Open connections from one address; 0 = no bound (always behind a proxy). */
  connectionsPerAddress: number;
  /** On SIGTERM, requests still running after this long are cut off and the process exits. */
  shutdownTimeoutMs: number;
  /** Port of a separate /metrics listener; 0 = none. */
  metricsPort: number;
  /** Bearer token that opens /metrics on the main port; empty = not served there. */
  metricsToken: string;
  /** Requests per minute per address over the whole API; 0 switches the limit off. */
  rateLimitPerMinute: number;
  bodyLimitBytes: number;
  sessionDays: number;
  appTokenMinutes: number;
  /** log2 of scrypt's cost N for new password hashes. */
  /** Sign-in limits per 15-minute window. */
  limits: {
    /** failed sign-ins for one mobile number from one address */
    loginMobile: number;
    /** failed sign-ins for one mobile number from all addresses together */
    loginMobileAll: number;
    /** failed sign-ins from one address */
    loginAddress: number;
    /** failed app-token exchanges from one address */
    appLoginAddress: number;
    /** sign-up form submissions from one address */
    registerAddress: number;
  };
  /** Android app whose sign-in links this host hands over (App Links, /.well-known/assetlinks.json). */
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates that sign it ("AB:CD:…"); empty = no App Links. */
  androidCertFingerprints: string[];
  scryptLogN: number;
  hashConcurrency: number;
  /** password checks that may wait for a free hashing slot; more are refused at once */
  hashQueue: number;
  /** password checks one address may have waiting or running at once; more answer 503 */
  hashPerAddress: number;
  /** threads that build PDFs, off the event loop */
  pdfThreads: number;
  /** PDFs that may wait for a free thread; more answer 503 with Retry-After */
  pdfQueue: number;
  /** PDF requests per minute from one address; 0 switches the bound off */
  pdfPerAddressPerMinute: number;
  /** Minutes between the server's own backups of the SQLite file; 0 switches them off. */
  backupEveryMinutes: number;
  backupDir: string;
  /** newest backups kept; older ones are removed */
  backupKeep: number;
  logLevel: string;
}

function int(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${name} must be true or false, got "${env[name]}"`);
}

function checkTimeZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`TIME_ZONE "${zone}" is not a known time zone`);
  }
  return zone;
}

function sqliteSync(env: NodeJS.ProcessEnv): 'full' | 'normal' {
  const raw = env.SQLITE_SYNC?.trim().toLowerCase() || 'full';
  if (raw !== 'full' && raw !== 'normal')
    throw new Error(`SQLITE_SYNC must be full or normal, got "${env.SQLITE_SYNC}"`);
  return raw;
}

/** The per-address connection cap counts socket peers: behind a proxy that is the proxy. */
function connectionsPerAddress(env: NodeJS.ProcessEnv, proxies: false | number | string[]): number {
  if (proxies === false) return int(env, 'CONNECTIONS_PER_ADDRESS', 1024);
  if (int(env, 'CONNECTIONS_PER_ADDRESS', 0) > 0) {
    throw new Error(
      'CONNECTIONS_PER_ADDRESS counts the addresses connections come from, and behind TRUST_PROXY they all come ' +
        'from the proxy. Leave it unset and bound connections per client on the proxy (docs/operations.md).',
    );
  }
  return 0;
}

function metricsToken(env: NodeJS.ProcessEnv): string {
  const token = env.METRICS_TOKEN?.trim() ?? '';
  if (token && token.length < 16) throw new Error('METRICS_TOKEN must have at least 16 characters');
  return token;
}

function databaseUrl(env: NodeJS.ProcessEnv): string {
  const url = env.DATABASE_URL?.trim() || '';
  if (url && !/^postgres(ql)?:\/\//.test(url)) {
    throw new Error(
      'DATABASE_URL must be a PostgreSQL URL (postgres://user:password@host:port/database)',
    );
  }
  return url;
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function proxyEntry(entry: string): boolean {
  if (PROXY_NAMES.includes(entry) || net.isIP(entry) !== 0) return true;
  const m = /^([^/]+)\/(\d{1,3})$/.exec(entry);
  if (!m) return false;
  const family = net.isIP(m[1]);
  return family !== 0 && Number(m[2]) <= (family === 4 ? 32 : 128);
}

function trustProxy(env: NodeJS.ProcessEnv): false | number | string[] {
  const raw = env.TRUST_PROXY?.trim() ?? '';
  const lower = raw.toLowerCase();
  if (['', '0', 'false', 'no', 'off'].includes(lower)) return false;
  if (['true', 'yes', 'on'].includes(lower)) {
    throw new Error(
      'TRUST_PROXY=true would believe any X-Forwarded-For a client sends itself. Set it to the number of ' +
        'proxies in front of the server (e.g. TRUST_PROXY=1) or to their addresses (e.g. TRUST_PROXY=10.0.0.5,10.1.0.0/16)',
    );
  }
  if (/^[0-9]+$/.test(raw)) return Number(raw);
  const entries = raw
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  const bad = entries.find((e) => !proxyEntry(e));
  if (bad !== undefined || entries.length === 0) {
    throw new Error(
      `TRUST_PROXY must be a number of proxy hops or proxy addresses/CIDRs separated by commas; "${bad ?? raw}" is neither`,
    );
  }
  return entries;
}

function androidPackage(env: NodeJS.ProcessEnv): string {
  const name = env.ANDROID_APP_PACKAGE?.trim() || 'in.tolvenar.app';
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(name)) {
    throw new Error(
      `ANDROID_APP_PACKAGE must be an Android package name like in.tolvenar.app, got "${name}"`,
    );
  }
  return name;
}

/** Fingerprints as keytool and the Play Console print them (with or without colons), comma-separated. */
function certFingerprints(env: NodeJS.ProcessEnv): string[] {
  const raw = env.ANDROID_CERT_SHA256?.trim() || '';
  if (!raw) return [];
  return raw
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((item) => {
      const hex = item.replace(/:/g, '');
      if (
        !/^[0-9a-fA-F]{64}$/.test(hex) ||
        (item.includes(':') && !/^([0-9a-fA-F]{2}:){31}[0-9a-fA-F]{2}$/.test(item))
      ) {
        throw new Error(
          `ANDROID_CERT_SHA256 must be SHA-256 fingerprints (32 bytes in hex, like AB:CD:…), got "${item}"`,
        );
      }
      return hex.toUpperCase().match(/../g)!.join(':');
    });
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = env.DATA_DIR?.trim() || path.join(repoRoot, 'server', 'data');
  const proxies = trustProxy(env);
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: int(env, 'PORT', 8080),
    databaseFile: env.DATABASE_FILE?.trim() || path.join(dataDir, 'tolvenar.sqlite'),
    databaseUrl: databaseUrl(env),
    databasePoolSize: Math.max(1, int(env, 'DATABASE_POOL_SIZE', 10)),
    databaseConnectTimeoutMs: Math.max(1, int(env, 'DATABASE_CONNECT_TIMEOUT_SECONDS', 5)) * 1000,
    databaseStatementTimeoutMs: int(env, 'DATABASE_STATEMENT_TIMEOUT_SECONDS', 60) * 1000,
    databaseIdleInTransactionTimeoutMs:
      int(env, 'DATABASE_IDLE_IN_TRANSACTION_TIMEOUT_SECONDS', 60) * 1000,
    sqliteSync: sqliteSync(env),
    allowNewDatabase: flag(env, 'ALLOW_NEW_DATABASE', false),
    publicOrigin: (env.PUBLIC_ORIGIN?.trim() || '').replace(/\/+$/, ''),
    timeZone: checkTimeZone(env.TIME_ZONE?.trim() || 'Asia/Kolkata'),
    changeTimeZone: flag(env, 'CHANGE_TIME_ZONE', false),
    demoPassword: env.DEMO_PASSWORD ?? '',
    seedDemo: flag(env, 'SEED_DEMO', true),
    guidesFile: env.GUIDES_FILE?.trim() || '',
    webRoot: env.WEB_ROOT?.trim() || path.join(repoRoot, 'app', 'dist'),
    trustProxy: proxies,
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_SECONDS', 15) * 1000,
    idleTimeoutMs: int(env, 'IDLE_TIMEOUT_SECONDS', 30) * 1000,
    connectionsPerAddress: connectionsPerAddress(env, proxies),
    shutdownTimeoutMs: Math.max(1, int(env, 'SHUTDOWN_TIMEOUT', 10)) * 1000,
    metricsPort: int(env, 'METRICS_PORT', 0),
    metricsToken: metricsToken(env),
    rateLimitPerMinute: int(env, 'RATE_LIMIT_PER_MINUTE', 1000),
    bodyLimitBytes: int(env, 'BODY_LIMIT_BYTES', 256 * 1024),
    sessionDays: int(env, 'SESSION_DAYS', 30),
    appTokenMinutes: int(env, 'APP_TOKEN_MINUTES', 10),
    limits: {
      loginMobile: int(env, 'LOGIN_FAILURES_PER_MOBILE', 5),
      loginMobileAll: int(env, 'LOGIN_FAILURES_PER_MOBILE_ALL_ADDRESSES', 100),
      loginAddress: int(env, 'LOGIN_FAILURES_PER_ADDRESS', 20),
      appLoginAddress: int(env, 'APP_LOGIN_FAILURES_PER_ADDRESS', 10),
      registerAddress: int(env, 'SIGNUPS_PER_ADDRESS', 10),
    },
    androidPackage: androidPackage(env),
    androidCertFingerprints: certFingerprints(env),
    scryptLogN: int(env, 'SCRYPT_LOG_N', 17),
    hashConcurrency: Math.max(1, int(env, 'HASH_CONCURRENCY', 2)),
    hashQueue: int(env, 'HASH_QUEUE', 16),
    hashPerAddress: Math.max(1, int(env, 'HASH_PER_ADDRESS', 2)),
    pdfThreads: Math.max(1, int(env, 'PDF_THREADS', 2)),
    pdfQueue: int(env, 'PDF_QUEUE', 16),
    pdfPerAddressPerMinute: int(env, 'PDF_PER_ADDRESS_PER_MINUTE', 60),
    backupEveryMinutes: int(env, 'BACKUP_EVERY_MINUTES', 60),
    backupDir: env.BACKUP_DIR?.trim() || path.join(dataDir, 'backups'),
    backupKeep: Math.max(1, int(env, 'BACKUP_KEEP', 48)),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
  };
}
