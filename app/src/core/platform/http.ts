// The HTTP client: method, URL, headers and body bytes in; status, headers and body bytes out.
export type HttpRequest = {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: [string, string][];
  body?: Uint8Array;
  signal?: AbortSignal;
};

export type HttpResponse = {
  status: number;
  headers: Record<string, string>; // names in lower case
  body: Uint8Array;
};

export type HttpClient = (request: HttpRequest) => Promise<HttpResponse>;

// No response arrived; `message` is the transport's own description.
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

export const fetchHttp: HttpClient = async ({ method, url, headers, body, signal }) => {
  try {
    const response = await fetch(url, {
      method,
      headers,
      body: body as BodyInit | undefined,
      signal,
    });
    const names: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      names[name.toLowerCase()] = value;
    });
    return {
      status: response.status,
      headers: names,
      body: new Uint8Array(await response.arrayBuffer()),
    };
  } catch (error) {
    throw new TransportError(error instanceof Error ? error.message : String(error));
  }
};

let client: HttpClient = fetchHttp;

export function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  return client(request);
}

export function setHttpClient(replacement: HttpClient | undefined): void {
  client = replacement ?? fetchHttp;
}
