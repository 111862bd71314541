import type { KeptStore } from './keptStore';

// On the web: the browser's IndexedDB for this site, one record per name. Like localStorage it
// is not encrypted; it stays until the app clears it at sign-out.
const DATABASE = 'tolvenar-kept';
const RECORDS = 'kept';

let opened: Promise<IDBDatabase> | null = null;

// Reading what was never written opens nothing: a shop without the choice leaves no database.
async function exists(): Promise<boolean> {
  if (opened !== null) return true;
  const list = await globalThis.indexedDB.databases?.();
  return list === undefined || list.some((d) => d.name === DATABASE);
}

function database(): Promise<IDBDatabase> {
  opened ??= new Promise((resolve, reject) => {
    const request = globalThis.indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(RECORDS);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => {
      opened = null;
      reject(request.error ?? new Error('IndexedDB did not open'));
    };
  });
  return opened;
}

async function run<T>(mode: IDBTransactionMode, act: (records: IDBObjectStore) => IDBRequest<T>) {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(RECORDS, mode);
    const request = act(transaction.objectStore(RECORDS));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
  });
}

export const keptFiles: KeptStore = {
  read: async (name) => {
    if (!(await exists())) return null;
    const value = await run('readonly', (records) => records.get(name));
    return typeof value === 'string' ? value : null;
  },
  write: async (name, text) => {
    await run('readwrite', (records) => records.put(text, name));
  },
  clear: async () => {
    if (!(await exists())) return;
    await run('readwrite', (records) => records.clear());
  },
};
