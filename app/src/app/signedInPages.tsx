import { QueryClientProvider } from '@tanstack/react-query';
import type { ComponentType } from 'react';
import { queryClient } from '../core/data/queryClient';
import { HomeScreen } from '../screens/home/HomeScreen';
import { lazyScreen } from './lazyScreen';
import { loadLaterPages } from './laterPagesCode';
import type { RouteName } from './routes';

type SignedInRoute = Exclude<RouteName, 'Login'>;

// Home comes with the page stack after the sign-in; the others when one of them first opens.
const screenOf = (name: SignedInRoute): ComponentType<object> =>
  name === 'Home'
    ? HomeScreen
    : lazyScreen(() => loadLaterPages().then((pages) => pages.laterScreens[name]));

const withData = new Map<SignedInRoute, ComponentType<object>>();

/** The page's screen inside the app's query cache (the same client for every page). */
export function pageWithData(name: SignedInRoute): ComponentType<object> {
  let page = withData.get(name);
  if (!page) {
    const Screen = screenOf(name);
    page = function PageWithData(props: object) {
      return (
        <QueryClientProvider client={queryClient}>
          <Screen {...props} />
        </QueryClientProvider>
      );
    };
    withData.set(name, page);
  }
  return page;
}
