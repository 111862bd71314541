// The error of the sign-in operations; `message` is ready to show.
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }

  toString(): string {
    return this.message;
  }
}
