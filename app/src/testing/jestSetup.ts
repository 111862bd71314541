import { configure } from '@testing-library/react-native';
import { resetAppLinkSession } from '../core/auth/appLinkSession';
import { resetPlatform } from '../core/platform';
import { clearSnackBars } from '../core/ui/snackbar';
import { installFakeBackend } from './fakeBackend';
import {
  installFakeAppLinks,
  installFakeClipboard,
  installFakeOpenUrl,
  installFakeShare,
  installFakeStore,
} from './fakes';

// The keyboard library's own stand-in: no keyboard, views render as plain views.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

// findBy / waitFor wait this long for what the user should see; a loaded machine is slow, not
// wrong.
configure({ asyncUtilTimeout: 5000 });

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
});

afterEach(() => {
  resetPlatform();
  jest.restoreAllMocks();
});
