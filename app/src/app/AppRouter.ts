import { resetTo, type NavigationLike } from './navigation';
import type { RouteName } from './routes';

// Picks the first page and moves between the signed-out and signed-in sides.
export const AppRouter = {
  async start(loggedIn: boolean): Promise<RouteName> {
    return loggedIn ? AppRouter.route() : 'Login';
  },

  async route(): Promise<RouteName> {
    return 'Home';
  },

  // After a sign-in: the home screen becomes the only page.
  async afterAuth(navigation: NavigationLike): Promise<void> {
    resetTo(navigation, await AppRouter.route());
  },
};
