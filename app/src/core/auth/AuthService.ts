// Only the mobile reader and the sign-in schemas: the login page's first load takes no other shop
// rule or resource.
import { parseMobile } from '@tolvenar/rules/mobile';
import { AppLoginInput, LoginInput, SignedIn } from '@tolvenar/contract/auth';
import { decoded, encoded } from '../api/contract';
import type { JsonRecord, JsonValue } from '../api/json';
import { errorMessage, exchange, isSuccess } from '../api/request';
import { AuthException } from './AuthException';
import { clearToken, getToken, saveToken } from './SharedPreferencesHelper';

const requestTimeoutMs = 20_000;
const sessionCheckTimeoutMs = 10_000;
const logoutBoundMs = 8_000;

const noConnection = 'Server se connect nahi ho paya. Internet check karein.';
const noToken = 'Server ne token nahi bheja, dobara try karein.';
const notSaved = 'Login save nahi ho paya, dobara try karein.';

// Sign-in, the start-up session check and sign-out. Holds no state.
export class AuthService {
  /** A shop's mobile, written any way people write one ("98765 43210", "+91 …"). */
  static isValidMobile(text: string | null | undefined): boolean {
    return /^[6-9][0-9]{9}$/.test(parseMobile(text ?? '') ?? '');
  }

  // The mobile goes as its ten digits when it reads as one, else trimmed as typed.
  async login(mobile: string, password: string): Promise<void> {
    const sent = parseMobile(mobile) ?? mobile.trim();
    const body = encoded(LoginInput, { mobile: sent, password });
    await this._signIn(await this._post('/api/login', body));
  }

  async appLogin(appToken: string): Promise<void> {
    const body = encoded(AppLoginInput, { app_token: appToken });
    await this._signIn(await this._post('/api/auth/app-login', body));
  }

  private async _signIn(answer: JsonValue | undefined): Promise<void> {
    let session: SignedIn;
    try {
      session = decoded(SignedIn, answer);
    } catch {
      // No session to keep: the answer carries no token the app can read.
      throw new AuthException(noToken);
    }
    try {
      await saveToken(session.token);
    } catch {
      // Reporting success here would open the home screen without a session.
      throw new AuthException(notSaved);
    }
  }

  // True unless there is no token, the store cannot be read, or the backend rejects the token.
  async verifySession(): Promise<boolean> {
    let token: string | null;
    try {
      token = await getToken();
    } catch {
      return false; // an unreadable store counts as signed out: the user signs in again
    }
    if (!token) return false;
    try {
      const { status } = await exchange('GET', '/api/me', undefined, token, sessionCheckTimeoutMs);
      if (status === 401 || status === 403) {
        await clearToken();
        return false;
      }
      return true;
    } catch {
      return true;
    }
  }

  // Best-effort sign-out at the backend (at most 8 seconds), then the token is removed.
  async logout(): Promise<void> {
    let token: string | null = null;
    try {
      token = await getToken();
    } catch {
      // nothing to sign out at the backend; the token is still removed below
    }
    if (token) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const bound = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, logoutBoundMs);
      });
      await Promise.race([this._post('/api/logout', {}, token).catch(() => undefined), bound]);
      clearTimeout(timer);
    }
    try {
      await clearToken();
    } catch {
      // never fails: the stack is replaced by the login screen all the same
    }
  }

  async _post(
    path: string,
    body: JsonRecord,
    token?: string | null,
  ): Promise<JsonValue | undefined> {
    let answer;
    try {
      answer = await exchange('POST', path, body, token ?? null, requestTimeoutMs);
    } catch {
      throw new AuthException(noConnection);
    }
    if (isSuccess(answer.status)) return answer.value;
    throw new AuthException(errorMessage(answer.status, answer.value));
  }
}
