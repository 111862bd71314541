// JSON decode of 5,000 products in the server's product form: decodeJson (what the app runs)
// against JSON.parse of the same text; medians of 40 runs after a warm-up. Prints one JSON line.
import { decodeJson } from '../src/core/api/json';

const products = Array.from({ length: 5000 }, (_, i) => ({
  id: i + 1,
  name: `Product ${String(i + 1).padStart(4, '0')} Basmati Rice 5 kg`,
  sku: i % 3 === 0 ? null : `SKU-${i}`,
  category: ['Grocery', 'Dairy', 'Snacks'][i % 3],
  purchase_price: `${10 + (i % 50)}.0`,
  selling_price: `${12 + (i % 7)}.50`,
  stock_qty: `${100 + i}.0`,
  low_stock_qty: 5,
  unit: 'piece',
  gst_rate: '18.0',
  created_at: '2026-12-01T10:00:00.000000Z',
  updated_at: '2026-12-01T10:00:00.000000Z',
}));
// Reals keep their decimal point, as the server writes them.
const text = JSON.stringify(products).replace(/"(\d+\.\d+)"/g, '$1');

function medianMs(run: () => unknown, times = 40): number {
  for (let i = 0; i < 8; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(times / 2)];
}

const parseMs = medianMs(() => JSON.parse(text));
const decodeMs = medianMs(() => decodeJson(text));
console.log(JSON.stringify({ bytes: text.length, parseMs, decodeMs }));
