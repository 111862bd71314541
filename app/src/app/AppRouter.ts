import type { RouteName } from './routes';

// Picks the first page, and the page a sign-in leads to.
export const AppRouter = {
  async start(loggedIn: boolean): Promise<RouteName> {
    return loggedIn ? AppRouter.route() : 'Login';
  },

  async route(): Promise<RouteName> {
    return 'Home';
  },
};
