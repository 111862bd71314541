import { systemFileSaver } from './systemFileSaver';

// Files the app hands over (the shop's books, a GST return as CSV files): on the phone the
// share sheet with the file, so it can go to the accountant or be saved; on the web a download.
export type SavedFile = { bytes: Uint8Array; fileName: string; mimeType: string };
export type FileSaver = (file: SavedFile) => Promise<void>;

let saver: FileSaver = systemFileSaver;

export function saveFile(file: SavedFile): Promise<void> {
  return saver(file);
}

export function setFileSaver(replacement: FileSaver | undefined): void {
  saver = replacement ?? systemFileSaver;
}
