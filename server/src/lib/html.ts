/**
 * Builds HTML as strings in which interpolated text is escaped by default. The html tag joins its
 * literal parts untouched and passes each value through render, which lets Markup through as it is
 * and escapes other text, so templates nest without being escaped twice. Attribute lists and the
 * full page shell come from the same pieces, and page ends the chain by handing back a plain
 * string.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * One pass over the text, so the ampersands it writes are not escaped again: a<b & c gives a&lt;b
 * &amp; c. Null and undefined become an empty string, while 0 and false are written out. Both
 * quote characters are covered because attribute values go through here too.
 */
export function escapeHtml(value: unknown): string {
  // Pages interpolate texts and numbers, never an object.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Tagged template that escapes every interpolated value unless it is already-built markup. */
export class Markup {
  /**
   * Whatever is put in here is later written without escaping, so user text must go through html
   * or escapeHtml first.
   */
  constructor(readonly html: string) {}
  toString(): string {
    return this.html;
  }
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let out = strings[0];
  values.forEach((value, i) => {
    // A template has one more literal part than it has values, so strings[i + 1] exists even after
    // the last value.
    out += render(value) + strings[i + 1];
  });
  return new Markup(out);
}

/** ` name="value"` pairs, escaped; undefined and false leave the attribute out, true writes it bare. */
export function attributes(values: Record<string, string | number | boolean | undefined>): Markup {
  let out = '';
  for (const [name, value] of Object.entries(values)) {
    // Only undefined and false drop out; 0 and an empty string are still written, as in value="0".
    // Names are not escaped, so they must come from code.
    if (value === undefined || value === false) continue;
    out += value === true ? ` ${name}` : ` ${name}="${escapeHtml(value)}"`;
  }
  return new Markup(out);
}

function render(value: unknown): string {
  // Must come before the escaping below, or nested templates would show their tags as text.
  if (value instanceof Markup) return value.html;
  // Joined with no separator; String() on an array would put commas between table rows.
  if (Array.isArray(value)) return value.map(render).join('');
  // Lets a template write a condition && html`…`; a true or a 0 still prints.
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(value);
}

/** Shared look of the server's own pages, in the app's colours. */
export function page(title: string, body: Markup, extraHead: Markup = html``): string {
  return html`<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow">
<title>${title}</title>
${extraHead}
<style>
  /* --blue: the app's blue darkened in its hue, 4.5:1 under white text and as a link on --bg */
  :root { --blue: #1a74c4; --ink: #1b1b1f; --grey: #6b6f76; --line: #e3e6ea; --bg: #f4f7fb; --red: #c62828; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--ink); background: var(--bg); }
  main { max-width: 480px; margin: 0 auto; padding: 20px 16px 40px; }
  .card { background: #fff; border-radius: 16px; padding: 20px; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
  h1 { font-size: 24px; margin: 0 0 4px; text-align: center; }
  .sub { color: var(--grey); text-align: center; margin: 0 0 20px; }
  label { display: block; font-weight: 600; margin: 14px 0 6px; }
  input { width: 100%; font-size: 16px; padding: 12px; border: 1px solid #c4c8cf; border-radius: 8px; }
  input.bad { border-color: var(--red); }
  .err { color: var(--red); font-size: 14px; margin-top: 4px; }
  .hint { color: var(--grey); font-size: 13px; margin-top: 4px; }
  .button { display: block; width: 100%; text-align: center; text-decoration: none; margin-top: 22px; padding: 14px; border: 0; border-radius: 24px; background: var(--blue); color: #fff; font-size: 16px; font-weight: 600; cursor: pointer; }
  table { width: 100%; border-collapse: collapse; font-size: 14px; }
  th { text-transform: uppercase; color: var(--grey); font-size: 12px; text-align: left; padding: 6px 4px; border-bottom: 1px solid var(--line); }
  td { padding: 8px 4px; border-bottom: 1px solid var(--line); vertical-align: top; }
  .r { text-align: right; } .c { text-align: center; }
  @media print { body { background: #fff; } .card { box-shadow: none; } .noprint { display: none; } }
</style>
</head>
<body><main>${body}</main></body>
</html>`.html;
}
