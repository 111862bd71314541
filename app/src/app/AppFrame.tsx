/*
 * Builds the root of the app: providers for safe areas, keyboard and theme around one navigation
 * container, whose native stack declares the pages, with the snack bar host beside it. One
 * container ref, the caller's or the frame's own, ties the parts together: the snack bars ask it
 * for the current page, and on the web the browser history works through it. Each change of
 * navigation state is passed on to the navigation module, the snack bars and that history. Login
 * and home are imported directly, while the other screens go through lazyScreen and a dynamic
 * import.
 */
import {
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerProps,
  type NavigationContainerRefWithCurrent,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, View } from 'react-native';
import { adaptNavigationTheme, Appbar, PaperProvider } from 'react-native-paper';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';
import { paperIcon } from '../core/ui/paperIcons';
import { keepSnackBarsOf, setSnackBarPageSource, SnackBarHost } from '../core/ui/snackbar';
import { HomeScreen } from '../screens/home/HomeScreen';
import { LoginScreen } from '../screens/login/LoginScreen';
import { browserHistory, type BrowserHistory } from '../core/ui/browserHistory';
import { lazyScreen } from './lazyScreen';
import { onNavigationStateChange } from './navigation';
import type { RootStackParamList, RouteName } from './routes';
import { theme } from './theme';

/**
 * Kept outside the component so PaperProvider gets the same object on every render instead of a
 * new settings value each time.
 */
const paperSettings = { icon: paperIcon };

// Login and home come with the first bundle; every other page is fetched when first opened.
const BillsScreen = lazyScreen(() =>
  import('../screens/billing/BillsScreen').then((m) => m.BillsScreen),
);
/**
 * These wrappers must stay at module level. Made inside AppFrame, each render would produce a new
 * component type, and React would unmount the open page and lose its state. The screens are named
 * exports, so each `then` picks the component out of the loaded module.
 */
const CreateBillScreen = lazyScreen(() =>
  import('../screens/billing/CreateBillScreen').then((m) => m.CreateBillScreen),
);
const YouTubeGuideScreen = lazyScreen(() =>
  import('../screens/home/YouTubeGuideScreen').then((m) => m.YouTubeGuideScreen),
);
const InvoiceScreen = lazyScreen(() =>
  import('../screens/invoice/InvoiceScreen').then((m) => m.InvoiceScreen),
);
const BillReturnScreen = lazyScreen(() =>
  import('../screens/invoice/BillReturnScreen').then((m) => m.BillReturnScreen),
);
const CreditNoteScreen = lazyScreen(() =>
  import('../screens/invoice/CreditNoteScreen').then((m) => m.CreditNoteScreen),
);
const Gstr1Screen = lazyScreen(() =>
  import('../screens/reports/Gstr1Screen').then((m) => m.Gstr1Screen),
);
const CreatePurchaseScreen = lazyScreen(() =>
  import('../screens/purchases/CreatePurchaseScreen').then((m) => m.CreatePurchaseScreen),
);
const PurchasesScreen = lazyScreen(() =>
  import('../screens/purchases/PurchasesScreen').then((m) => m.PurchasesScreen),
);
const CustomersScreen = lazyScreen(() =>
  import('../screens/records/CustomersScreen').then((m) => m.CustomersScreen),
);
const ExpensesScreen = lazyScreen(() =>
  import('../screens/records/ExpensesScreen').then((m) => m.ExpensesScreen),
);
const ProductsScreen = lazyScreen(() =>
  import('../screens/records/ProductsScreen').then((m) => m.ProductsScreen),
);
const ReportsScreen = lazyScreen(() =>
  import('../screens/reports/ReportsScreen').then((m) => m.ReportsScreen),
);
const KhataScreen = lazyScreen(() =>
  import('../screens/khata/KhataScreen').then((m) => m.KhataScreen),
);
const ShopDetailsScreen = lazyScreen(() =>
  import('../screens/shop/ShopDetailsScreen').then((m) => m.ShopDetailsScreen),
);

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Maps the Paper theme's colours onto the colour names React Navigation uses, so both libraries
 * draw from one palette.
 */
const { LightTheme: adapted } = adaptNavigationTheme({
  reactNavigationLight: DefaultTheme,
  materialLight: theme,
});
/**
 * The adapted colours are spread last and so win over the defaults; a colour the adapter doesn't
 * supply, and everything in the theme besides colours, stays as DefaultTheme has it.
 */
const navigationTheme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, ...adapted.colors } };

// Used where the platform reports no window metrics (tests, first web frame).
const phoneMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The initial route and params only seed the container's first state. Changing them after mount
 * doesn't navigate; use the navigation ref for that.
 */
type AppFrameProps = {
  initialRoute: RouteName;
  initialParams?: object;
  onReady?: NavigationContainerProps['onReady'];
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
};

// The application frame: theme, safe areas, the page stack with every route, the snack bar host.
export function AppFrame({ initialRoute, initialParams, onReady, navigationRef }: AppFrameProps) {
  // Created even when the caller passes a ref, because a hook can't be called conditionally; it is
  // then simply left unattached.
  const ownContainer = useNavigationContainerRef<RootStackParamList>();
  const container = navigationRef ?? ownContainer;
  // A ref rather than state, since filling it needs no new render. It stays null outside the web
  // and until the effect below has run, so readers must allow for null.
  const history = useRef<BrowserHistory | null>(null);
  // Hands the snack bars a function instead of a key, so the page is looked up at the moment they
  // ask. The route key identifies one page instance: two Invoice pages in the stack have different
  // keys. Until the container is ready the answer is undefined.
  useEffect(() => {
    setSnackBarPageSource(() =>
      container.isReady() ? container.getCurrentRoute()?.key : undefined,
    );
    // The source is shared module state, so it is cleared on unmount; otherwise it would go on
    // pointing at a container that is gone.
    return () => setSnackBarPageSource(null);
  }, [container]);
  // Connects the stack to the browser's history on the web only; elsewhere, or where there is no
  // window, the effect returns early and has nothing to clean up.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    // The container is passed through a function that gives null until it is ready, because this
    // effect may run before navigation can be used.
    const bound = browserHistory(window, () => (container.isReady() ? container : null));
    history.current = bound;
    return () => {
      // Cleared along with the disposal, so a later state change skips this binding instead of
      // reaching a disposed one.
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
          <StatusBar style="dark" />
          <View style={styles.fill}>
            <NavigationContainer
              ref={container}
              theme={navigationTheme}
              initialState={{ index: 0, routes: [{ name: initialRoute, params: initialParams }] }}
              onReady={onReady}
              onStateChange={(state) => {
                // Runs on changes after the initial state, not for the initial state itself. The
                // keys are collected from the new state, so a page just popped is no longer among
                // them: going back from Invoice to Bills over Home leaves the keys of Home and
                // Bills.
                onNavigationStateChange(state);
                keepSnackBarsOf(routeKeysIn(state));
                history.current?.onStateChange(state);
              }}
              documentTitle={{ formatter: () => 'Tolvenar' }}
            >
              <Stack.Navigator
                screenOptions={{
                  // Rendered as an element of a component defined once, so the bar keeps its
                  // identity between renders. It applies to all pages except Login, which turns
                  // its header off.
                  header: (props) => <AppBar {...props} />,
                  contentStyle: { backgroundColor: theme.colors.background },
                }}
              >
                <Stack.Screen
                  name="Login"
                  component={LoginScreen}
                  options={{ headerShown: false }}
                />
                <Stack.Screen name="Home" component={HomeScreen} options={{ title: 'Tolvenar' }} />
                <Stack.Screen
                  name="YouTubeGuide"
                  component={YouTubeGuideScreen}
                  options={({ route }) => ({ title: route.params.guide.title })}
                />
                <Stack.Screen
                  name="CreateBill"
                  component={CreateBillScreen}
                  options={{ title: 'Naya Bill' }}
                />
                <Stack.Screen name="Bills" component={BillsScreen} options={{ title: 'Billing' }} />
                <Stack.Screen
                  name="Invoice"
                  component={InvoiceScreen}
                  options={{ title: 'Invoice' }}
                />
                <Stack.Screen
                  name="BillReturn"
                  component={BillReturnScreen}
                  options={{ title: 'Saamaan wapas' }}
                />
                <Stack.Screen
                  name="CreditNote"
                  component={CreditNoteScreen}
                  options={{ title: 'Credit note' }}
                />
                <Stack.Screen
                  name="CreatePurchase"
                  component={CreatePurchaseScreen}
                  options={{ title: 'Nayi Purchase' }}
                />
                <Stack.Screen
                  name="Purchases"
                  component={PurchasesScreen}
                  options={{ title: 'Purchases' }}
                />
                <Stack.Screen
                  name="Customers"
                  component={CustomersScreen}
                  options={{ title: 'Customers' }}
                />
                <Stack.Screen name="Khata" component={KhataScreen} options={{ title: 'Khata' }} />
                <Stack.Screen
                  name="Products"
                  component={ProductsScreen}
                  options={{ title: 'Products' }}
                />
                <Stack.Screen
                  name="Expenses"
                  component={ExpensesScreen}
                  options={{ title: 'Expenses' }}
                />
                <Stack.Screen
                  name="Reports"
                  component={ReportsScreen}
                  options={{ title: 'Reports' }}
                />
                <Stack.Screen
                  name="Gstr1"
                  component={Gstr1Screen}
                  options={{ title: 'GST report' }}
                />
                <Stack.Screen
                  name="ShopDetails"
                  component={ShopDetailsScreen}
                  options={{ title: 'Dukaan ki details' }}
                />
              </Stack.Navigator>
            </NavigationContainer>
            <SnackBarHost />
          </View>
        </PaperProvider>
      </KeyboardProvider>
    </SafeAreaProvider>
  );
}

/**
 * Just the part of a navigation state the walk below needs. The nested state is unknown here,
 * hence the cast at the recursive call.
 */
type AnyState = { routes: readonly { key: string; state?: unknown }[] } | undefined;

// Every page of the stack, nested navigators included.
function routeKeysIn(state: AnyState, into = new Set<string>()): Set<string> {
  // An undefined state, as for a route without a nested navigator, adds nothing and ends the
  // recursion.
  for (const route of state?.routes ?? []) {
    into.add(route.key);
    // Nested calls fill the same set, so their return value can be ignored. With routes A (holding
    // C) and B, the set becomes A, C, B. A call from outside omits `into` and gets a fresh set, so
    // no keys carry over from an earlier state.
    routeKeysIn(route.state as AnyState, into);
  }
  return into;
}

// The Material 3 top app bar of every page: back arrow when there is a page below, the title,
// and the page's own actions (`headerRight` in its options).
function AppBar({ navigation, options, back }: NativeStackHeaderProps) {
  // A page without a string title gets an empty one; the route name isn't used as a fallback.
  // `back` is undefined on the lowest page, which both hides the arrow and tells headerRight that
  // it can't go back.
  const title = typeof options.title === 'string' ? options.title : '';
  return (
    <Appbar.Header>
      {back ? <Appbar.BackAction onPress={navigation.goBack} accessibilityLabel="Back" /> : null}
      <Appbar.Content title={title} />
      {options.headerRight?.({ tintColor: theme.colors.onSurface, canGoBack: back !== undefined })}
    </Appbar.Header>
  );
}

/**
 * Lets the view around the navigator and the snack bar host take the full height; without it, it
 * would be only as tall as its content.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
