import { keptFiles } from './keptFiles';

// What the app keeps on the device for offline billing, by name, as text: the app's private
// files on the phone, IndexedDB on the web (keptFiles.*). Nothing is kept unless the shop chose
// offline billing.
export type KeptStore = {
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  /** Everything kept, at sign-out. */
  clear(): Promise<void>;
};

let store: KeptStore = keptFiles;

export const readKept = (name: string) => store.read(name);
export const writeKept = (name: string, text: string) => store.write(name, text);
export const clearKept = () => store.clear();

export function setKeptStore(replacement: KeptStore | undefined): void {
  store = replacement ?? keptFiles;
}
