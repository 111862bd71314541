/*
 * Checks that the promise of a page pushed for a result settles once that page has left the stack,
 * however it left, and not earlier. The real app is rendered because its frame has to report the
 * stack changes that settle the promise.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderApp } from '../testing';
import { closeWithResult, pushForResult, replaceWith, resetTo } from './navigation';

type Navigation = ReturnType<typeof renderApp>['navigation'];
const stackOf = (navigation: Navigation) => navigation.getRootState()?.routes.map((r) => r.name);

async function pushed(navigation: Navigation) {
  let result: Promise<unknown> = Promise.resolve('not pushed');
  act(() => {
    result = pushForResult(navigation, 'Customers');
  });
  await waitFor(() => expect(stackOf(navigation)).toEqual(['Home', 'Customers']));
  return { result }; // wrapped, or awaiting this would wait for the result itself
}

// Each row gives the value expected, the way of leaving and the stack afterwards. Only
// closeWithResult sets a value; the other ways yield undefined.
test.each([
  ['closeWithResult', 'saved', (n: Navigation) => closeWithResult(n, 'saved'), ['Home']],
  ['Back', undefined, (n: Navigation) => n.goBack(), ['Home']],
  [
    'replaceWith',
    undefined,
    (n: Navigation) => replaceWith(n, 'Invoice', { billId: 3 }),
    ['Home', 'Invoice'],
  ],
  ['resetTo', undefined, (n: Navigation) => resetTo(n, 'Login'), ['Login']],
])('a page pushed for a result and left by %s settles with %p', async (_, value, leave, stack) => {
  const { navigation } = renderApp({ initialRoute: 'Home' });
  await screen.findByText('Welcome, Shopkeeper!');
  const { result } = await pushed(navigation);
  act(() => leave(navigation));
  await expect(result).resolves.toBe(value);
  expect(stackOf(navigation)).toEqual(stack);
});

test('a result stays pending while pages are pushed over the awaited one', async () => {
  const { navigation } = renderApp({ initialRoute: 'Home' });
  await screen.findByText('Welcome, Shopkeeper!');
  const { result } = await pushed(navigation);
  // A pending promise cannot be compared directly, so a flag records whether it has settled.
  // Customers stays on the stack below Reports, so closing Reports must leave the flag false.
  let settled = false;
  void result.then(() => (settled = true));
  act(() => navigation.navigate('Reports'));
  await waitFor(() => expect(stackOf(navigation)).toEqual(['Home', 'Customers', 'Reports']));
  fireEvent.press(screen.getByLabelText('Back'));
  await waitFor(() => expect(stackOf(navigation)).toEqual(['Home', 'Customers']));
  expect(settled).toBe(false);
  act(() => closeWithResult(navigation, true));
  await expect(result).resolves.toBe(true);
});
