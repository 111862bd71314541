// The one error of the API client; `message` is ready to show.
export class ApiException extends Error {
  readonly statusCode?: number;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }

  toString(): string {
    return this.message;
  }
}

// No answer came at all (no network, time-out): the server may not have seen the request.
export class NoAnswer extends ApiException {
  constructor(message: string) {
    super(message);
    this.name = 'NoAnswer';
  }
}

// An answer came, but not what the contract says: the server did the work, the app cannot read it.
export class UnreadableAnswer extends ApiException {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableAnswer';
  }
}
