import { resetPlatform } from '../core/platform';
import { takeUnknownIconNames } from '../core/ui/Icon';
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
  installFakeBackend();
  installFakeStore();
  installFakeOpenUrl();
  installFakeShare();
  installFakeClipboard();
  installFakeAppLinks();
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
