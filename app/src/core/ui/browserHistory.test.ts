/*
 * Runs the history binding against an in-memory browser and page stack wired in a loop: a push or
 * pop on the stack reports its routes to the binding, which moves the browser, and a browser move
 * fires popstate, which may dispatch a pop back to the stack. Both fakes act synchronously, so
 * each test can check positions right after a step. Browser positions count from 0 while the
 * states the binding stores count from 1, so the bottom page sits at position 0 with state 1.
 */
import { StackActions, type NavigationAction } from '@react-navigation/native';
import { browserHistory, type HistoryWindow } from './browserHistory';

// A browser session history: entries with states, a position, popstate after each move.
function fakeWindow() {
  const entries: unknown[] = ['opened'];
  let at = 0;
  const listeners = new Set<(event: { state: unknown }) => void>();
  const win: HistoryWindow = {
    history: {
      pushState(state) {
        // A push drops the entries ahead of the current one, as a browser does: with two entries
        // and position 0, the new one replaces the second.
        entries.splice(at + 1, entries.length, state);
        at++;
      },
      replaceState(state) {
        entries[at] = state;
      },
      go(delta) {
        const next = Math.max(0, Math.min(entries.length - 1, at + delta));
        // A move that goes nowhere fires no popstate, so a go() the binding counted as its own
        // would leave that count raised and swallow the user's next Back.
        if (next === at) return;
        at = next;
        listeners.forEach((listener) => listener({ state: entries[at] }));
      },
    },
    addEventListener: (_, listener) => listeners.add(listener),
    removeEventListener: (_, listener) => listeners.delete(listener),
  };
  return { win, entries, position: () => at, back: () => win.history.go(-1) };
}

// A page stack that reports its depth the way the navigation container does.
function fakeStack(bind: () => ReturnType<typeof browserHistory>) {
  let routes = ['Home'];
  const dispatched: NavigationAction[] = [];
  // The binding is looked up at call time because it does not exist yet when the stack is built.
  const report = () => bind().onStateChange({ routes });
  return {
    routes: () => routes,
    dispatched,
    push(name: string) {
      routes = [...routes, name];
      report();
    },
    pop() {
      routes = routes.slice(0, -1);
      report();
    },
    reset(name: string) {
      routes = [name];
      report();
    },
    refuse: false,
    getRootState: () => ({ routes }),
    dispatch(action: NavigationAction) {
      // Recorded before the refusal check, so a held-up pop still shows in the list; push, pop and
      // reset on the fake itself are the app's own moves and never do.
      dispatched.push(action);
      if (this.refuse) return;
      const count = (action.payload as { count: number }).count;
      // The bottom page stays however large the count is.
      routes = routes.slice(0, Math.max(1, routes.length - count));
      report();
    },
  };
}

function setUp() {
  const browser = fakeWindow();
  const bound: { history?: ReturnType<typeof browserHistory> } = {};
  const stack = fakeStack(() => bound.history!);
  const history = browserHistory(browser.win, () => stack);
  bound.history = history;
  return { browser, stack, history };
}

test("the browser's Back pops the page on top, one page per Back", () => {
  const { browser, stack } = setUp();
  stack.push('Customers');
  stack.push('YouTubeGuide');
  expect(browser.position()).toBe(2);
  browser.back();
  // The binding lowers its depth from 3 to 2 before dispatching, so the stack's report of two
  // routes matches and causes no second history move.
  expect(stack.dispatched).toEqual([StackActions.pop(1)]);
  expect(stack.routes()).toEqual(['Home', 'Customers']);
  browser.back();
  expect(stack.routes()).toEqual(['Home']);
  expect(browser.position()).toBe(0);
});

test("a page closed in the app takes its entry out, so the browser's Back pops nothing twice", () => {
  const { browser, stack } = setUp();
  stack.push('Customers');
  stack.pop(); // the app bar's back arrow
  expect(browser.position()).toBe(0);
  expect(stack.dispatched).toEqual([]);
  stack.push('Products');
  browser.back();
  expect(stack.routes()).toEqual(['Home']);
  expect(stack.dispatched).toHaveLength(1);
});

test('after a reset the bottom page has the first entry: Back leaves the app', () => {
  const { browser, stack } = setUp();
  // One route replaces one route, so the depth stays 1 and no entry is added; the single state
  // left is the one the binding wrote over 'opened' when it was created.
  stack.reset('Login');
  expect(browser.position()).toBe(0);
  expect(browser.entries).toEqual([{ position: 1 }]);
  stack.push('CreateBill');
  stack.reset('Home');
  expect(browser.position()).toBe(0);
});

test("a page that holds the pop up keeps its entry; the app's own pop later takes it out", () => {
  const { browser, stack } = setUp();
  stack.push('CreateBill');
  stack.refuse = true; // the composer asks "Bill chhod dein?" first
  browser.back();
  expect(stack.routes()).toEqual(['Home', 'CreateBill']);
  // Back reached position 0, but two routes remain after the refused pop, so the binding pushes
  // the page's entry again.
  expect(browser.position()).toBe(1);
  browser.back(); // asked again
  expect(browser.position()).toBe(1);
  stack.refuse = false;
  stack.pop(); // "Haan, chhodein"
  expect(stack.routes()).toEqual(['Home']);
  expect(browser.position()).toBe(0);
});

test('Forward cannot bring a popped page back: the entry is left again', () => {
  const { browser, stack } = setUp();
  stack.push('Customers');
  browser.back();
  // The entry ahead still holds state 2 while the depth is 1, an excess of -1, so the binding goes
  // one step back and ignores the popstate of that move.
  browser.win.history.go(1);
  expect(browser.position()).toBe(0);
  expect(stack.routes()).toEqual(['Home']);
});

test('disposed: the browser moves no page', () => {
  const { browser, stack, history } = setUp();
  stack.push('Customers');
  history.dispose();
  browser.back();
  expect(stack.routes()).toEqual(['Home', 'Customers']);
});

describe('sheets', () => {
  test("the browser's Back closes the open sheet, the next Back pops the page", () => {
    const { browser, stack, history } = setUp();
    stack.push('Customers');
    const closed: string[] = [];
    history.openOverlay(() => closed.push('sheet'));
    // Home, Customers and the sheet hold positions 0, 1 and 2.
    expect(browser.position()).toBe(2);
    browser.back();
    expect(closed).toEqual(['sheet']);
    expect(stack.routes()).toEqual(['Home', 'Customers']);
    browser.back();
    expect(stack.routes()).toEqual(['Home']);
  });

  test('a sheet closed in the app takes its entry out; closing it again changes nothing', () => {
    const { browser, stack, history } = setUp();
    stack.push('Expenses');
    const closed: string[] = [];
    const release = history.openOverlay(() => closed.push('sheet'));
    release();
    // The sheet is no longer in the binding's list, so this call returns early; a second step back
    // would land on Home's entry with Expenses still open.
    release();
    expect(browser.position()).toBe(1);
    expect(closed).toEqual([]);
    browser.back();
    expect(stack.routes()).toEqual(['Home']);
  });
});
