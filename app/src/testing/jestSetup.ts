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
