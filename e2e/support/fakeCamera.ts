import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// A camera's view of a printed EAN-13 for Chromium's fake capture device: the bars drawn from
// the code's digits, written as a short Y4M video that the browser plays in a loop.

const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const G = L.map((bits) =>
  [...bits]
    .reverse()
    .map((b) => (b === '1' ? '0' : '1'))
    .join(''),
);
const R = L.map((bits) => [...bits].map((b) => (b === '1' ? '0' : '1')).join(''));
// Which of the left digits take G (1) rather than L (0), by the first digit.
const PARITY = [
  '000000',
  '001011',
  '001101',
  '001110',
  '010011',
  '011001',
  '011100',
  '010101',
  '010110',
  '011010',
];

/** The 95 modules of an EAN-13 (1 dark, 0 light), guards included. */
export function ean13Modules(code: string): string {
  if (!/^[0-9]{13}$/.test(code)) throw new Error(`not an EAN-13: ${code}`);
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0]];
  const left = digits
    .slice(1, 7)
    .map((d, i) => (parity[i] === '1' ? G[d] : L[d]))
    .join('');
  const right = digits
    .slice(7)
    .map((d) => R[d])
    .join('');
  return `101${left}01010${right}101`;
}

const WIDTH = 640;
const HEIGHT = 480;
const MODULE = 4;

/** One 4:2:0 frame: white paper, the bars across the middle. */
function frame(modules: string): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  const left = Math.floor((WIDTH - modules.length * MODULE) / 2);
  for (let y = 140; y < 340; y++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] !== '1') continue;
      luma.fill(16, y * WIDTH + left + m * MODULE, y * WIDTH + left + (m + 1) * MODULE);
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
}

/** Writes the video of `code` to a file of its own and gives its path. */
export function writeBarcodeVideo(code: string): string {
  const file = path.join(os.tmpdir(), `tolvenar-camera-${code}-${process.pid}.y4m`);
  const one = frame(ean13Modules(code));
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(file, Buffer.concat([header, ...Array.from({ length: 10 }, () => one)]));
  return file;
}
