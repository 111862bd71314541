import { Readable, finished } from 'node:stream';
import { Zip, ZipDeflate, strToU8, zipSync } from 'fflate';

/** A ZIP of text files (UTF-8), in the order given. */
export function zipTexts(files: Record<string, string>): Uint8Array {
  const entries: Record<string, Uint8Array> = {};
  for (const [name, text] of Object.entries(files)) entries[name] = strToU8(text);
  return zipSync(entries, { level: 6 });
}

export interface StreamedFile {
  name: string;
  /** the file's text in pieces, read one at a time as the reader takes the bytes before it */
  text: () => AsyncIterable<string>;
}

/**
 * A ZIP of text files written as it is read: each piece of text is compressed and handed on
 * before the next is asked for, so memory holds one piece whatever the size of the files.
 * `done` is called once the last piece was read, or on a failure.
 */
export function zipStream(files: readonly StreamedFile[], done: () => void): Readable {
  async function* bytes(): AsyncGenerator<Uint8Array> {
    try {
      yield* zipped();
    } finally {
      done();
    }
  }
  async function* zipped(): AsyncGenerator<Uint8Array> {
    const ready: Uint8Array[] = [];
    let failed: Error | null = null;
    const zip = new Zip((error, chunk) => {
      if (error) failed = error;
      else ready.push(chunk);
    });
    const flush = function* () {
      if (failed) throw failed;
      while (ready.length > 0) yield ready.shift()!;
    };
    for (const file of files) {
      const entry = new ZipDeflate(file.name, { level: 6 });
      zip.add(entry);
      for await (const piece of file.text()) {
        entry.push(strToU8(piece));
        yield* flush();
      }
      entry.push(new Uint8Array(0), true);
      yield* flush();
    }
    zip.end();
    yield* flush();
  }
  const stream = Readable.from(bytes(), { objectMode: false });
  // Destroyed before it started: the generator's finally never runs.
  finished(stream, done);
  return stream;
}
