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

type Stack = {
  dispatch(action: NavigationAction): void;
  getRootState?(): { routes: readonly unknown[] } | undefined;
};

const positionOf = (state: unknown) => {
  const position = (state as { position?: unknown } | null)?.position;
  return typeof position === 'number' ? position : 1;
};

export type BrowserHistory = ReturnType<typeof browserHistory>;

// The binding of the app's window, for the sheets (see overlayEntry).
let active: BrowserHistory | null = null;

// In the browser, its Back button is the system Back: every page pushed on the stack and every
// open sheet adds a history entry (same address); the browser's Back closes the sheet on top, or
// else pops the page on top; a page or sheet closed in the app takes its entry back out. A reset
// keeps no entries for the pages it removed, so Back on the bottom page leaves the app and never
// returns to the other side.
export function browserHistory(win: HistoryWindow, stack: () => Stack | null) {
  let depth = 1; // pages on the stack, each backed by one history entry
  const overlays: { close: () => void }[] = []; // open sheets, their entries above the pages'
  let ownMoves = 0; // history moves made here: their popstate events are not the user's
  const position = () => depth + overlays.length;
  win.history.replaceState({ position: 1 }, '');

  const onPop = (event: { state: unknown }) => {
    if (ownMoves > 0) {
      ownMoves--;
      return;
    }
    const target = positionOf(event.state);
    let excess = position() - target;
    if (excess < 0) {
      // Forward: a closed page or sheet cannot come back, so the entry is left again.
      ownMoves++;
      win.history.go(excess);
      return;
    }
    while (excess > 0 && overlays.length > 0) {
      excess--;
      overlays.pop()!.close();
    }
    if (excess > 0) {
      depth -= excess;
      const pages = stack();
      pages?.dispatch(StackActions.pop(excess));
      // A page may hold the pop up (a composer asks before it discards): the browser has gone
      // back all the same, so the entries of the pages still there come back.
      const left = pages?.getRootState?.()?.routes.length ?? depth;
      while (depth < left) {
        depth++;
        win.history.pushState({ position: position() }, '');
      }
    }
  };
  win.addEventListener('popstate', onPop);

  const binding = {
    onStateChange(state: { routes: readonly unknown[] } | undefined) {
      const next = state?.routes.length ?? 1;
      while (depth < next) {
        depth++;
        win.history.pushState({ position: position() }, '');
      }
      if (next < depth) {
        ownMoves++;
        win.history.go(next - depth);
        depth = next;
      }
    },
    // A sheet opens: Back in the browser closes it. The returned function is called when the
    // sheet closes by itself.
    openOverlay(close: () => void): () => void {
      const entry = { close };
      overlays.push(entry);
      win.history.pushState({ position: position() }, '');
      return () => {
        const index = overlays.indexOf(entry);
        if (index < 0) return;
        overlays.splice(index, 1);
        ownMoves++;
        win.history.go(-1);
      };
    },
    dispose() {
      win.removeEventListener('popstate', onPop);
      if (active === binding) active = null;
    },
  };
  active = binding;
  return binding;
}

// A history entry for an open sheet, in the web build (elsewhere the system Back reaches the
// sheet by itself). Returns the function to call when the sheet closes.
export function overlayEntry(close: () => void): () => void {
  return active ? active.openOverlay(close) : () => undefined;
}
