import { Type, type Static } from '@sinclair/typebox';
import { BillInput, CustomerList, Nullable, ProductList, ShopDetails } from '@tolvenar/contract';
import { decoded } from '../api/contract';
import { decodeJson, encodeJson, type JsonValue } from '../api/json';
import { clearKept, readKept, writeKept } from '../platform/keptStore';

// What the phone keeps when the shop chose "Internet na ho tab bhi bill banayein": the lists the
// composer last loaded, and the bills saved while the server could not be reached, each with its
// Idempotency-Key and the moment it was made. Held in memory too, so screens read it at once.

// Read back through schemas like the server's answers: what an older app wrote, or a damaged
// file, is not taken for a bill.
const KeptLineSchema = Type.Object({
  name: Type.String(),
  qty: Type.Number(),
  unit: Type.String(),
  price: Type.Number(),
});
export type KeptLine = Static<typeof KeptLineSchema>;

const KeptBillSchema = Type.Object({
  /** Its Idempotency-Key: sent again, it can only ever make one bill. */
  key: Type.String(),
  /** The shop it was made in: it goes only with that shop's session. */
  shop_id: Type.Integer(),
  /** When it was made (ISO 8601, UTC). */
  made_at: Type.String(),
  /** POST /api/bills as it will go, `made_at` and the lines' prices in it. */
  body: BillInput,
  lines: Type.Array(KeptLineSchema),
  total: Type.Number(),
  payment_mode: Type.String(),
  customer: Nullable(Type.String()),
  /** Why the server refused it when it was sent; null while it waits to go. */
  reason: Nullable(Type.String()),
});
export type KeptBill = Static<typeof KeptBillSchema>;

const KeptListsSchema = Type.Object({
  products: ProductList,
  customers: CustomerList,
  shop: ShopDetails,
  /** When they were loaded (ISO 8601). */
  loaded_at: Type.String(),
});
export type KeptLists = Static<typeof KeptListsSchema>;

const asText = (value: unknown) => encodeJson(value as JsonValue);

const BILLS = 'bills';
const LISTS = 'lists';

let bills: readonly KeptBill[] = [];
let loaded: Promise<void> | null = null;
const listeners = new Set<() => void>();

function load(): Promise<void> {
  loaded ??= readKept(BILLS)
    .then((text) => {
      bills = text === null ? [] : decoded(Type.Array(KeptBillSchema), decodeJson(text));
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
    return text === null ? null : decoded(Nullable(KeptListsSchema), decodeJson(text));
  } catch {
    return null;
  }
}

/** Whether lists are kept (the choice was on when they last loaded), without reading them. */
export async function listsKept(): Promise<boolean> {
  try {
    const text = await readKept(LISTS);
    return text !== null && text !== 'null';
  } catch {
    return false;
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
