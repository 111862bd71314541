/*
 * Builds the navigation container and its single native stack from one table of pages, so a
 * route's screen and app bar are set in the same entry. AppFrame puts the navigator inside the
 * shell, while AppNavigator can be mounted by itself where a shell is already drawn. One container
 * ref is shared by the snack bars, the browser history and the reset after a sign-in. Every change
 * of navigation state is handed on in turn to the navigation module, the snack bars and the
 * browser history.
 */
import {
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerProps,
  type NavigationContainerRefWithCurrent,
  type RouteProp,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { useEffect, useMemo, useRef, type ComponentType } from 'react';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { Platform } from 'react-native';
import { adaptNavigationTheme, Appbar } from 'react-native-paper';
import { keepSnackBarsOf, setSnackBarPageSource } from '../core/ui/snackbar';
import { LoginScreen } from '../screens/login/LoginScreen';
import { browserHistory, type BrowserHistory } from '../core/ui/browserHistory';
import { AfterSignIn } from './afterSignIn';
import { AppRouter } from './AppRouter';
import { AppShell } from './AppShell';
import { pageWithData } from './signedInPages';
import { onNavigationStateChange, resetTo } from './navigation';
import type { RootStackParamList, RouteName } from './routes';
import { theme } from './theme';

/**
 * The type parameter ties an `options` function to the params of its own route. As `pages` is
 * mapped over RouteName, a new route without an entry here fails to compile.
 */
type Page<R extends RouteName> = {
  component: ComponentType;
  options:
    | NativeStackNavigationOptions
    | ((props: { route: RouteProp<RootStackParamList, R> }) => NativeStackNavigationOptions);
};

// Every page of the app, once: its screen and its app bar. Login comes with the first bundle;
// the stack and the pages behind the sign-in are fetched together after it (signedIn.ts).
const pages: { [R in RouteName]: Page<R> } = {
  Login: { component: LoginScreen, options: { headerShown: false } },
  Home: { component: pageWithData('Home'), options: { title: 'Tolvenar' } },
  YouTubeGuide: {
    component: pageWithData('YouTubeGuide'),
    // The title is read from the params, so the page has to be opened with a guide: without params
    // this would throw while the options are worked out.
    options: ({ route }) => ({ title: route.params.guide.title }),
  },
  CreateBill: {
    component: pageWithData('CreateBill'),
    options: { title: 'Naya Bill' },
  },
  Bills: {
    component: pageWithData('Bills'),
    options: { title: 'Billing' },
  },
  Invoice: {
    component: pageWithData('Invoice'),
    options: { title: 'Invoice' },
  },
  BillReturn: {
    component: pageWithData('BillReturn'),
    options: { title: 'Saamaan wapas' },
  },
  CreditNote: {
    component: pageWithData('CreditNote'),
    options: { title: 'Credit note' },
  },
  CreatePurchase: {
    component: pageWithData('CreatePurchase'),
    options: { title: 'Nayi Purchase' },
  },
  Purchases: {
    component: pageWithData('Purchases'),
    options: { title: 'Purchases' },
  },
  Customers: {
    component: pageWithData('Customers'),
    options: { title: 'Customers' },
  },
  Khata: {
    component: pageWithData('Khata'),
    options: { title: 'Khata' },
  },
  Products: {
    component: pageWithData('Products'),
    options: { title: 'Products' },
  },
  Expenses: {
    component: pageWithData('Expenses'),
    options: { title: 'Expenses' },
  },
  Reports: {
    component: pageWithData('Reports'),
    options: { title: 'Reports' },
  },
  Gstr1: {
    component: pageWithData('Gstr1'),
    options: { title: 'GST report' },
  },
  ShopDetails: {
    component: pageWithData('ShopDetails'),
    options: { title: 'Dukaan ki details' },
  },
};
/**
 * `Object.keys` is typed as plain strings. The cast holds because the keys of `pages` are checked
 * against RouteName.
 */
const routeNames = Object.keys(pages) as RouteName[];

const Stack = createNativeStackNavigator<RootStackParamList>();
const { LightTheme: adapted } = adaptNavigationTheme({
  reactNavigationLight: DefaultTheme,
  materialLight: theme,
});
/**
 * Colors are merged one level down: the adapted Paper colors replace those of the same name, and a
 * color that the adapter doesn't return keeps its default. Everything besides colors comes from
 * DefaultTheme.
 */
const navigationTheme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, ...adapted.colors } };

/**
 * `initialParams` is a plain object, so the compiler doesn't check it against `initialRoute`; the
 * caller has to pair them correctly.
 */
type AppFrameProps = {
  initialRoute: RouteName;
  initialParams?: object;
  onReady?: NavigationContainerProps['onReady'];
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
};

// The application frame: the shell with the page stack of every route.
export function AppFrame(props: AppFrameProps) {
  return (
    <AppShell>
      <AppNavigator {...props} />
    </AppShell>
  );
}

// The page stack, its app bars and the browser's Back; fetched with the signed-in pages when the
// app starts signed out (main.tsx).
export function AppNavigator({
  initialRoute,
  initialParams,
  onReady,
  navigationRef,
}: AppFrameProps) {
  // Called even when a ref is passed in, because a hook may not be skipped on some renders.
  const ownContainer = useNavigationContainerRef<RootStackParamList>();
  const container = navigationRef ?? ownContainer;
  const history = useRef<BrowserHistory | null>(null);
  // Snack bars ask for the current page through this function when they need it, so it has to read
  // the container afresh. Before the container is ready the answer is undefined. The cleanup
  // removes the function, so an unmounted container is not asked again.
  useEffect(() => {
    setSnackBarPageSource(() =>
      container.isReady() ? container.getCurrentRoute()?.key : undefined,
    );
    return () => setSnackBarPageSource(null);
  }, [container]);
  useEffect(() => {
    // React Native defines a global `window` on phones too, so the platform is tested first. The
    // second test covers web rendering outside a browser.
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    // The history gets a function rather than the container itself, and receives null until the
    // container can take actions.
    const bound = browserHistory(window, () => (container.isReady() ? container : null));
    history.current = bound;
    // The ref is emptied before the binding is disposed, so a later state change finds null
    // instead of a disposed history.
    return () => {
      history.current = null;
      bound.dispose();
    };
  }, [container]);
  // Memoised so that the context value stays the same object between renders and its readers are
  // not redrawn each time.
  const afterSignIn = useMemo(
    () => ({
      // Nothing to fetch early: the signed-in pages come together with this stack.
      begin: () => undefined,
      done: async () => resetTo(container, await AppRouter.route()),
    }),
    [container],
  );
  return (
    <AfterSignIn value={afterSignIn}>
      <NavigationContainer
        ref={container}
        theme={navigationTheme}
        initialState={{ index: 0, routes: [{ name: initialRoute, params: initialParams }] }}
        onReady={onReady}
        onStateChange={(state) => {
          // `state` may be undefined, which gives the snack bars an empty set of keys.
          // `history.current` is null off the web, so the last call is skipped there.
          onNavigationStateChange(state);
          keepSnackBarsOf(routeKeysIn(state));
          history.current?.onStateChange(state);
        }}
        documentTitle={{ formatter: () => 'Tolvenar' }}
      >
        <Stack.Navigator
          screenOptions={{
            // Replaces the native header on each page that shows one; Login turns its header off
            // in its own options.
            header: (props) => <AppBar {...props} />,
            contentStyle: { backgroundColor: theme.colors.background },
          }}
        >
          {routeNames.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={pages[name].component}
              options={pages[name].options as Page<RouteName>['options']}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AfterSignIn>
  );
}

/**
 * Just the part of a navigation state that the walk below reads. The nested state is unknown here,
 * hence the cast when recursing.
 */
type AnyState = { routes: readonly { key: string; state?: unknown }[] } | undefined;

// Every page of the stack, nested navigators included.
function routeKeysIn(state: AnyState, into = new Set<string>()): Set<string> {
  // The outermost call creates the set and the nested calls add to it. A route `h` holding nested
  // routes `a` and `b` gives {h, a, b}; an undefined state adds nothing.
  for (const route of state?.routes ?? []) {
    into.add(route.key);
    routeKeysIn(route.state as AnyState, into);
  }
  return into;
}

// The Material 3 top app bar of every page: back arrow when there is a page below, the title,
// and the page's own actions (`headerRight` in its options).
function AppBar({ navigation, options, back }: NativeStackHeaderProps) {
  // A title that is missing or not a string leaves the bar's title empty; the route name is not
  // used in its place.
  const title = typeof options.title === 'string' ? options.title : '';
  return (
    <Appbar.Header>
      {back ? <Appbar.BackAction onPress={navigation.goBack} accessibilityLabel="Back" /> : null}
      <Appbar.Content title={title} />
      {options.headerRight?.({ tintColor: theme.colors.onSurface, canGoBack: back !== undefined })}
    </Appbar.Header>
  );
}
