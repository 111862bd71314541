/*
 * Runs sendKept against a fake backend and checks two outcomes: which requests reached POST
 * /api/bills, and which bills are still kept afterwards with what reason. Bills are stored before
 * the round starts, because a round takes its list of due bills once, then asks for the signed-in
 * shop, and only then posts. Bills and session both use shop 7 unless a test says otherwise, so a
 * bill is held back by its shop only where that is the point.
 */
import { aBill, aShop, installFakeBackend, type Reply } from '../../testing';
import { _resetKept, keepBill, keptBills, type KeptBill } from './keptBills';
import { sendKept } from './sendKept';

// Kept bills go oldest first, each once, with their own keys; a refusal stays on its bill, and
// no answer ends the round with every bill still waiting.

const bill = (key: string, madeAt: string, reason: string | null = null, shopId = 7): KeptBill => ({
  key,
  shop_id: shopId,
  made_at: madeAt,
  body: { items: [{ product_id: 1, qty: 1, price: 50 }], payment_mode: 'Cash', made_at: madeAt },
  lines: [{ name: 'Rice', qty: 1, unit: 'kg', price: 50 }],
  total: 50,
  payment_mode: 'Cash',
  customer: null,
  reason,
});

const signedInAs = (id: number) =>
  installFakeBackend().on('GET', '/api/me', { json: { user: aShop({ id }) } });

async function keepThree() {
  // Kept out of order: the list itself is by the moment made.
  await keepBill(bill('b', '2027-01-03T05:10:00.000Z'));
  await keepBill(bill('a', '2027-01-03T05:00:00.000Z'));
  await keepBill(bill('c', '2027-01-03T05:20:00.000Z'));
}

test('oldest first, each once even when asked twice at once; a refusal stays with its reason', async () => {
  await keepThree();
  const backend = signedInAs(7).on('POST', '/api/bills', (request): Reply =>
    request.headers['idempotency-key'] === 'b'
      ? { status: 422, json: { message: 'Product nahi mila (id 1).' } }
      : { status: 201, json: aBill({ id: 9 }) },
  );
  // Both calls run before either round can finish, so the second gets the promise of the first.
  // With two separate rounds the three bills could be posted six times.
  await Promise.all([sendKept(), sendKept()]);
  const sent = backend.requestsTo('POST', '/api/bills');
  expect(sent.map((r) => r.headers['idempotency-key'])).toEqual(['a', 'b', 'c']);
  expect(sent[0].bodyText).toContain('"made_at":"2027-01-03T05:00:00.000Z"');
  expect((await keptBills()).map((b) => [b.key, b.reason])).toEqual([
    ['b', 'Product nahi mila (id 1).'],
  ]);
  // The next round leaves the refused one to the shop; "Abhi bhejein" tries it again.
  await sendKept();
  // Still three: b is the only bill left and has a reason, so nothing is due and the round ends
  // early. With refusedToo it is posted again, which makes four.
  expect(backend.requestsTo('POST', '/api/bills')).toHaveLength(3);
  await sendKept({ refusedToo: true });
  expect(backend.requestsTo('POST', '/api/bills')).toHaveLength(4);
});

test('no answer ends the round: nothing after it is tried and every bill still waits', async () => {
  await keepThree();
  const backend = signedInAs(7).failWith('POST', '/api/bills');
  await sendKept();
  // One request, for a: the round returns before a is dropped, and b and c are never reached.
  expect(backend.requestsTo('POST', '/api/bills')).toHaveLength(1);
  expect((await keptBills()).map((b) => [b.key, b.reason])).toEqual([
    ['a', null],
    ['b', null],
    ['c', null],
  ]);
});

test('a bill whose answer does not read was still made: it goes, not back as refused', async () => {
  await keepBill(bill('a', '2027-01-03T05:00:00.000Z'));
  // The status says created, but an id alone is not a whole bill, so reading the answer fails
  // after the server has done its work.
  const backend = signedInAs(7).on('POST', '/api/bills', { status: 201, json: { id: 9 } });
  await sendKept();
  expect(backend.requestsTo('POST', '/api/bills')).toHaveLength(1);
  expect(await keptBills()).toEqual([]);
});

test('a refusal worded like an unreadable answer is still a refusal: the bill stays', async () => {
  await keepBill(bill('a', '2027-01-03T05:00:00.000Z'));
  // The status decides, not the wording: sendKept tells the two cases apart by the error's class,
  // so this text must end up as the bill's reason.
  signedInAs(7).on('POST', '/api/bills', {
    status: 422,
    json: { message: 'Server ka jawab samajh nahi aaya. Dobara try karein.' },
  });
  await sendKept();
  expect((await keptBills()).map((b) => [b.key, b.reason])).toEqual([
    ['a', 'Server ka jawab samajh nahi aaya. Dobara try karein.'],
  ]);
});

test('bills kept by another shop on this device stay and are not sent with this session', async () => {
  // Made earlier than the other bill, so the round meets it first and has to skip it rather than
  // stop there.
  await keepBill(bill('other', '2027-01-03T05:00:00.000Z', null, 8));
  await keepBill(bill('mine', '2027-01-03T05:05:00.000Z'));
  const backend = signedInAs(7).on('POST', '/api/bills', { status: 201, json: aBill({ id: 9 }) });
  await sendKept();
  expect(backend.requestsTo('POST', '/api/bills').map((r) => r.headers['idempotency-key'])).toEqual(
    ['mine'],
  );
  expect((await keptBills()).map((b) => b.key)).toEqual(['other']);
});

test('bills read back from the device keep their figures and go with their body as kept', async () => {
  await keepBill(bill('a', '2027-01-03T05:00:00.000Z'));
  // Empties the memory only; the next keptBills call has to read the device's text back through
  // the schemas.
  _resetKept();
  const [read] = await keptBills();
  expect([read.shop_id, read.total, read.lines[0].price]).toEqual([7, 50, 50]);
  const backend = signedInAs(7).on('POST', '/api/bills', { status: 201, json: aBill({ id: 9 }) });
  await sendKept();
  // Compared as text, so the order of the fields and the form of the numbers count too: the price
  // must still go out as 50.0 after being stored and read back.
  expect(backend.requestsTo('POST', '/api/bills')[0].bodyText).toBe(
    '{"items":[{"product_id":1,"qty":1,"price":50.0}],"payment_mode":"Cash","made_at":"2027-01-03T05:00:00.000Z"}',
  );
});
