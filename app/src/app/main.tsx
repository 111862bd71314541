import { useEffect, useState } from 'react';
import { AuthService } from '../core/auth/AuthService';
import { hideLaunchScreen, startApp } from '../core/platform/launch';
import { AppFrame } from './AppFrame';
import { AppRouter } from './AppRouter';
import type { RouteName } from './routes';

// The platform's launch screen stays up until the session check has picked the first page.
// A token store that cannot be read counts as signed out (see AuthService.verifySession).
export function App() {
  const [firstRoute, setFirstRoute] = useState<RouteName | null>(null);
  useEffect(() => {
    let alive = true;
    (async () => {
      const loggedIn = await new AuthService().verifySession();
      const route = await AppRouter.start(loggedIn);
      if (alive) setFirstRoute(route);
    })();
    return () => {
      alive = false;
    };
  }, []);
  if (firstRoute === null) return null;
  return <AppFrame initialRoute={firstRoute} onReady={hideLaunchScreen} />;
}

export function main(): void {
  startApp(App);
}
