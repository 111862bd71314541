import { useEffect, useMemo, useState } from 'react';
import { AuthService } from '../core/auth/AuthService';
import { hideLaunchScreen, startApp } from '../core/platform/launch';
import { ErrorView } from '../core/ui/LoadViews';
import { keepSnackBarsOf, setSnackBarPageSource } from '../core/ui/snackbar';
import { LoginScreen } from '../screens/login/LoginScreen';
import { AfterSignIn } from './afterSignIn';
import { AppRouter } from './AppRouter';
import { AppShell } from './AppShell';
import { PAGE_NOT_LOADED } from './lazyScreen';
import { loadSignedInPages } from './signedIn';
import type { RouteName } from './routes';

type Navigator = Awaited<ReturnType<typeof loadSignedInPages>>['AppNavigator'];
type Frame =
  | { kind: 'signed-out' }
  | { kind: 'stack'; Navigator: Navigator; route: RouteName }
  | { kind: 'failed'; route: RouteName };

// The login screen's messages, while it is drawn without the page stack.
const LOGIN_PAGE = 'login';

async function stackAt(route: RouteName): Promise<Frame> {
  try {
    return { kind: 'stack', Navigator: (await loadSignedInPages()).AppNavigator, route };
  } catch {
    return { kind: 'failed', route };
  }
}

// The platform's launch screen stays up until the session check has picked the first page.
// A token store that cannot be read counts as signed out (see AuthService.verifySession).
// Signed out, the login screen is drawn at once without the page stack: the stack comes with the
// signed-in pages' code, and takes over, Home its only page, after the sign-in.
export function App() {
  const [frame, setFrame] = useState<Frame | null>(null);
  useEffect(() => {
    let alive = true;
    (async () => {
      const loggedIn = await new AuthService().verifySession();
      const route = await AppRouter.start(loggedIn);
      const first: Frame = route === 'Login' ? { kind: 'signed-out' } : await stackAt(route);
      if (alive) setFrame(first);
    })();
    return () => {
      alive = false;
    };
  }, []);
  const kind = frame?.kind;
  useEffect(() => {
    if (kind === 'signed-out' || kind === 'failed') hideLaunchScreen();
    if (kind !== 'signed-out') return;
    setSnackBarPageSource(() => LOGIN_PAGE);
    return () => setSnackBarPageSource(null);
  }, [kind]);
  const afterSignIn = useMemo(
    () => ({
      // A failed fetch is tried again after the sign-in.
      begin: () => void loadSignedInPages().catch(() => undefined),
      done: async () => {
        const next = await stackAt(await AppRouter.route());
        if (next.kind === 'failed') throw new Error(PAGE_NOT_LOADED);
        keepSnackBarsOf(new Set()); // the login screen's messages go with it
        setFrame(next);
      },
    }),
    [],
  );

  if (frame === null) return null;
  return (
    <AppShell>
      {frame.kind === 'signed-out' && (
        <AfterSignIn value={afterSignIn}>
          <LoginScreen />
        </AfterSignIn>
      )}
      {frame.kind === 'stack' && (
        <frame.Navigator initialRoute={frame.route} onReady={hideLaunchScreen} />
      )}
      {frame.kind === 'failed' && (
        <ErrorView
          message={PAGE_NOT_LOADED}
          onRetry={() => {
            void stackAt(frame.route).then(setFrame);
          }}
        />
      )}
    </AppShell>
  );
}

export function main(): void {
  startApp(App);
}
