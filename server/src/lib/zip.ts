import { strToU8, zipSync } from 'fflate';

/** A ZIP of text files (UTF-8), in the order given. */
export function zipTexts(files: Record<string, string>): Uint8Array {
  const entries: Record<string, Uint8Array> = {};
  for (const [name, text] of Object.entries(files)) entries[name] = strToU8(text);
  return zipSync(entries, { level: 6 });
}
