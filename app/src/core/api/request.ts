import { getToken } from '../auth/SharedPreferencesHelper';
import { httpRequest, type HttpRequest, type HttpResponse } from '../platform/http';
import { charsetFor, decodeText, encodeUtf8 } from './charset';
import { backendBaseUrl } from './config';
import { decodeJson, encodeJson, isRecord, membersInOrder, type JsonValue } from './json';

// The request routine shared by ApiService and AuthService: headers, body, time-out, decoding
// and the error-message rule. Callers turn the outcomes into their own exceptions.

export type Method = HttpRequest['method'];

export type Answer = { status: number; value: JsonValue | undefined };

// No answer within the time bound; the late answer is dropped.
export class RequestTimeout extends Error {}

// The body could not be written as JSON (a number beyond the double range); nothing was sent.
export class UnwritableBody extends Error {}

export function headersFor(
  token: string | null | undefined,
  extra: readonly [string, string][] = [],
): [string, string][] {
  const headers: [string, string][] = [
    ['Content-Type', 'application/json'],
    ['Accept', 'application/json'],
  ];
  if (token !== null && token !== undefined) headers.push(['Authorization', `Bearer ${token}`]);
  return [...headers, ...extra];
}

// The stored token, or none when the store holds none or cannot be read.
export async function storedToken(): Promise<string | null> {
  try {
    return await getToken();
  } catch {
    return null;
  }
}

// Sends one request and waits at most `timeoutMs` for the answer. Rejects with RequestTimeout,
// UnwritableBody, or the transport's TransportError when no answer came. The timer is cleared
// on every way out, so no rejection is left behind without a handler.
export async function exchange(
  method: Method,
  path: string,
  body: JsonValue | undefined,
  token: string | null,
  timeoutMs: number,
  extraHeaders: readonly [string, string][] = [],
): Promise<Answer> {
  const response = await exchangeBytes(method, path, body, token, timeoutMs, extraHeaders);
  return {
    status: response.status,
    value: decodeBody(response.body, response.headers['content-type']),
  };
}

// The same exchange with the answer's bytes as they came (a file such as a ZIP).
export async function exchangeBytes(
  method: Method,
  path: string,
  body: JsonValue | undefined,
  token: string | null,
  timeoutMs: number,
  extraHeaders: readonly [string, string][] = [],
): Promise<HttpResponse> {
  const hasBody = method === 'POST' || method === 'PUT';
  let bytes: Uint8Array | undefined;
  try {
    bytes = hasBody ? encodeUtf8(encodeJson(body ?? {})) : undefined;
  } catch (error) {
    throw new UnwritableBody(error instanceof Error ? error.message : String(error));
  }
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new RequestTimeout());
      controller.abort();
    }, timeoutMs);
  });
  timeout.catch(() => undefined); // settled by the race below or not awaited at all
  try {
    const request = httpRequest({
      method,
      url: backendBaseUrl + path,
      headers: headersFor(token, extraHeaders),
      body: bytes,
      signal: controller.signal,
    });
    request.catch(() => undefined); // a transport failure after the time-out is nobody's business
    return await Promise.race([request, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

// The decoded JSON of a body; nothing when it is empty, not JSON, or not valid in its charset.
export function decodeBody(
  bytes: Uint8Array,
  contentType: string | undefined,
): JsonValue | undefined {
  try {
    const text = decodeText(bytes, charsetFor(contentType));
    return text === '' ? undefined : decodeJson(text);
  } catch {
    return undefined;
  }
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

// The message of a failed answer: the first text of the first "errors" member, else "message",
// else the default with the status code.
export function errorMessage(status: number, value: JsonValue | undefined): string {
  const fallback = `Request fail hui (${status})`;
  if (!isRecord(value)) return fallback;
  const errors = value['errors'];
  if (isRecord(errors) && Object.keys(errors).length > 0) {
    const [, first] = membersInOrder(errors)[0];
    return Array.isArray(first) && first.length > 0 ? valueText(first[0]) : fallback;
  }
  const message = value['message'];
  return message === null || message === undefined ? fallback : valueText(message);
}

// Text form of a JSON value in a message: texts unchanged, numbers in decimal, others as JSON.
export function valueText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  if (!Array.isArray(value) && !isRecord(value)) return String(value); // a number
  return encodeJson(value);
}
