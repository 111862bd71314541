import { decodeJson, encodeJson, type JsonRecord, type JsonValue } from '../api/json';
import { clearKept, readKept, writeKept } from '../platform/keptStore';

// What the phone keeps when the shop chose "Internet na ho tab bhi bill banayein": the lists the
// composer last loaded, and the bills saved while the server could not be reached, each with its
// Idempotency-Key and the moment it was made. Held in memory too, so screens read it at once.

export type KeptLine = { name: string; qty: number; unit: string; price: number };

export type KeptBill = {
  /** Its Idempotency-Key: sent again, it can only ever make one bill. */
  key: string;
  /** The shop it was made in: it goes only with that shop's session. */
  shop_id: number;
  /** When it was made (ISO 8601, UTC). */
  made_at: string;
  /** POST /api/bills as it will go, `made_at` and the lines' prices in it. */
  body: JsonRecord;
  lines: KeptLine[];
  total: number;
  payment_mode: string;
  customer: string | null;
  /** Why the server refused it when it was sent; null while it waits to go. */
  reason: string | null;
};

export type KeptLists = {
  products: JsonRecord[];
  customers: JsonRecord[];
  shop: JsonRecord;
  /** When they were loaded (ISO 8601). */
  loaded_at: string;
};

// The app's own codec: a loaded record keeps its numbers as they came (12.0 is not 12).
const asText = (value: unknown) => encodeJson(value as JsonValue);

// The codec reads every number back with its text (JsonNumber); the bill's own figures are
// plain numbers again, its body goes to the server as it was.
const withNumbers = (bill: KeptBill): KeptBill => ({
  ...bill,
  shop_id: Number(bill.shop_id),
  total: Number(bill.total),
  lines: bill.lines.map((l) => ({ ...l, qty: Number(l.qty), price: Number(l.price) })),
});

const BILLS = 'bills';
const LISTS = 'lists';

let bills: readonly KeptBill[] = [];
let loaded: Promise<void> | null = null;
const listeners = new Set<() => void>();

function load(): Promise<void> {
  loaded ??= readKept(BILLS)
    .then((text) => {
      bills = text === null ? [] : (decodeJson(text) as unknown as KeptBill[]).map(withNumbers);
    })
    .catch(() => {
      bills = [];
    })
    .then(() => listeners.forEach((listener) => listener()));
  return loaded;
}

async function store(next: readonly KeptBill[]): Promise<void> {
  await writeKept(BILLS, asText(next));
  bills = next;
  listeners.forEach((listener) => listener());
}

/** The kept bills, oldest first (read from the device the first time). */
export async function keptBills(): Promise<readonly KeptBill[]> {
  await load();
  return bills;
}

/** What is known now, for a screen: empty until the device was read. */
export const keptBillsNow = (): readonly KeptBill[] => bills;

export function onKeptBills(listener: () => void): () => void {
  listeners.add(listener);
  void load();
  return () => listeners.delete(listener);
}

export async function keepBill(bill: KeptBill): Promise<void> {
  await load();
  const others = bills.filter((b) => b.key !== bill.key);
  await store([...others, bill].sort((a, b) => a.made_at.localeCompare(b.made_at)));
}

export async function dropBill(key: string): Promise<void> {
  await load();
  await store(bills.filter((b) => b.key !== key));
}

export async function markRefused(key: string, reason: string): Promise<void> {
  await load();
  await store(bills.map((b) => (b.key === key ? { ...b, reason } : b)));
}

export async function keepLists(lists: KeptLists): Promise<void> {
  await writeKept(LISTS, asText(lists));
}

/** The lists last kept, or null: also whether the shop's choice was on when they were loaded. */
export async function keptLists(): Promise<KeptLists | null> {
  try {
    const text = await readKept(LISTS);
    return text === null ? null : (decodeJson(text) as unknown as KeptLists | null);
  } catch {
    return null;
  }
}

/** The shop turned its choice off: the lists go; bills still waiting stay until sent or deleted. */
export async function forgetLists(): Promise<void> {
  if ((await keptLists()) === null) return;
  await writeKept(LISTS, 'null');
}

/** Sign-out: everything kept goes. */
export async function forgetAll(): Promise<void> {
  await clearKept();
  bills = [];
  loaded = Promise.resolve();
  listeners.forEach((listener) => listener());
}

/** Tests start from an empty device. */
export function _resetKept(): void {
  bills = [];
  loaded = null;
}
