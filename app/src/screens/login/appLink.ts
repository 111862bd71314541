// The one-time sign-in token of an app link "tolvenar://…?app_token=…", or null when the link is
// of another scheme or carries no usable token. Host and path are not looked at.
export const appLinkScheme = 'tolvenar';

export function appTokenFrom(link: string): string | null {
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(link)?.[1];
  if (scheme?.toLowerCase() !== appLinkScheme) return null;
  const query = link.split('#', 1)[0].split('?').slice(1).join('?');
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    if (decodeQuery(name) !== 'app_token') continue;
    const value = decodeQuery(eq < 0 ? '' : pair.slice(eq + 1));
    return value ? value : null;
  }
  return null;
}

// Query form decoding: "+" is a blank, percent escapes are UTF-8; a broken escape reads as
// nothing usable.
function decodeQuery(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}
