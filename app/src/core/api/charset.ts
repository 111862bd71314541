// Strict text decoders for the charsets a response may name, and the UTF-8 encoder for bodies.
// Hand-written because the JavaScript engine on the phone has no strict TextDecoder.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/**
 * decodeBody catches this together with JSON errors and answers undefined, so undecodable bytes
 * read the same as an empty body.
 */
export class DecodingError extends Error {}

// The charset of a response body, from its Content-Type header.
export function charsetFor(contentType: string | undefined): Charset {
  if (contentType === undefined) return 'iso-8859-1';
  const [type, ...params] = contentType.split(';').map((part) => part.trim());
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    // The first charset parameter decides; quotes around its value are dropped, so a quoted
    // "utf-8" still finds its entry in charsetNames.
    return charsetNamed(
      param
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1'),
    );
  }
  return type.toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

// The IANA names and aliases of the three charsets.
const charsetNames: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  'latin-1': 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  iso646: 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

function charsetNamed(name: string): Charset {
  return charsetNames[name.toLowerCase()] ?? 'iso-8859-1';
}

export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      if (bytes.some((b) => b > 0x7f)) throw new DecodingError('Not ASCII');
      return fromCodes(bytes);
    case 'iso-8859-1':
      // An ISO-8859-1 byte is its own code point (0xE9 is é), so no byte can fail here.
      return fromCodes(bytes);
  }
}

function fromCodes(codes: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < codes.length; i += 8192) {
    // Each code becomes one call argument, and engines limit how many a call may take, hence the
    // slices. A cut cannot split a character, because the codes are whole code points, not UTF-16
    // units.
    text += String.fromCodePoint(...Array.prototype.slice.call(codes, i, i + 8192));
  }
  return text;
}

export function decodeUtf8(bytes: Uint8Array): string {
  const points: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let need: number;
    let point: number;
    let min: number;
    if (b < 0x80) {
      points.push(b);
      i++;
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      point = b & 0x1f;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      point = b & 0x0f;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      point = b & 0x07;
      min = 0x10000;
    } else {
      throw new DecodingError('Invalid UTF-8 lead byte');
    }
    // The index of the last continuation byte must lie inside the array: with 3 bytes, i = 1 and
    // need = 2, index 3 does not.
    if (i + need >= bytes.length) {
      throw new DecodingError('Truncated UTF-8 sequence');
    }
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if ((c & 0xc0) !== 0x80) throw new DecodingError('Invalid UTF-8 continuation byte');
      // Each round appends six bits: E2 82 AC goes 0x2, 0x82, 0x20AC (€).
      point = (point << 6) | (c & 0x3f);
    }
    // min refuses overlong forms: E0 80 AF would give 0x2F, below 0x800. ED A0 80 would give the
    // surrogate 0xD800, and F4 90 80 80 the value 0x110000.
    if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) {
      throw new DecodingError('Invalid UTF-8 code point');
    }
    points.push(point);
    i += need + 1;
  }
  return fromCodes(points);
}

export function encodeUtf8(text: string): Uint8Array {
  const bytes: number[] = [];
  // Iterating a string goes by code point, so a surrogate pair arrives as one char and only an
  // unpaired half is replaced below.
  for (const char of text) {
    let point = char.codePointAt(0)!;
    if (point >= 0xd800 && point <= 0xdfff) point = 0xfffd; // a lone surrogate
    // 0xE9 becomes C3 A9: 0xC0 | 3, then 0x80 | 0x29.
    if (point < 0x80) bytes.push(point);
    else if (point < 0x800) bytes.push(0xc0 | (point >> 6), 0x80 | (point & 0x3f));
    else if (point < 0x10000)
      bytes.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f));
    else
      bytes.push(
        0xf0 | (point >> 18),
        0x80 | ((point >> 12) & 0x3f),
        0x80 | ((point >> 6) & 0x3f),
        0x80 | (point & 0x3f),
      );
  }
  return Uint8Array.from(bytes);
}
