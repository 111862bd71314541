// Errors carry texts ready for the shop owner; the error handler turns them into the one JSON form
// the app reads: {"message": …} and, for invalid input, 422 with {"message": …, "errors": {field: [texts]}}.

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

export const BAD_REQUEST = 'Request sahi nahi hai.';

export const TOO_MANY_REQUESTS = 'Bahut zyada requests aa rahi hain. Thodi der baad try karein.';

export const INVALID_INPUT = 'Kuch details sahi nahi hain.';

export function invalid(errors: Record<string, string[]>): ApiError {
  return new ApiError(422, INVALID_INPUT, errors);
}

export function invalidField(field: string, text: string): ApiError {
  return invalid({ [field]: [text] });
}

/** Collects field problems in the order the fields are checked, then throws them together. */
export class FieldErrors {
  private readonly errors: Record<string, string[]> = {};
  add(field: string, text: string): void {
    (this.errors[field] ??= []).push(text);
  }
  throwIfAny(): void {
    if (Object.keys(this.errors).length > 0) throw invalid(this.errors);
  }
}

export const notFound = (what = 'Ye record nahi mila.') => new ApiError(404, what);
export const unauthorized = () => new ApiError(401, 'Login zaroori hai. Dobara login karein.');
