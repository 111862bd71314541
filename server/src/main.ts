import type { Server } from 'node:http';
import { loadSettings, type Settings } from './settings.ts';
import { openDatabase } from './db/connection.ts';
import { PasswordHasher } from './auth/passwords.ts';
import { buildApp } from './app.ts';
import { scheduleBackups } from './db/backups.ts';
import type { AppContext } from './context.ts';
import { createLogger, failureText } from './logging.ts';
import { metricsServer } from './metrics.ts';
import { DEMO_MOBILE, generatePassword, seedDemoShop } from './services/seed.ts';

/** Where the data is, without the password a PostgreSQL URL may carry. */
function databaseLabel(settings: Settings): string {
  if (!settings.databaseUrl) return settings.databaseFile;
  const url = new URL(settings.databaseUrl);
  return `PostgreSQL ${url.hostname}${url.port ? `:${url.port}` : ''}${url.pathname}`;
}

/** Since the process began: loading the code, opening and migrating the database, the demo seed. */
function startupTime(): string {
  // Below a second the time stays in whole milliseconds: 850.4 gives "850 ms", 2340 gives "2.3 s".
  const ms = performance.now();
  return ms < 1000 ? `${ms.toFixed(0)} ms` : `${(ms / 1000).toFixed(1)} s`;
}

/**
 * A new database gets the demo shop. Instances started together may all find it empty: the
 * first to create the account seeds it, the others find the mobile number taken by then and
 * leave the shop to it. Undefined when this process did not make it.
 */
async function seedDemo(ctx: AppContext): Promise<string | undefined> {
  const db = ctx.db.kysely;
  const hasShop = await db.selectFrom('shops').select('id').limit(1).executeTakeFirst();
  if (hasShop || !ctx.settings.seedDemo) return undefined;
  const password = ctx.settings.demoPassword || generatePassword();
  try {
    await seedDemoShop(ctx, password);
  } catch (error) {
    const other = await db
      .selectFrom('shops')
      .select('id')
      .where('mobile', '=', DEMO_MOBILE)
      .executeTakeFirst();
    if (other) return undefined;
    throw error;
  }
  await ctx.db.durable();
  return password;
}

async function main(): Promise<void> {
  const settings = loadSettings();
  if (settings.demoPassword && settings.demoPassword.length < 6) {
    throw new Error('DEMO_PASSWORD must have at least 6 characters');
  }
  const log = createLogger(settings.logLevel);
  const db = await openDatabase(settings, log);
  const ctx: AppContext = {
    db,
    settings,
    hasher: new PasswordHasher(
      settings.scryptLogN,
      settings.hashConcurrency,
      settings.hashQueue,
      settings.hashPerAddress,
    ),
    now: () => new Date(),
    log,
  };

  // The start-up work first (the kept time zone, the day totals): an instance that seeded before
  // it would have its bills counted wrong by another instance rebuilding the day totals meanwhile.
  const app = await buildApp(ctx);
  const seeded = await seedDemo(ctx);
  const demoNote =
    seeded === undefined
      ? `Sign in with your shop's mobile number and password (demo shop: mobile ${DEMO_MOBILE}, its password was printed when this database was created).`
      : settings.demoPassword
        ? `Sign in to the demo shop with mobile ${DEMO_MOBILE} and the password in DEMO_PASSWORD.`
        : `Sign in to the demo shop with mobile ${DEMO_MOBILE} and password ${seeded}\n(the password is shown only this once; set DEMO_PASSWORD to choose it on a new database).`;

  const stopBackups = settings.databaseUrl
    ? () => undefined
    : // A failed backup is an error: it shows at LOG_LEVEL=warn or error too.
      scheduleBackups(settings, (line) =>
        line.includes(' FAILED') ? log.error(line) : log.info(line),
      );
  const address = await app.listen({ host: settings.host, port: settings.port });
  let metricsListener: Server | undefined;
  if (app.metrics && settings.metricsPort > 0) {
    metricsListener = metricsServer(app.metrics);
    await new Promise<void>((resolve, reject) => {
      metricsListener!.once('error', reject).listen(settings.metricsPort, settings.host, resolve);
    });
  }
  const origin = settings.publicOrigin || address.replace('[::1]', 'localhost');
  const banner = [
    `Tolvenar is running at ${origin} (started in ${startupTime()})`,
    ...demoNote.split('\n'),
    `New shops sign up at ${origin}/register`,
    `Database: ${databaseLabel(settings)}  (Ctrl-C stops the server)`,
  ];
  // A person at a terminal reads the lines; anything else (a service manager, a container's log
  // collector) gets them as log records like every other line. Shown whatever LOG_LEVEL says:
  // the address and a new demo shop's password are printed once.
  if (process.stdout.isTTY) process.stdout.write(`\n${banner.join('\n')}\n\n`);
  else {
    const startup = log.child({}, { level: 'info' });
    for (const line of banner) startup.info({ origin }, line);
  }

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    // Not ready from now: the balancer sends nothing new. Idle keep-alive connections are closed
    // at once; a request still running is answered with Connection: close.
    app.readiness.draining = true;
    log.info({ signal }, 'shutting down');
    const cutOff = setTimeout(() => {
      log.warn(
        { timeout_ms: settings.shutdownTimeoutMs },
        'requests still running at SHUTDOWN_TIMEOUT: cut off unanswered',
      );
      process.exit(1);
    }, settings.shutdownTimeoutMs);
    let code = 0;
    try {
      stopBackups();
      metricsListener?.close();
      await app.close();
      await db.close();
    } catch (error) {
      log.error({ err: error }, 'shutdown failed');
      code = 1;
    } finally {
      clearTimeout(cutOff);
      process.exit(code);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  process.on('SIGHUP', () => void shutdown('SIGHUP'));
}

main().catch((error: unknown) => {
  const text = `Tolvenar could not start: ${failureText(error)}`;
  if (process.stderr.isTTY) process.stderr.write(`${text}\n`);
  else createLogger('fatal', process.stderr).fatal({ err: error }, text);
  process.exit(1);
});
