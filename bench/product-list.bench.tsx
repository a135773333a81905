/**
 * Mounts the product list with 20 and with 2,000 products and prints how many product rows were
 * mounted and how long the first render took (median of several mounts). A benchmark, not a
 * test: it asserts nothing about the figures.
 */
import { render, screen } from '@testing-library/react-native';

import { session } from '../src/foundation/session';
import { ProductList } from '../src/screens/pharmacy/ProductList';
import type { Product } from '../src/screens/pharmacy/types';

const RUNS = 7;

function products(count: number): Product[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    vendor_id: 1,
    slug: `product-${i + 1}`,
    product_name: `Product ${i + 1} 500 mg Tablet`,
    image: 'products/pain.png',
    description: 'Demo product.',
    marked_price: '120.00',
    discount: 10,
    price: '108.00',
    unit: 'strip of 10',
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function measure(count: number): { rows: number; ms: number } {
  const data = products(count);
  const times: number[] = [];
  let rows = 0;
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    const view = render(<ProductList products={data} onOpen={() => undefined} />);
    times.push(performance.now() - started);
    rows = screen.queryAllByTestId('product-row').length;
    view.unmount();
  }
  return { rows, ms: median(times) };
}

test('product list mount cost', () => {
  session.currency = '₹';
  measure(20); // warms the module and renderer caches
  const lines = [20, 2000].map((count) => {
    const { rows, ms } = measure(count);
    return `product list, ${String(count).padStart(4)} products: ${String(rows).padStart(4)} rows mounted, first render ${ms.toFixed(1)} ms (median of ${RUNS})`;
  });
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
});
