/*
 * Copies text through a replaceable writer, which is the system clipboard until setClipboardWriter
 * swaps it.
 */
import * as Clipboard from 'expo-clipboard';

export type ClipboardWriter = (text: string) => Promise<void>;

const systemClipboard: ClipboardWriter = async (text) => {
  await Clipboard.setStringAsync(text);
};

let writer: ClipboardWriter = systemClipboard;

export function copyText(text: string): Promise<void> {
  return writer(text);
}

export function setClipboardWriter(replacement: ClipboardWriter | undefined): void {
  // Undefined puts the system clipboard back.
  writer = replacement ?? systemClipboard;
}
