import path from 'node:path';
import { loadSettings } from './settings.ts';
import { makeBackup, restoreBackup } from './db/backups.ts';

// `npm run backup` and `npm run restore -- <file>` at the project's root, with the settings of
// `npm start` (DATA_DIR, DATABASE_FILE, BACKUP_DIR, BACKUP_KEEP).

async function main(args: string[]): Promise<void> {
  const settings = loadSettings();
  if (settings.databaseUrl) {
    throw new Error(
      'DATABASE_URL is set: back up PostgreSQL with pg_dump or point-in-time recovery (docs/server.md, "Backups").',
    );
  }
  const [command, file] = args;
  if (command === 'backup') {
    const made = await makeBackup(settings);
    process.stdout.write(`Backup made and checked (integrity_check ok): ${made}\n`);
  } else if (command === 'restore' && file) {
    // npm runs this in server/: a relative path is meant from where the command was typed.
    const backup = path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
    const kept = restoreBackup(backup, settings.databaseFile);
    process.stdout.write(
      `Restored ${backup} to ${settings.databaseFile}.${kept ? ` The database it replaced is kept as ${kept}.` : ''}\n`,
    );
  } else {
    throw new Error('Usage: npm run backup | npm run restore -- <backup file>');
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
