import { decodeUtf8, encodeUtf8 } from '../core/api/charset';
import { decodeJson, encodeJson, type JsonValue } from '../core/api/json';
import { setPlatformForTests } from '../core/platform';
import type { HttpRequest, HttpResponse } from '../core/platform/http';
import { TransportError } from '../core/platform/http';

// A scripted backend at the HTTP seam: tests say what each request gets and read what was sent.

export type RecordedRequest = {
  method: string;
  path: string; // with the query, without the origin
  url: string;
  headers: Record<string, string>; // names in lower case
  bodyText: string | undefined;
  body: JsonValue | undefined; // decoded with the app's codec (JsonNumber for numbers)
};

export type Reply = {
  status?: number; // 200 when left out
  json?: JsonValue; // encoded with the codec, Content-Type "application/json"
  body?: string | Uint8Array; // raw body instead of `json`
  headers?: Record<string, string>;
};

// A reply, a function of the request (may wait, hang or throw), or a transport failure.
export type Responder = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

type Route = { method: string; path: string | RegExp; responder: Responder };

export type FakeBackend = {
  on(method: string, path: string | RegExp, reply: Responder): FakeBackend;
  // The transport fails before an answer ("Network error: " + message for ApiService).
  failWith(method: string, path: string | RegExp, message?: string): FakeBackend;
  // Never answers (until the request is aborted by its time-out).
  hang(method: string, path: string | RegExp): FakeBackend;
  requests: RecordedRequest[];
  requestsTo(method: string, path: string | RegExp): RecordedRequest[];
};

class TransportFailure {
  constructor(readonly message: string) {}
}

function matches(route: { method: string; path: string | RegExp }, method: string, path: string) {
  if (route.method.toUpperCase() !== method) return false;
  return typeof route.path === 'string' ? route.path === path : route.path.test(path);
}

export function installFakeBackend(): FakeBackend {
  const routes: Route[] = [];
  const requests: RecordedRequest[] = [];

  const backend: FakeBackend = {
    requests,
    on(method, path, responder) {
      routes.unshift({ method, path, responder }); // the latest script for a path wins
      return backend;
    },
    failWith(method, path, message = 'Connection refused') {
      return backend.on(method, path, () => {
        throw new TransportFailure(message);
      });
    },
    hang(method, path) {
      return backend.on(method, path, () => new Promise<Reply>(() => undefined));
    },
    requestsTo(method, path) {
      return requests.filter((r) => matches({ method, path }, r.method, r.path));
    },
  };

  const http = async (request: HttpRequest): Promise<HttpResponse> => {
    const url = new URL(request.url);
    const headers: Record<string, string> = {};
    for (const [name, value] of request.headers) headers[name.toLowerCase()] = value;
    const bodyText = request.body ? decodeUtf8(request.body) : undefined;
    let body: JsonValue | undefined;
    try {
      body = bodyText === undefined ? undefined : decodeJson(bodyText);
    } catch {
      body = undefined;
    }
    const recorded: RecordedRequest = {
      method: request.method,
      path: url.pathname + url.search,
      url: request.url,
      headers,
      bodyText,
      body,
    };
    requests.push(recorded);
    const route = routes.find((r) => matches(r, recorded.method, recorded.path));
    const reply = await new Promise<Reply>((resolve, reject) => {
      request.signal?.addEventListener('abort', () => reject(new TransportError('Aborted')));
      if (!route) return resolve({ status: 404, json: { message: 'Not found' } });
      try {
        const r = route.responder;
        Promise.resolve(typeof r === 'function' ? r(recorded) : r).then(resolve, reject);
      } catch (error) {
        reject(error);
      }
    }).catch((error: unknown) => {
      throw error instanceof TransportFailure ? new TransportError(error.message) : error;
    });
    const replyHeaders: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.headers ?? {}))
      replyHeaders[name.toLowerCase()] = value;
    let bytes: Uint8Array;
    if (reply.body !== undefined) {
      bytes = typeof reply.body === 'string' ? encodeUtf8(reply.body) : reply.body;
    } else if (reply.json !== undefined) {
      bytes = encodeUtf8(encodeJson(reply.json));
      replyHeaders['content-type'] ??= 'application/json';
    } else {
      bytes = new Uint8Array();
    }
    return { status: reply.status ?? 200, headers: replyHeaders, body: bytes };
  };

  setPlatformForTests({ http });
  return backend;
}
