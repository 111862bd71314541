import { StackActions, type NavigationAction } from '@react-navigation/native';

// What this needs of the browser window and of the page stack.
type PopListener = (event: { state: unknown }) => void;
export type HistoryWindow = {
  history: {
    pushState(state: unknown, unused: string): void;
    replaceState(state: unknown, unused: string): void;
    go(delta: number): void;
  };
  addEventListener(type: 'popstate', listener: PopListener): void;
  removeEventListener(type: 'popstate', listener: PopListener): void;
};

type Stack = { dispatch(action: NavigationAction): void };

const depthOf = (state: unknown) => {
  const depth = (state as { stackDepth?: unknown } | null)?.stackDepth;
  return typeof depth === 'number' ? depth : 1;
};

// In the browser, its Back button is the system Back: every page pushed on the stack adds a
// history entry (same address), the browser's Back pops that page, and a page closed in the app
// takes its entry back out. A reset keeps no entries for the pages it removed, so Back on the
// bottom page leaves the app and never returns to the other side.
export function browserHistory(win: HistoryWindow, stack: () => Stack | null) {
  let depth = 1; // pages on the stack, each backed by one history entry
  let ownMoves = 0; // history moves made here: their popstate events are not the user's
  win.history.replaceState({ stackDepth: 1 }, '');

  const onPop = (event: { state: unknown }) => {
    if (ownMoves > 0) {
      ownMoves--;
      return;
    }
    const target = depthOf(event.state);
    if (target < depth) {
      const count = depth - target;
      depth = target;
      stack()?.dispatch(StackActions.pop(count));
    } else if (target > depth) {
      // Forward: a popped page cannot come back, so the entry is left again.
      ownMoves++;
      win.history.go(depth - target);
    }
  };
  win.addEventListener('popstate', onPop);

  return {
    onStateChange(state: { routes: readonly unknown[] } | undefined) {
      const next = state?.routes.length ?? 1;
      for (let d = depth + 1; d <= next; d++) win.history.pushState({ stackDepth: d }, '');
      if (next < depth) {
        ownMoves++;
        win.history.go(next - depth);
      }
      depth = next;
    },
    dispose() {
      win.removeEventListener('popstate', onPop);
    },
  };
}
