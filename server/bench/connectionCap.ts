// Many shops behind one carrier NAT address: CLIENTS (50) connections from one address for
// SECONDS (4) each, against each connection cap, once kept alive and once a new connection per
// request. Counts the connections the server closed at once for the cap (its metrics) and the
// requests answered. `npm run bench:connections -w server`.
import autocannon from 'autocannon';
import { freePort, spawnServer } from '../test/processes.ts';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CAPS = (process.env.BENCH_CAPS ?? '64,256,1024,0').split(',').map(Number);

async function refused(metricsPort: number): Promise<number> {
  const text = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
  return Number(/^tolvenar_connections_refused_total (\d+)/m.exec(text)?.[1] ?? 0);
}

for (const cap of CAPS) {
  const metricsPort = await freePort();
  const server = await spawnServer({
    CONNECTIONS_PER_ADDRESS: String(cap),
    METRICS_PORT: String(metricsPort),
  });
  try {
    for (const [name, headers] of [
      ['kept alive', {}],
      ['Connection: close', { connection: 'close' }],
    ] as const) {
      const before = await refused(metricsPort);
      const run = await autocannon({
        url: `${server.base}/healthz`,
        connections: CLIENTS,
        duration: SECONDS,
        headers,
      });
      console.log(
        `cap ${String(cap).padStart(4)}, ${name.padEnd(17)}: ${run.requests.total} answered, ` +
          `${(await refused(metricsPort)) - before} connections closed by the cap`,
      );
    }
  } finally {
    await server.stop();
  }
}
