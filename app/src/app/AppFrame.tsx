import {
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerProps,
  type NavigationContainerRefWithCurrent,
  type RouteProp,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { useEffect, useRef, type ComponentType } from 'react';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { Platform, StyleSheet, View } from 'react-native';
import { adaptNavigationTheme, Appbar, PaperProvider } from 'react-native-paper';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';
import { StatusBar } from '../core/platform/StatusBar';
import { paperIcon } from '../core/ui/paperIcons';
import { keepSnackBarsOf, setSnackBarPageSource, SnackBarHost } from '../core/ui/snackbar';
import { LoginScreen } from '../screens/login/LoginScreen';
import { browserHistory, type BrowserHistory } from '../core/ui/browserHistory';
import { signedInPage } from './signedIn';
import { onNavigationStateChange } from './navigation';
import type { RootStackParamList, RouteName } from './routes';
import { theme } from './theme';

const paperSettings = { icon: paperIcon };

type Page<R extends RouteName> = {
  component: ComponentType;
  options:
    | NativeStackNavigationOptions
    | ((props: { route: RouteProp<RootStackParamList, R> }) => NativeStackNavigationOptions);
};

// Every page of the app, once: its screen and its app bar. Login comes with the first bundle;
// the pages behind the sign-in are fetched together after it (signedIn.ts).
const pages: { [R in RouteName]: Page<R> } = {
  Login: { component: LoginScreen, options: { headerShown: false } },
  Home: { component: signedInPage('Home'), options: { title: 'Tolvenar' } },
  YouTubeGuide: {
    component: signedInPage('YouTubeGuide'),
    options: ({ route }) => ({ title: route.params.guide.title }),
  },
  CreateBill: {
    component: signedInPage('CreateBill'),
    options: { title: 'Naya Bill' },
  },
  Bills: {
    component: signedInPage('Bills'),
    options: { title: 'Billing' },
  },
  Invoice: {
    component: signedInPage('Invoice'),
    options: { title: 'Invoice' },
  },
  BillReturn: {
    component: signedInPage('BillReturn'),
    options: { title: 'Saamaan wapas' },
  },
  CreditNote: {
    component: signedInPage('CreditNote'),
    options: { title: 'Credit note' },
  },
  CreatePurchase: {
    component: signedInPage('CreatePurchase'),
    options: { title: 'Nayi Purchase' },
  },
  Purchases: {
    component: signedInPage('Purchases'),
    options: { title: 'Purchases' },
  },
  Customers: {
    component: signedInPage('Customers'),
    options: { title: 'Customers' },
  },
  Khata: {
    component: signedInPage('Khata'),
    options: { title: 'Khata' },
  },
  Products: {
    component: signedInPage('Products'),
    options: { title: 'Products' },
  },
  Expenses: {
    component: signedInPage('Expenses'),
    options: { title: 'Expenses' },
  },
  Reports: {
    component: signedInPage('Reports'),
    options: { title: 'Reports' },
  },
  Gstr1: {
    component: signedInPage('Gstr1'),
    options: { title: 'GST report' },
  },
  ShopDetails: {
    component: signedInPage('ShopDetails'),
    options: { title: 'Dukaan ki details' },
  },
};
const routeNames = Object.keys(pages) as RouteName[];

const Stack = createNativeStackNavigator<RootStackParamList>();
const { LightTheme: adapted } = adaptNavigationTheme({
  reactNavigationLight: DefaultTheme,
  materialLight: theme,
});
const navigationTheme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, ...adapted.colors } };

// Used where the platform reports no window metrics (tests, first web frame).
const phoneMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type AppFrameProps = {
  initialRoute: RouteName;
  initialParams?: object;
  onReady?: NavigationContainerProps['onReady'];
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
};

// The application frame: theme, safe areas, the page stack with every route, the snack bar host.
export function AppFrame({ initialRoute, initialParams, onReady, navigationRef }: AppFrameProps) {
  const ownContainer = useNavigationContainerRef<RootStackParamList>();
  const container = navigationRef ?? ownContainer;
  const history = useRef<BrowserHistory | null>(null);
  useEffect(() => {
    setSnackBarPageSource(() =>
      container.isReady() ? container.getCurrentRoute()?.key : undefined,
    );
    return () => setSnackBarPageSource(null);
  }, [container]);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const bound = browserHistory(window, () => (container.isReady() ? container : null));
    history.current = bound;
    return () => {
      history.current = null;
      bound.dispose();
    };
  }, [container]);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? phoneMetrics}>
      {/* Android 15+ draws edge to edge and resizes no window for the keyboard, modal ones
          included; the keyboard library reports the keyboard to the views that move for it. */}
      <KeyboardProvider statusBarTranslucent navigationBarTranslucent>
        <PaperProvider theme={theme} settings={paperSettings}>
          <StatusBar />
          <View style={styles.fill}>
            <NavigationContainer
              ref={container}
              theme={navigationTheme}
              initialState={{ index: 0, routes: [{ name: initialRoute, params: initialParams }] }}
              onReady={onReady}
              onStateChange={(state) => {
                onNavigationStateChange(state);
                keepSnackBarsOf(routeKeysIn(state));
                history.current?.onStateChange(state);
              }}
              documentTitle={{ formatter: () => 'Tolvenar' }}
            >
              <Stack.Navigator
                screenOptions={{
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
            <SnackBarHost />
          </View>
        </PaperProvider>
      </KeyboardProvider>
    </SafeAreaProvider>
  );
}

type AnyState = { routes: readonly { key: string; state?: unknown }[] } | undefined;

// Every page of the stack, nested navigators included.
function routeKeysIn(state: AnyState, into = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    into.add(route.key);
    routeKeysIn(route.state as AnyState, into);
  }
  return into;
}

// The Material 3 top app bar of every page: back arrow when there is a page below, the title,
// and the page's own actions (`headerRight` in its options).
function AppBar({ navigation, options, back }: NativeStackHeaderProps) {
  const title = typeof options.title === 'string' ? options.title : '';
  return (
    <Appbar.Header>
      {back ? <Appbar.BackAction onPress={navigation.goBack} accessibilityLabel="Back" /> : null}
      <Appbar.Content title={title} />
      {options.headerRight?.({ tintColor: theme.colors.onSurface, canGoBack: back !== undefined })}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
