import { timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { unauthorized } from './lib/errors.ts';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

// Prometheus figures of this process. Never on the public listener without a token: they show
// how busy the shop's server is and which routes are used.

export interface MetricSources {
  /** PostgreSQL's pool: connections lent out and queries waiting for one (SQLite has none) */
  pool?: () => { inUse: number; waiting: number };
  hashing(): { running: number; waiting: number };
  pdfs(): { running: number; waiting: number };
}

export class Metrics {
  readonly registry = new Registry();
  private readonly duration: Histogram<'method' | 'route' | 'status'>;
  private readonly refused: Counter;

  constructor(sources: MetricSources) {
    const registers = [this.registry];
    // Event-loop delay (nodejs_eventloop_lag_*), memory, CPU, open handles.
    collectDefaultMetrics({ register: this.registry });
    this.duration = new Histogram({
      name: 'tolvenar_http_request_duration_seconds',
      help: 'Time from a request to its answer, by route and status',
      labelNames: ['method', 'route', 'status'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    });
    this.refused = new Counter({
      name: 'tolvenar_connections_refused_total',
      help: 'Connections closed at once: their address held CONNECTIONS_PER_ADDRESS already',
      registers,
    });
    const gauge = (name: string, help: string, read: () => number) =>
      new Gauge({
        name,
        help,
        registers,
        collect() {
          this.set(read());
        },
      });
    const pool = sources.pool;
    if (pool) {
      gauge('tolvenar_db_pool_in_use', 'PostgreSQL connections in use', () => pool().inUse);
      gauge(
        'tolvenar_db_pool_waiting',
        'Queries waiting for a PostgreSQL connection',
        () => pool().waiting,
      );
    }
    gauge('tolvenar_hash_running', 'Password hashes running', () => sources.hashing().running);
    gauge(
      'tolvenar_hash_queue',
      'Password checks waiting for a hashing slot',
      () => sources.hashing().waiting,
    );
    gauge('tolvenar_pdf_running', 'PDFs being built', () => sources.pdfs().running);
    gauge('tolvenar_pdf_queue', 'PDFs waiting for a thread', () => sources.pdfs().waiting);
  }

  /** `route` is the route's pattern (never the path, which may carry a token), or "unmatched". */
  observe(method: string, route: string, status: number, seconds: number): void {
    this.duration.observe({ method, route, status: String(status) }, seconds);
  }

  connectionRefused(): void {
    this.refused.inc();
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }
}

function sameToken(given: string, token: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** /metrics on the app's own port, for a scraper that sends `Authorization: Bearer METRICS_TOKEN`. */
export async function metricsRoute(
  app: FastifyInstance,
  metrics: Metrics,
  token: string,
): Promise<void> {
  // Counted by the rate limit like any request, so that the token cannot be guessed quickly.
  app.get('/metrics', { config: { quiet: true } }, async (request, reply) => {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    if (!m || !sameToken(m[1], token)) throw unauthorized();
    return reply.type(metrics.registry.contentType).send(await metrics.text());
  });
}

/** A listener of its own that serves only /metrics, on a port kept off the public network. */
export function metricsServer(metrics: Metrics): http.Server {
  return http.createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found\n');
      return;
    }
    metrics.text().then(
      (text) => response.writeHead(200, { 'content-type': metrics.registry.contentType }).end(text),
      () => response.writeHead(500).end(),
    );
  });
}
