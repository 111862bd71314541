/*
 * Pins down the release rules with tables of command lines and environments, passed in as plain
 * values so that neither process.argv nor process.env is touched. The first group decides which
 * runs count as an Android release, the second which settings stop or merely warn about one, and
 * the third which link filter the backend address yields. In the refusal tables only one setting
 * is wrong at a time, so each case expects exactly one error.
 */
import { appLinkIntentFilters, isAndroidRelease, releaseProblems } from './releaseSettings';

/**
 * Splits on single spaces and drops empty pieces, so a quoted argument containing a space can't be
 * written in these tables.
 */
const args = (line: string) => line.split(' ').filter(Boolean);

describe('which runs make an Android release', () => {
  test.each([
    ['export --platform android', {}, true],
    ['export -p android --output-dir out', {}, true],
    ['export --platform=android', {}, true],
    ['export', {}, true],
    ['export --platform all', {}, true],
    ['export --platform android --dev', {}, false],
    ['export --platform web', {}, false],
    ['export:embed --platform android --dev false --bundle-output x.bundle', {}, true],
    ['export:embed --platform android --dev true', {}, false],
    ['export:embed --platform android', {}, false],
    ['run:android --variant release', {}, true],
    ['run:android --variant=stagingRelease', {}, true],
    ['run:android', {}, false],
    ['start', {}, false],
    ['start --web', {}, false],
    ['prebuild --platform android', {}, false],
    ['config --type public', { EAS_BUILD_PROFILE: 'production' }, true],
    ['config', { EAS_BUILD_PROFILE: 'preview', EAS_BUILD_PLATFORM: 'android' }, true],
    ['config', { EAS_BUILD_PROFILE: 'preview', EAS_BUILD_PLATFORM: 'ios' }, false],
    ['config', { EAS_BUILD_PROFILE: 'development' }, false],
  ])('expo %s %j: %p', (line, env, release) => {
    // The EAS profile is looked at before the command, which is why `config` counts as a release
    // under "production", with the platform taken as android when unset. Otherwise the first
    // argument without a dash is the command: `run:android --variant=stagingRelease` gives
    // "stagingRelease", which contains "release" once lower-cased.
    expect(isAndroidRelease(args(line), env)).toBe(release);
  });
});

/**
 * A valid pair: the display's digits, 9812345678, end the full number 919812345678. Spread into
 * the backend cases, it adds no error or warning of its own.
 */
const support = {
  EXPO_PUBLIC_SUPPORT_WHATSAPP_NUMBER: '919812345678',
  EXPO_PUBLIC_SUPPORT_NUMBER_DISPLAY: '98123 45678',
};

describe('what a release refuses', () => {
  test.each([
    ['https://shop.example.in'],
    ['https://shop.example.in/'],
    ['https://shop.example.in:8443'],
  ])('backend %s is fine', (url) => {
    // A trailing slash parses to the path "/", which still counts as no path, and a port belongs
    // to the origin.
    expect(releaseProblems({ EXPO_PUBLIC_BACKEND_BASE_URL: url, ...support })).toEqual({
      errors: [],
      warnings: [],
    });
  });

  test.each([
    [undefined, 'EXPO_PUBLIC_BACKEND_BASE_URL is not set'],
    ['  ', 'EXPO_PUBLIC_BACKEND_BASE_URL is not set'],
    ['http://shop.example.in', 'must be an HTTPS origin'],
    ['http://10.0.2.2:8080', 'must be an HTTPS origin'],
    ['shop.example.in', 'must be an HTTPS origin'],
    ['https://shop.example.in/api', 'must be an HTTPS origin'],
    ['https://shop.example.in?x=1', 'must be an HTTPS origin'],
    ['https://user:pw@shop.example.in', 'must be an HTTPS origin'],
  ])('backend %p is refused', (url, message) => {
    // Undefined and blank both trim to '' and are reported as not set. "shop.example.in" has no
    // scheme, so URL parsing throws and it ends up with the same message as plain HTTP.
    const { errors } = releaseProblems({ EXPO_PUBLIC_BACKEND_BASE_URL: url, ...support });
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(message);
  });

  const backend = { EXPO_PUBLIC_BACKEND_BASE_URL: 'https://shop.example.in' };
  test('the placeholder support number is a warning, not a refusal', () => {
    // Both support variables are absent here, which is the one combination that warns; setting
    // just one of them is an error.
    const { errors, warnings } = releaseProblems(backend);
    expect(errors).toEqual([]);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('placeholder');
  });

  test.each([
    ['919812345678', '', 'together'],
    ['', '98123 45678', 'together'],
    ['+91 98123 45678', '98123 45678', 'digits only'],
    ['9198', '9198', 'digits only'],
    ['919812345678', '98765 43210', 'is not the number'],
    ['919812345678', '78', 'is not the number'],
  ])('support number %p shown as %p is refused', (number, display, message) => {
    // The checks form one else-if chain, so the first that fails gives the message. "9198" is all
    // digits but shorter than the required 8, and "78" does end the number but has fewer than 6
    // digits.
    const { errors, warnings } = releaseProblems({
      ...backend,
      EXPO_PUBLIC_SUPPORT_WHATSAPP_NUMBER: number,
      EXPO_PUBLIC_SUPPORT_NUMBER_DISPLAY: display,
    });
    expect(warnings).toEqual([]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(message);
  });
});

describe('the verified link filter', () => {
  test('names the HTTPS backend host and the sign-in path, with autoVerify', () => {
    // URL parsing lower-cases the host, and without an explicit port the filter carries no port.
    expect(
      appLinkIntentFilters({ EXPO_PUBLIC_BACKEND_BASE_URL: 'https://Shop.Example.in/' }),
    ).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'https', host: 'shop.example.in', path: '/app/login' }],
      },
    ]);
  });

  test.each([[undefined], ['http://192.168.1.5:8080'], ['not a url']])(
    'a development backend %p gets none',
    (url) => {
      // Undefined becomes '' and, like "not a url", fails to parse; the HTTP address parses but
      // has the wrong protocol. All end as a null origin and an empty list.
      expect(appLinkIntentFilters({ EXPO_PUBLIC_BACKEND_BASE_URL: url })).toEqual([]);
    },
  );
});
