/*
 * Checks the exact link handed to the system and the boolean that comes back. A fake opener
 * records the links, so no other app is needed.
 */
import { installFakeOpenUrl } from '../../testing';
import { setUrlOpener } from '../platform/openUrl';
import { openWhatsAppSupport } from './support';

test('the default message is percent-encoded with blanks as %20 and "!" kept', async () => {
  const opener = installFakeOpenUrl(true);
  expect(await openWhatsAppSupport()).toBe(true);
  expect(opener.urls).toEqual([
    'https://wa.me/919876543210?text=Namaste!%20Mujhe%20Tolvenar%20me%20help%20chahiye.',
  ]);
});

test("a given message is encoded as a URI component (UTF-8, only -_.!~*'() kept)", async () => {
  const opener = installFakeOpenUrl(true);
  await openWhatsAppSupport("a&b=c/d? (ok)*'~ ₹");
  expect(opener.urls[0]).toBe(
    "https://wa.me/919876543210?text=a%26b%3Dc%2Fd%3F%20(ok)*'~%20%E2%82%B9",
  );
});

// Both a plain refusal and a rejected promise must end as false, so callers need no catch of their
// own.
test.each([
  ['the system does not open it', async () => false],
  ['opening throws', async () => Promise.reject(new Error('no app'))],
])('false when %s', async (_, opener) => {
  setUrlOpener(opener);
  expect(await openWhatsAppSupport()).toBe(false);
});

// The link is built before the opener is called, so an encoding failure leaves the recorded list
// empty.
test('a text that cannot be encoded gives false without opening anything', async () => {
  const opener = installFakeOpenUrl(true);
  expect(await openWhatsAppSupport('broken \ud800')).toBe(false);
  expect(opener.urls).toEqual([]);
});
