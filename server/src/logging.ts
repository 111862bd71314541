import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import pino, { type DestinationStream, type Logger } from 'pino';
import { ApiError } from './lib/errors.ts';

// One JSON object per line on stdout, so that a log collector reads every line the same way.

export function createLogger(
  level: string,
  destination: DestinationStream = pino.destination({ dest: 1, sync: true }),
): Logger {
  return pino({ level, timestamp: pino.stdTimeFunctions.isoTime }, destination);
}

// UUIDs, nginx's $request_id (32 hex digits), HAProxy's unique-id formats: letters, digits and a
// few separators. Anything else (too long, spaces, quotes) could forge or break log lines.
const WELL_FORMED_ID = /^[A-Za-z0-9._:@-]{8,128}$/;

/** The balancer's X-Request-Id when it is well formed, so that its logs and ours meet; else a new UUID. */
export function requestId(request: IncomingMessage): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && WELL_FORMED_ID.test(given) ? given : randomUUID();
}

/**
 * What made the start fail, in full: the field errors of a refused input, the causes of a wrapped
 * error, each address tried when a connection failed.
 */
export function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const parts: string[] = [];
  if (error.message) parts.push(error.message);
  else if ((error as { code?: unknown }).code)
    parts.push(String((error as { code?: unknown }).code));
  if (error instanceof ApiError && error.errors) {
    const fields = Object.entries(error.errors).map(
      ([field, texts]) => `${field}: ${texts.join(' ')}`,
    );
    parts.push(`(${fields.join('; ')})`);
  }
  if (error instanceof AggregateError) parts.push(...error.errors.map((e) => failureText(e)));
  if (error.cause !== undefined) parts.push(`cause: ${failureText(error.cause)}`);
  return parts.join(' ') || error.name;
}
