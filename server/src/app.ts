import fs from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import rateLimit from '@fastify/rate-limit';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import type { AppContext } from './context.ts';
import { STORAGE_LOST } from './db/connection.ts';
import { ApiError, BAD_REQUEST, TOO_MANY_REQUESTS } from './lib/errors.ts';
import { addressGroup, trustProxyFunction } from './lib/addresses.ts';
import { DATABASE_UNREACHABLE, isConnectionLost } from './db/errors.ts';
import { PdfBusy, PdfService } from './pages/pdfs.ts';
import { ANSWER_ENCODINGS, BROTLI_QUALITY, webCacheControl } from './lib/compression.ts';
import { schemaFailure, type FieldMessages } from './lib/validation.ts';
import { cleanBody } from './lib/text.ts';
import { TooManyAttempts } from './auth/signInLimits.ts';
import { HashQueueFull } from './auth/passwords.ts';
import { requireSession } from './auth/guard.ts';
import { publicAuthRoutes, sessionRoutes } from './routes/auth.ts';
import { customerRoutes } from './routes/customers.ts';
import { productRoutes } from './routes/products.ts';
import { expenseRoutes } from './routes/expenses.ts';
import { billRoutes } from './routes/bills.ts';
import { purchaseRoutes } from './routes/purchases.ts';
import { reportRoutes } from './routes/reports.ts';
import { salesChartRoutes } from './routes/salesChart.ts';
import { guideRoutes } from './routes/guides.ts';
import { shopRoutes } from './routes/shop.ts';
import { registerPages } from './pages/register.ts';
import { ensureDayTotals } from './services/dayTotals.ts';
import { invoicePages } from './pages/invoice.ts';
import { khataPages } from './pages/khata.ts';
import { creditNotePages } from './pages/creditNote.ts';
import { khataRoutes } from './routes/khata.ts';
import { creditNoteRoutes } from './routes/creditNotes.ts';
import { accountantRoutes } from './routes/accountant.ts';
import { appLinkPages } from './pages/appLinks.ts';
import { createLogger, requestId } from './logging.ts';
import { Readiness, healthRoutes } from './health.ts';
import { Metrics, metricsRoute } from './metrics.ts';
import { checkShopTimeZone } from './services/timeZone.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    fieldMessages?: FieldMessages;
    /** health checks and scrapes: logged at debug, not at info with every request */
    quiet?: boolean;
  }
  interface FastifyInstance {
    /** Builds and serves the PDFs (pages/pdfs.ts). */
    pdfs: PdfService;
    /** /readyz's answer; main.ts sets it draining on SIGTERM. */
    readiness: Readiness;
    /** Only where something scrapes them (METRICS_PORT or METRICS_TOKEN). */
    metrics: Metrics | undefined;
  }
}

const STATUS_MESSAGES: Record<number, string> = {
  400: BAD_REQUEST,
  404: 'Ye record nahi mila.',
  405: 'Ye request yahan nahi chalti.',
  413: 'Request bahut badi hai.',
  415: 'Request JSON me bhejein.',
  429: TOO_MANY_REQUESTS,
};
const SERVER_FAULT = 'Server me kuch gadbad hui. Thodi der baad dobara try karein.';

/** Refuses a connection from an address (IPv6: its /64) that already holds `max` open ones. */
function boundConnectionsPerAddress(server: Server, max: number, refused: () => void): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = addressGroup(socket.remoteAddress ?? '');
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      refused();
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * Helmet's headers for these options, worked out once: its middleware parses the options and
 * builds every header again on each request.
 */
function securityHeaders(options: HelmetOptions): Array<[string, string]> {
  const headers: Array<[string, string]> = [];
  const recorder = {
    setHeader: (name: string, value: string) => headers.push([name, value]),
    removeHeader: () => undefined,
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, () => undefined);
  return headers;
}

export async function buildApp(ctx: AppContext): Promise<FastifyInstance> {
  await checkShopTimeZone(ctx);
  await ensureDayTotals(ctx);
  const app = Fastify({
    loggerInstance: ctx.log ?? createLogger(ctx.settings.logLevel),
    // One line per request, written below: the route's pattern, never its path (invoice and
    // statement links carry their token there), nor headers or bodies.
    logController: new LogController({
      disableRequestLogging: true,
      requestIdLogLabel: 'request_id',
    }),
    genReqId: requestId,
    // While it drains, requests on connections already open are still served (with
    // Connection: close) rather than refused.
    return503OnClosing: false,
    // Fastify trusts no proxy at all for a bare hop count: the count becomes a function here.
    trustProxy: trustProxyFunction(ctx.settings.trustProxy),
    bodyLimit: ctx.settings.bodyLimitBytes,
    // A client that trickles its request in, or holds a connection open doing nothing, is cut
    // off, so slow sockets cannot pile up until the server runs out of files.
    requestTimeout: ctx.settings.requestTimeoutMs,
    connectionTimeout: ctx.settings.idleTimeoutMs,
    http:
      ctx.settings.requestTimeoutMs > 0
        ? {
            requestTimeout: ctx.settings.requestTimeoutMs,
            headersTimeout: ctx.settings.requestTimeoutMs,
            connectionsCheckingInterval: 1000,
          }
        : {},
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  ctx.log = app.log;
  const pdfs = new PdfService(ctx.settings, ctx.now);
  app.decorate('pdfs', pdfs);
  app.addHook('onClose', () => pdfs.close());
  const readiness = new Readiness();
  app.decorate('readiness', readiness);
  const metrics =
    ctx.settings.metricsPort > 0 || ctx.settings.metricsToken
      ? new Metrics({
          pool: ctx.db.pool,
          hashing: () => ctx.hasher.load,
          pdfs: () => pdfs.load,
        })
      : undefined;
  app.decorate('metrics', metrics);
  if (ctx.settings.connectionsPerAddress > 0)
    boundConnectionsPerAddress(app.server, ctx.settings.connectionsPerAddress, () =>
      metrics?.connectionRefused(),
    );

  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id);
    done();
  });
  app.addHook('onSend', (_request, reply, _payload, done) => {
    if (readiness.draining) reply.header('connection', 'close');
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? 'unmatched';
    const ms = reply.elapsedTime;
    metrics?.observe(request.method, route, reply.statusCode, ms / 1000);
    const line = {
      method: request.method,
      route,
      status: reply.statusCode,
      ms: Math.round(ms * 10) / 10,
      shop: request.shopId,
    };
    if (request.routeOptions.config.quiet) request.log.debug(line, 'request');
    else request.log.info(line, 'request');
    done();
  });

  const security = securityHeaders({
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        frameAncestors: ["'none'"],
        formAction: ["'self'"],
        // The server is often reached over plain HTTP on a shop's own network.
        upgradeInsecureRequests: null,
      },
    },
  });
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of security) reply.raw.setHeader(name, value);
    done();
  });
  if (ctx.settings.rateLimitPerMinute > 0) {
    await app.register(rateLimit, {
      max: ctx.settings.rateLimitPerMinute,
      timeWindow: 60_000,
      keyGenerator: (request) => addressGroup(request.ip),
      errorResponseBuilder: (_req, context) => ({
        statusCode: 429,
        message: STATUS_MESSAGES[429],
        retryAfter: context.after,
      }),
    });
  }
  await app.register(formbody, { bodyLimit: 16 * 1024 });
  // JSON and HTML answers go out compressed when the client takes it (phones on slow mobile
  // data). Request bodies are not inflated: the app never sends compressed bodies.
  await app.register(compress, {
    encodings: [...ANSWER_ENCODINGS],
    threshold: 1024,
    globalDecompression: false,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof TooManyAttempts)
      reply.header('retry-after', String(error.retryAfterSeconds));
    if (error instanceof HashQueueFull) reply.header('retry-after', '5');
    if (error instanceof PdfBusy) reply.header('retry-after', String(error.retryAfterSeconds));
    // The database went away under this request (restart, network): it changed nothing that
    // was answered, and a retry (with its Idempotency-Key) is safe once the pool reconnects.
    if (isConnectionLost(error)) {
      request.log.warn({ err: error }, 'database connection lost');
      return reply.code(503).header('retry-after', '2').send({ message: DATABASE_UNREACHABLE });
    }
    if (error instanceof ApiError) {
      return reply
        .code(error.statusCode)
        .send(
          error.errors
            ? { message: error.message, errors: error.errors }
            : { message: error.message },
        );
    }
    if (error.validation) {
      return reply
        .code(422)
        .send(schemaFailure(error.validation, request.routeOptions.config.fieldMessages));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
          ? 'Request ka JSON sahi nahi hai.'
          : (STATUS_MESSAGES[status] ?? STATUS_MESSAGES[400]);
      return reply.code(status).send({ message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: SERVER_FAULT });
  });

  // A database file that is gone takes no more writes: they would be answered and then lost.
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD' && ctx.db.lost())
      throw new ApiError(503, STORAGE_LOST);
  });

  // Every text a client sends is cleaned before the schemas see it (lib/text.ts).
  app.addHook('preValidation', async (request) => {
    cleanBody(request.body);
  });

  // API answers carry shop data and tokens: no cache along the way may keep them.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control'))
      reply.header('cache-control', 'no-store');
  });

  // The answer to a write leaves only once what it committed is on disk (SQLite commits in groups).
  app.addHook('onSend', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD' && reply.statusCode < 400)
      await ctx.db.durable();
  });

  await healthRoutes(app, ctx, readiness);
  if (metrics && ctx.settings.metricsToken)
    await metricsRoute(app, metrics, ctx.settings.metricsToken);

  await app.register(async (open) => {
    await publicAuthRoutes(open, ctx);
    await registerPages(open, ctx);
    await invoicePages(open, ctx);
    await khataPages(open, ctx);
    await creditNotePages(open, ctx);
    await appLinkPages(open, ctx);
  });

  await app.register(async (guarded) => {
    // Checked before the body is read, after the per-address request limit (which Fastify runs
    // on each route's onRequest), so that guessed tokens count against it like any request.
    const guard = requireSession(ctx);
    guarded.addHook('preParsing', async (request, _reply, payload) => {
      await guard(request);
      return payload;
    });
    await sessionRoutes(guarded, ctx);
    await customerRoutes(guarded, ctx);
    await khataRoutes(guarded, ctx);
    await productRoutes(guarded, ctx);
    await expenseRoutes(guarded, ctx);
    await billRoutes(guarded, ctx);
    await creditNoteRoutes(guarded, ctx);
    await purchaseRoutes(guarded, ctx);
    await reportRoutes(guarded, ctx);
    await salesChartRoutes(guarded, ctx);
    await accountantRoutes(guarded, ctx);
    await guideRoutes(guarded, ctx);
    await shopRoutes(guarded, ctx);
  });

  // The app's web build, so that the app and its API share one origin.
  const webIndex = path.join(ctx.settings.webRoot, 'index.html');
  const hasWeb = fs.existsSync(webIndex);
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: ctx.settings.webRoot,
      index: ['index.html'],
      // The build holds file.br and file.gz next to each file: sent as they are, never
      // compressed again per request.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('cache-control', webCacheControl(file));
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    if (url.startsWith('/api/') || url === '/api' || !['GET', 'HEAD'].includes(request.method)) {
      return reply.code(404).send({ message: 'Ye API nahi mili.' });
    }
    if (hasWeb && !path.extname(url)) {
      // Screens of the single-page app are reached by path; they all start from index.html.
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(
        hasWeb ? 'Not found' : 'Web app ka build nahi mila. Repo ki root me `npm start` chalayein.',
      );
  });

  return app;
}
