/*
 * Times 100 writes of 40 KB, each followed by fdatasync, first growing the file, then overwriting
 * its first 40 KB.
 */
import fs from 'node:fs';
const fd = await fs.promises.open('/tmp/w/synctest', 'w');
const buf = Buffer.alloc(40 * 1024, 1);
for (const grow of [true, false]) {
  let t = performance.now();
  for (let i = 0; i < 100; i++) {
    await fd.write(buf, 0, buf.length, grow ? i * buf.length : 0);
    await fd.datasync();
  }
  console.log(grow ? 'growing' : 'overwrite', ((performance.now() - t) / 100).toFixed(2), 'ms per write+fdatasync');
}
await fd.close();
