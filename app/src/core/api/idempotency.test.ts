/*
 * Pins down when CreateKey hands out a new key (changed content, changed target, or a call to
 * made()) and that generated keys have the UUID version 4 form.
 */
import { CreateKey, newIdempotencyKey } from './idempotency';

test('a retry of the same content keeps its key; changed content or a made record gets a new one', () => {
  const key = new CreateKey();
  const first = key.for({ items: [{ product_id: 1, qty: 2 }], discount: 0 });
  // A new but equal object: the encoded text is compared, not the object's identity.
  expect(key.for({ items: [{ product_id: 1, qty: 2 }], discount: 0 })).toBe(first);
  const changed = key.for({ items: [{ product_id: 1, qty: 3 }], discount: 0 });
  expect(changed).not.toBe(first);
  // Back to the first content: it is a different attempt now, the old key is not reused.
  expect(key.for({ items: [{ product_id: 1, qty: 2 }], discount: 0 })).not.toBe(first);
  const beforeMade = key.for({ name: 'A' });
  key.made();
  expect(key.for({ name: 'A' })).not.toBe(beforeMade);
});

test('the same content for another target (customer, payment or credit) gets another key', () => {
  const key = new CreateKey();
  const body = { amount: 500, date: '2026-12-20' };
  const first = key.for(body, '7/payments');
  expect(key.for(body, '7/payments')).toBe(first);
  expect(key.for(body, '8/payments')).not.toBe(first);
  // Both calls switch the target, credits and then back to payments, so each replaces the key held
  // before it.
  expect(key.for(body, '8/credits')).not.toBe(key.for(body, '8/payments'));
});

test('keys are UUIDs of version 4 form and differ from call to call', () => {
  const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()));
  expect(keys.size).toBe(50);
  for (const key of keys) {
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  }
});
