// `npm start`: build the web app if needed, then run the server on the embedded database.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureWebBuild, repoRoot, webRoot } from './web-build.mjs';

try {
  ensureWebBuild();
} catch (error) {
  console.error(`Could not build the web app: ${error.message}`);
  process.exit(1);
}

const server = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')],
  { cwd: path.join(repoRoot, 'server'), stdio: 'inherit', env: { WEB_ROOT: webRoot, ...process.env } },
);

// Pass stop signals on; the server closes the database before it exits. (Ctrl-C in a terminal
// reaches both processes; the server handles a second signal as the same stop.)
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
