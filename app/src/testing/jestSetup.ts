import { configure } from '@testing-library/react-native';
import { resetAppLinkSession } from '../core/auth/appLinkSession';
import { resetPlatform } from '../core/platform';
import { clearSnackBars } from '../core/ui/snackbar';
import { installFakeBackend } from './fakeBackend';
import {
  installFakeAppLinks,
  installFakeClipboard,
  installFakeOpenUrl,
  installFakePrinter,
  installFakeShare,
  installFakeStore,
} from './fakes';

// The keyboard library's own stand-in: no keyboard, views render as plain views.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

// findBy* waits for what a screen shows after a request; on a busy machine that can take more
// than the library's 1 s, and no test here is about speed.
configure({ asyncUtilTimeout: 15_000 });

// Every test starts with fakes at every platform seam (nothing reaches a real device service);
// a test calls install* itself to script one and keep its handle.
beforeEach(() => {
  clearSnackBars();
  resetAppLinkSession();
  installFakeBackend();
  installFakeStore();
  installFakeOpenUrl();
  installFakeShare();
  installFakeClipboard();
  installFakeAppLinks();
  installFakePrinter();
});

afterEach(() => {
  resetPlatform();
});
