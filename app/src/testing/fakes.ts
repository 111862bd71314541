/*
 * Keeps what the app hands to the device in plain arrays, maps and counters that a test can read.
 * An installer builds one object, gives the platform functions that close over it (the two stores
 * are handed over themselves), and returns that same object as the test's handle. Flags and
 * answers are looked up when the app calls, so a test may change them after installing, by
 * assigning to the handle and not to a copy. Where a fail flag is set, the call throws before it
 * records anything, so the lists hold successful calls only.
 */
import { useEffect } from 'react';
import { setPlatformForTests } from '../core/platform';
import type { BarcodeScannerProps } from '../core/platform/barcodeScanner';
import type { KeptStore } from '../core/platform/keptStore';
import type { KeyValueStore } from '../core/platform/keyValueStore';
import type { PrintJob } from '../core/platform/printing';

// Small fakes of the other platform interfaces. Each install* call puts the fake in place;
// resetPlatform() (done after every test by the jest setup) restores the real ones.

export type FakeStore = KeyValueStore & {
  values: Map<string, string>;
  failReads: boolean;
  /**
   * Covers removeItem as well as setItem, so clearing a key can be made to fail too.
   */
  failWrites: boolean;
};

export function installFakeStore(initial: Record<string, string> = {}): FakeStore {
  // The entries are copied into a new Map, so later writes leave the caller's `initial` object as
  // it was.
  const values = new Map(Object.entries(initial));
  const store: FakeStore = {
    values,
    failReads: false,
    failWrites: false,
    async getItem(key) {
      if (store.failReads) throw new Error('Store cannot be read');
      // Asks has() so that only a missing key gives null; a key stored as '' reads back as ''.
      return values.has(key) ? values.get(key)! : null;
    },
    async setItem(key, value) {
      if (store.failWrites) throw new Error('Store cannot be written');
      values.set(key, value);
    },
    async removeItem(key) {
      if (store.failWrites) throw new Error('Store cannot be written');
      values.delete(key);
    },
  };
  setPlatformForTests({ keyValueStore: store });
  return store;
}

export type FakeOpenUrl = { urls: string[]; answer: boolean };

// Records every URL handed to an outside app; answers `answer` (true: it opened).
export function installFakeOpenUrl(answer = true): FakeOpenUrl {
  const fake: FakeOpenUrl = { urls: [], answer };
  setPlatformForTests({
    openUrl: async (url) => {
      fake.urls.push(url);
      // The URL is recorded even when the answer is false, so a refused opening still shows in
      // `urls`.
      return fake.answer;
    },
  });
  return fake;
}

export type FakeShare = { shared: { text: string; subject: string }[]; fail: boolean };

export function installFakeShare(): FakeShare {
  const fake: FakeShare = { shared: [], fail: false };
  setPlatformForTests({
    share: async (content) => {
      if (fake.fail) throw new Error('Share failed');
      fake.shared.push(content);
    },
  });
  return fake;
}

export type FakeClipboard = { copied: string[]; fail: boolean };

export function installFakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = { copied: [], fail: false };
  setPlatformForTests({
    clipboard: async (text) => {
      if (fake.fail) throw new Error('Clipboard failed');
      fake.copied.push(text);
    },
  });
  return fake;
}

export type FakePrinter = {
  printed: PrintJob[];
  sharedPdfs: PrintJob[];
  failPrint: boolean;
  failPdf: boolean;
};

// Records each document sent to the printer or made into a shared PDF.
export function installFakePrinter(): FakePrinter {
  const fake: FakePrinter = { printed: [], sharedPdfs: [], failPrint: false, failPdf: false };
  setPlatformForTests({
    printer: {
      print: async (job) => {
        if (fake.failPrint) throw new Error('Print failed');
        fake.printed.push(job);
      },
      sharePdf: async (job) => {
        if (fake.failPdf) throw new Error('PDF failed');
        fake.sharedPdfs.push(job);
      },
    },
  });
  return fake;
}

export type FakeAppLinks = {
  initialLink: string | null;
  failInitial: boolean;
  // Delivers a link on the stream to every current listener.
  emit(url: string): void;
  emitError(error: unknown): void;
  listenerCount(): number;
};

export function installFakeAppLinks(initialLink: string | null = null): FakeAppLinks {
  const listeners = new Set<{ onLink: (url: string) => void; onError?: (e: unknown) => void }>();
  const fake: FakeAppLinks = {
    initialLink,
    failInitial: false,
    // Goes over a copy of the set: a listener that unsubscribes or adds another while it handles
    // the link does not change who gets this one.
    emit: (url) => [...listeners].forEach((l) => l.onLink(url)),
    emitError: (error) => [...listeners].forEach((l) => l.onError?.(error)),
    listenerCount: () => listeners.size,
  };
  setPlatformForTests({
    appLinks: {
      getInitialLink: async () => {
        if (fake.failInitial) throw new Error('No initial link');
        // The link is not used up by reading it; a second call gets the same one until the test
        // changes `initialLink`.
        return fake.initialLink;
      },
      subscribe: (onLink, onError) => {
        // A new object for each subscription, so the same callback subscribed twice counts twice
        // and each unsubscribe removes just its own entry.
        const entry = { onLink, onError };
        listeners.add(entry);
        return () => listeners.delete(entry);
      },
    },
  });
  return fake;
}

export type FakeScanner = { code: string | null; problem: string | null; opened: number };

// The camera reads `code` as soon as the scanner opens (or reports `problem`); null: nothing yet.
export function installFakeScanner(code: string | null = null): FakeScanner {
  const fake: FakeScanner = { code, problem: null, opened: 0 };
  function FakeBarcodeScanner({ onScanned, onProblem }: BarcodeScannerProps) {
    // Runs after mounting and again whenever either callback is a new function; `opened` then goes
    // up and the code is reported once more. Setting `code` or `problem` after it ran does nothing
    // until the next run, so script them before the scanner opens.
    useEffect(() => {
      fake.opened += 1;
      // A problem wins over a code when both are set.
      if (fake.problem !== null) onProblem(fake.problem);
      else if (fake.code !== null) onScanned(fake.code);
    }, [onScanned, onProblem]);
    return null;
  }
  setPlatformForTests({ barcodeScanner: FakeBarcodeScanner });
  return fake;
}

export type FakeKept = KeptStore & { values: Map<string, string> };

// The device's kept lists and bills, in memory.
export function installFakeKept(): FakeKept {
  const values = new Map<string, string>();
  const kept: FakeKept = {
    values,
    read: async (name) => values.get(name) ?? null,
    // `void` drops the Map that set() returns, so the promise resolves to undefined.
    write: async (name, text) => void values.set(name, text),
    clear: async () => values.clear(),
  };
  setPlatformForTests({ kept });
  return kept;
}
