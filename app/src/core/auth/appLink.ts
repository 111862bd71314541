import { backendBaseUrl } from '../api/config';

// The one-time sign-in token of an app link, or null when the link is not one or carries no
// usable token. Two forms: "tolvenar://…?app_token=…" (host and path are not looked at), and the
// verified HTTPS link of the app's own backend, "https://<backend host>/app/login?app_token=…",
// which Android hands to the app directly once the host's assetlinks.json names it.
export const appLinkScheme = 'tolvenar';
export const httpsAppLinkPath = '/app/login';

export function appTokenFrom(link: string, backend: string = backendBaseUrl): string | null {
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(link)?.[1]?.toLowerCase();
  if (scheme === 'https') {
    const own = authorityOf(backend);
    const parts = /^https:\/\/([^/?#]*)([^?#]*)/i.exec(link);
    if (!own || !parts || authority(parts[1]) !== own || parts[2] !== httpsAppLinkPath) return null;
  } else if (scheme !== appLinkScheme) {
    return null;
  }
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

// Host and port as compared: lower case, the default port left out; none with user info.
function authority(text: string): string | null {
  if (text === '' || text.includes('@')) return null;
  return text.toLowerCase().replace(/:443$/, '');
}

function authorityOf(origin: string): string | null {
  const parts = /^https:\/\/([^/?#]*)\/?$/i.exec(origin);
  return parts ? authority(parts[1]) : null;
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
