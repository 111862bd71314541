import { configure } from '@testing-library/react-native';
import { preloadScreens } from '../app/lazyScreen';
import { resetAppLinkSession } from '../core/auth/appLinkSession';
import { queryClient } from '../core/data/queryClient';
import { resetPlatform } from '../core/platform';
import { _resetKept } from '../core/outbox/keptBills';
import { loadDatePicker } from '../core/ui/datePicker';
import { takeUnknownIconNames } from '../core/ui/Icon';
import { clearSnackBars } from '../core/ui/snackbar';
import { installFakeBackend } from './fakeBackend';
import {
  installFakeAppLinks,
  installFakeClipboard,
  installFakeKept,
  installFakeOpenUrl,
  installFakePrinter,
  installFakeShare,
  installFakeStore,
} from './fakes';

// findBy* waits for what a screen shows after a request; on a busy machine that can take more
// than the library's 1 s, and no test here is about speed.
configure({ asyncUtilTimeout: 15_000 });

// Pages fetched on first opening (lazyScreen) and the date picker are there at once in tests, so
// a screen test sees the page or sheet it opens right away; lazyScreen.test covers the fetching.
beforeAll(() => Promise.all([preloadScreens(), loadDatePicker()]));

// Every test starts with fakes at every platform seam (nothing reaches a real device service);
// a test calls install* itself to script one and keep its handle.
beforeEach(() => {
  clearSnackBars();
  queryClient.clear();
  resetAppLinkSession();
  installFakeBackend();
  installFakeStore();
  installFakeOpenUrl();
  installFakeShare();
  installFakeClipboard();
  installFakeAppLinks();
  installFakePrinter();
  installFakeKept();
  _resetKept();
});

afterEach(() => {
  resetPlatform();
  // An icon without a glyph draws as empty space: fail the test that drew it.
  const unknownIcons = takeUnknownIconNames();
  if (unknownIcons.length > 0) {
    throw new Error(
      `Icons drawn without a glyph: ${unknownIcons.join(', ')} (npm run icons -w app -- NAME)`,
    );
  }
});
