/*
 * Gathers the app's replaceable platform services under one type, so a test can swap several of
 * them in one call and put them back in another. Both functions hold no state here: they pass
 * values to the setters, and modules such as keyValueStore and printing keep the current
 * implementation in a variable of their own. A replacement therefore lasts until it is replaced
 * again or reset.
 */
import { setAppLinkSource, type AppLinkSource } from './appLinks';
import { setBarcodeScanner, type BarcodeScanner } from './barcodeScanner';
import { setClipboardWriter, type ClipboardWriter } from './clipboard';
import { setFileSaver, type FileSaver } from './files';
import { setHttpClient, type HttpClient } from './http';
import { setKeptStore, type KeptStore } from './keptStore';
import { setKeyValueStore, type KeyValueStore } from './keyValueStore';
import { setUrlOpener, type UrlOpener } from './openUrl';
import { setPrinter, type Printer } from './printing';
import { setShareSheet, type ShareSheet } from './share';

export type Platform = {
  http: HttpClient;
  keyValueStore: KeyValueStore;
  openUrl: UrlOpener;
  appLinks: AppLinkSource;
  share: ShareSheet;
  clipboard: ClipboardWriter;
  printer: Printer;
  files: FileSaver;
  barcodeScanner: BarcodeScanner;
  kept: KeptStore;
};

// Replaces some platform interfaces (tests only; see src/testing).
export function setPlatformForTests(partial: Partial<Platform>): void {
  // A service left out of `partial` keeps what it has, so successive calls add up instead of
  // starting over.
  if (partial.http) setHttpClient(partial.http);
  if (partial.keyValueStore) setKeyValueStore(partial.keyValueStore);
  if (partial.openUrl) setUrlOpener(partial.openUrl);
  if (partial.appLinks) setAppLinkSource(partial.appLinks);
  if (partial.share) setShareSheet(partial.share);
  if (partial.clipboard) setClipboardWriter(partial.clipboard);
  if (partial.printer) setPrinter(partial.printer);
  if (partial.files) setFileSaver(partial.files);
  if (partial.barcodeScanner) setBarcodeScanner(partial.barcodeScanner);
  if (partial.kept) setKeptStore(partial.kept);
}

export function resetPlatform(): void {
  setHttpClient(undefined);
  setKeyValueStore(undefined);
  setUrlOpener(undefined);
  setAppLinkSource(undefined);
  setShareSheet(undefined);
  setClipboardWriter(undefined);
  setPrinter(undefined);
  setFileSaver(undefined);
  setBarcodeScanner(undefined);
  // Here undefined selects the default store again; nothing already kept is erased.
  setKeptStore(undefined);
}
