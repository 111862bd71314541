/*
 * Starts the server in a fixed order: settings are read and checked, the database is opened, and
 * both go with a password hasher and a clock into one context that the seed and the app share. A
 * database without a shop may get the demo shop before the app begins to listen, and the banner is
 * printed once listening has succeeded. Signal handlers registered last close everything again; an
 * error thrown on the way up ends the process with code 1.
 */
import { loadSettings, type Settings } from './settings.ts';
import { openDatabase } from './db/connection.ts';
import { PasswordHasher } from './auth/passwords.ts';
import { buildApp } from './app.ts';
import { scheduleBackups } from './db/backups.ts';
import type { AppContext } from './context.ts';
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

async function main(): Promise<void> {
  const settings = loadSettings();
  // An unset or empty password passes this check, since a generated one then takes its place.
  if (settings.demoPassword && settings.demoPassword.length < 6) {
    throw new Error('DEMO_PASSWORD must have at least 6 characters');
  }
  const db = await openDatabase(settings);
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
  };

  let demoNote = `Sign in with your shop's mobile number and password (demo shop: mobile ${DEMO_MOBILE}, its password was printed when this database was created).`;
  const hasShop = await db.kysely.selectFrom('shops').select('id').limit(1).executeTakeFirst();
  // One existing shop is enough to skip the seed, so a restart neither adds a second demo shop nor
  // changes its password.
  if (!hasShop && settings.seedDemo) {
    const password = settings.demoPassword || generatePassword();
    await seedDemoShop(ctx, password);
    await db.durable();
    demoNote = settings.demoPassword
      ? `Sign in to the demo shop with mobile ${DEMO_MOBILE} and the password in DEMO_PASSWORD.`
      : `Sign in to the demo shop with mobile ${DEMO_MOBILE} and password ${password}\n(the password is shown only this once; set DEMO_PASSWORD to choose it on a new database).`;
  }

  const app = await buildApp(ctx);
  // With a PostgreSQL URL no backups are scheduled; the empty function lets shutdown call
  // stopBackups in both cases.
  const stopBackups = settings.databaseUrl
    ? () => undefined
    : scheduleBackups(settings, (line) => process.stdout.write(`${line}\n`));
  const address = await app.listen({ host: settings.host, port: settings.port });
  const origin = settings.publicOrigin || address.replace('[::1]', 'localhost');
  process.stdout.write(
    `\nTolvenar is running at ${origin} (started in ${startupTime()})\n${demoNote}\nNew shops sign up at ${origin}/register\nDatabase: ${databaseLabel(settings)}  (Ctrl-C stops the server)\n\n`,
  );

  let closing = false;
  const shutdown = async (signal: string) => {
    // A second signal during closing returns here, so the steps below run once.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    try {
      stopBackups();
      // The app is closed before the database, so requests still being answered keep their
      // connection.
      await app.close();
      await db.close();
    } finally {
      process.exit(0);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  process.on('SIGHUP', () => void shutdown('SIGHUP'));
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Tolvenar could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
