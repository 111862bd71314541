import { ApiError, BAD_REQUEST } from './errors.ts';

// Text from clients is stored in one normal form and without characters that only make trouble:
// C0/C1 controls (NUL breaks PostgreSQL text, others garble pages) and bidirectional overrides
// and isolates (a right-to-left override in a product name prints it reversed on the public
// invoice). Tab and line breaks stay. Zero-width joiners stay too (Indic scripts need them), but
// a text of nothing else is empty.

// eslint-disable-next-line no-control-regex -- the control characters are what it removes
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const INVISIBLE_ONLY = /^[\s\u200b-\u200d\u2060\ufeff]*$/;

export function cleanText(text: string): string {
  const clean = text.normalize('NFC').replace(CONTROLS, '').replace(BIDI_CONTROLS, '');
  return INVISIBLE_ONLY.test(clean) ? '' : clean;
}

/** Fields whose text is a secret compared exactly as typed. */
const UNTOUCHED = new Set(['password', 'app_token']);

/** Deeper than any body the app sends; far deeper ones would overflow the stack on the way. */
const MAX_DEPTH = 32;

/** Cleans every text in a parsed request body (JSON or form), in place, but secrets. */
export function cleanBody(body: unknown, depth = 0): void {
  if (depth > MAX_DEPTH) throw new ApiError(400, BAD_REQUEST);
  if (Array.isArray(body)) {
    for (let i = 0; i < body.length; i++) {
      if (typeof body[i] === 'string') body[i] = cleanText(body[i] as string);
      else cleanBody(body[i], depth + 1);
    }
  } else if (body !== null && typeof body === 'object') {
    const record = body as Record<string, unknown>;
    for (const [key, value] of Object.entries(record)) {
      if (typeof value === 'string') {
        if (!UNTOUCHED.has(key)) record[key] = cleanText(value);
      } else cleanBody(value, depth + 1);
    }
  }
}
