import { getInitialLink } from '../platform/appLinks';

// What the app keeps about sign-in links for one run. The link that started the app stays the
// same for the whole run (on Android it is the launch intent), so it is taken up once: by the
// first login screen, or by the home screen when the app started signed in. Tokens already taken
// up stay used for the run, whichever screen took them and whatever came of them (a switch of
// shop turned down included), so a sign-out never replays a used token.
let startingLinkTaken = false;
const usedTokens = new Set<string>();

// The starting link the first time it is asked for in this run; null after that.
export async function takeStartingLink(): Promise<string | null> {
  if (startingLinkTaken) return null;
  startingLinkTaken = true;
  return getInitialLink();
}

// True the first time a token is taken up in this run.
export function takeToken(token: string): boolean {
  if (usedTokens.has(token)) return false;
  usedTokens.add(token);
  return true;
}

// A fresh run (tests).
export function resetAppLinkSession(): void {
  startingLinkTaken = false;
  usedTokens.clear();
}
