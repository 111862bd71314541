import { createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { AppFrame } from '../app/AppFrame';
import type { RootStackParamList, RouteName } from '../app/routes';
import { installFakeStore, type FakeStore } from './fakes';

type RenderAppOptions<R extends RouteName> = {
  initialRoute: R;
  params?: RootStackParamList[R];
  // The stored session token; null for none. A fresh fake store holds it.
  token?: string | null;
};

// Mounts the real frame (theme, page stack, snack bar host) with one page on the stack, so that
// push, Back, replace and results behave as in the app. `navigation` is the container's ref:
// `navigation.getRootState().routes` is the stack, `navigation.canGoBack()` false means Back
// leaves the app, and it can be passed to the helpers of app/navigation.ts.
export function renderApp<R extends RouteName>({
  initialRoute,
  params,
  token = 'test-token',
}: RenderAppOptions<R>) {
  const store: FakeStore = installFakeStore(token === null ? {} : { auth_token: token });
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <AppFrame
      initialRoute={initialRoute}
      initialParams={params ?? undefined}
      navigationRef={navigation}
    />,
  );
  return { ...view, store, navigation };
}
