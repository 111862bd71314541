import { installFakeBackend, type Reply } from '../../testing';
import { keepBill, keptBills, type KeptBill } from './keptBills';
import { sendKept } from './sendKept';

// Kept bills go oldest first, each once, with their own keys; a refusal stays on its bill, and
// no answer ends the round with every bill still waiting.

const bill = (key: string, madeAt: string, reason: string | null = null): KeptBill => ({
  key,
  made_at: madeAt,
  body: { items: [{ product_id: 1, qty: 1, price: 50 }], payment_mode: 'Cash', made_at: madeAt },
  lines: [{ name: 'Rice', qty: 1, unit: 'kg', price: 50 }],
  total: 50,
  payment_mode: 'Cash',
  customer: null,
  reason,
});

async function keepThree() {
  // Kept out of order: the list itself is by the moment made.
  await keepBill(bill('b', '2027-01-03T05:10:00.000Z'));
  await keepBill(bill('a', '2027-01-03T05:00:00.000Z'));
  await keepBill(bill('c', '2027-01-03T05:20:00.000Z'));
}

test('oldest first, each once even when asked twice at once; a refusal stays with its reason', async () => {
  await keepThree();
  const backend = installFakeBackend().on('POST', '/api/bills', (request): Reply =>
    request.headers['idempotency-key'] === 'b'
      ? { status: 422, json: { message: 'Product nahi mila (id 1).' } }
      : { status: 201, json: { id: 9 } },
  );
  await Promise.all([sendKept(), sendKept()]);
  const sent = backend.requestsTo('POST', '/api/bills');
  expect(sent.map((r) => r.headers['idempotency-key'])).toEqual(['a', 'b', 'c']);
  expect(sent[0].bodyText).toContain('"made_at":"2027-01-03T05:00:00.000Z"');
  expect((await keptBills()).map((b) => [b.key, b.reason])).toEqual([
    ['b', 'Product nahi mila (id 1).'],
  ]);
  // The next round leaves the refused one to the shop; "Abhi bhejein" tries it again.
  await sendKept();
  expect(backend.requestsTo('POST', '/api/bills')).toHaveLength(3);
  await sendKept({ refusedToo: true });
  expect(backend.requestsTo('POST', '/api/bills')).toHaveLength(4);
});

test('no answer ends the round: nothing after it is tried and every bill still waits', async () => {
  await keepThree();
  const backend = installFakeBackend().failWith('POST', '/api/bills');
  await sendKept();
  expect(backend.requestsTo('POST', '/api/bills')).toHaveLength(1);
  expect((await keptBills()).map((b) => [b.key, b.reason])).toEqual([
    ['a', null],
    ['b', null],
    ['c', null],
  ]);
});
