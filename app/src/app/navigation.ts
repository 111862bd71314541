import {
  CommonActions,
  StackActions,
  useNavigation,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList, RouteName } from './routes';

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

// What the helpers below need of a navigation object; any screen's `navigation` fits.
export type NavigationLike = {
  dispatch(action: NavigationAction): void;
  goBack(): void;
  getState(): { index: number; routes: readonly { params?: object }[] };
};

// The stack's navigation, typed with the app's routes (push, replace, setOptions ...).
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

// Pages pushed for a result carry a `resultId` parameter; the frame reports every navigation
// state here, and a page's promise settles when its route has left the stack.
type Pending = { resolve: (value: unknown) => void; result: unknown; seen: boolean };
const pending = new Map<string, Pending>();
let nextResultId = 1;

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

function resultIdsIn(state: AnyState, into = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    const id = (route.params as { resultId?: unknown } | undefined)?.resultId;
    if (typeof id === 'string') into.add(id);
    resultIdsIn(route.state as AnyState, into);
  }
  return into;
}

// Called by the frame on every change of the navigation state.
export function onNavigationStateChange(state: AnyState): void {
  const present = resultIdsIn(state);
  for (const [id, page] of pending) {
    if (present.has(id)) {
      page.seen = true;
    } else if (page.seen) {
      pending.delete(id);
      page.resolve(page.result);
    }
  }
}

// Pushes a page and waits until it is closed: with the value of closeWithResult, or undefined
// after Back or when another page replaced it.
export function pushForResult<T, R extends RouteName = RouteName>(
  navigation: NavigationLike,
  route: R,
  params?: RootStackParamList[R],
): Promise<T | undefined> {
  const resultId = `result-${nextResultId++}`;
  return new Promise<T | undefined>((resolve) => {
    pending.set(resultId, {
      resolve: resolve as (value: unknown) => void,
      result: undefined,
      seen: false,
    });
    navigation.dispatch(StackActions.push(route, { ...(params ?? {}), resultId }));
  });
}

// Closes the page on top of the stack (the caller) and hands `value` to its opener.
export function closeWithResult(navigation: NavigationLike, value: unknown): void {
  setResult(navigation, value);
  navigation.goBack();
}

/** What an invoice hands the bills list when its bill was cancelled or changed there. */
export const billChanged = 'bill-changed';

// The value the page on top (the caller) hands its opener whenever it is closed, Back included:
// a bill cancelled on its invoice tells the bills list to load again.
export function setResult(navigation: NavigationLike, value: unknown): void {
  const state = navigation.getState();
  const top = state.routes[state.index];
  const id = (top?.params as { resultId?: unknown } | undefined)?.resultId;
  const page = typeof id === 'string' ? pending.get(id) : undefined;
  if (page) page.result = value;
}

// The page on top gives way to a new one; its opener receives undefined.
export function replaceWith<R extends RouteName>(
  navigation: NavigationLike,
  route: R,
  params: RootStackParamList[R],
): void {
  navigation.dispatch(StackActions.replace(route, params));
}

// The whole stack is replaced by one new page (Back on it leaves the app).
export function resetTo(navigation: NavigationLike, route: RouteName): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
}
