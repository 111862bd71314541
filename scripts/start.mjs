// `npm start`: build the web app and compile the server if needed, then run the compiled server
// on the embedded database. `--server-only` (npm start -w server) skips the web build check.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureWebBuild, repoRoot, webRoot } from './web-build.mjs';
import { COMPILED_CONDITION, ensureServerBuild, serverMain } from './server-build.mjs';

for (const [what, ensure] of [
  ['the web app', process.argv.includes('--server-only') ? () => false : ensureWebBuild],
  ['the server', ensureServerBuild],
]) {
  try {
    ensure();
  } catch (error) {
    console.error(`Could not build ${what}: ${error.message}`);
    process.exit(1);
  }
}

const server = spawn(process.execPath, ['--enable-source-maps', COMPILED_CONDITION, serverMain], {
  cwd: path.join(repoRoot, 'server'),
  stdio: 'inherit',
  env: { WEB_ROOT: webRoot, ...process.env },
});

// Pass stop signals on; the server closes the database before it exits. (Ctrl-C in a terminal
// reaches both processes; the server handles a second signal as the same stop.)
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
