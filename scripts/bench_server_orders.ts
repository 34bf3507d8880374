// The store server's order lists with many orders: a rider with 1,000 current orders, his
// current-orders and all-orders lists timed one request after another over loopback (after a
// warm-up), printing p50/p90/p99 and each answer's size and SHA-256 (equal digests across two
// versions of the server mean the same answer byte for byte).
//   npx tsx scripts/bench_server_orders.ts [--orders 1000] [--requests 200] [--keep DIR]
// --keep DIR makes the store in DIR once and reuses it later, so that two versions of the
// server can be measured on the very same data and their answers compared.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../server/src/db/database';
import { startServer } from '../server/src/server';
import { readSettings } from '../server/src/settings';
import { insertOrder } from '../server/src/store/orders';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

const ORDERS = option('orders', 1000);
const REQUESTS = option('requests', 200);
const STATUSES = ['pending', 'confirmed', 'processing', 'out_for_delivery'];

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main(): Promise<void> {
  const keepAt = process.argv.indexOf('--keep');
  const kept = keepAt >= 0 ? path.resolve(process.argv[keepAt + 1]) : null;
  const reuse = kept !== null && fs.existsSync(path.join(kept, 'store.sqlite'));
  const dataDir = kept ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quellaro-bench-orders-'));
  // The demo store, then 1,000 more current orders for Karim, made before the server starts.
  const settings = readSettings({
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    WEB_DIR: dataDir,
    LOG_LEVEL: 'silent',
    SIGN_IN_ADDRESS_LIMIT: '100000',
  });
  let server = await startServer(settings);
  await server.close();
  if (!reuse) addOrders(dataDir);
  server = await startServer(settings);
  await measure(server, dataDir, kept);
}

function addOrders(dataDir: string): void {
  const db = openDatabase(dataDir);
  const start = Date.UTC(2026, 0, 1);
  db.transaction(() => {
    for (let i = 0; i < ORDERS; i += 1) {
      insertOrder(db, {
        customerId: 1 + (i % 3),
        addressId: 1 + (i % 3),
        deliveryManId: 1,
        status: STATUSES[i % STATUSES.length],
        paymentStatus: i % 2 === 0 ? 'unpaid' : 'paid',
        paymentMethod: i % 5 === 0 ? 'wallet_payment' : 'cash_on_delivery',
        orderType: 'delivery',
        branchId: 1,
        deliveryCharge: 5,
        note: i % 4 === 0 ? 'Ring twice.' : null,
        lines: [{ productId: 1 + (i % 6), quantity: 1 + (i % 3) }],
        partialPayments: i % 7 === 0 ? [{ paidWith: 'wallet_payment', paidAmount: 3 }] : [],
        createdAt: new Date(start + i * 60000).toISOString(),
      });
    }
  })();
  db.close();
}

async function measure(server: Awaited<ReturnType<typeof startServer>>, dataDir: string, kept: string | null): Promise<void> {
  try {
    const login = await fetch(`${server.url}/api/v1/auth/delivery-man/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'karim@quellaro.test', password: 'quellaro-demo' }),
    });
    const { token } = (await login.json()) as { token: string };
    for (const list of ['current-orders', 'all-orders']) {
      const url = `${server.url}/api/v1/delivery-man/${list}`;
      const get = async (): Promise<{ ms: number; body: Buffer }> => {
        const started = performance.now();
        const response = await fetch(url, { headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'identity' } });
        const body = Buffer.from(await response.arrayBuffer());
        if (response.status !== 200) throw new Error(`${list} answered ${response.status}`);
        return { ms: performance.now() - started, body };
      };
      for (let i = 0; i < 10; i += 1) await get();
      const times: number[] = [];
      let body: Buffer = Buffer.alloc(0);
      for (let i = 0; i < REQUESTS; i += 1) {
        const answer = await get();
        times.push(answer.ms);
        body = answer.body;
      }
      times.sort((a, b) => a - b);
      const count = (JSON.parse(body.toString('utf8')) as unknown[]).length;
      const digest = crypto.createHash('sha256').update(body).digest('hex').slice(0, 16);
      console.log(
        `${list.padEnd(15)} ${String(count).padStart(5)} orders  p50 ${percentile(times, 50).toFixed(1)} ms  p90 ${percentile(times, 90).toFixed(1)} ms  p99 ${percentile(times, 99).toFixed(1)} ms  ${body.length} B  sha256 ${digest}`,
      );
    }
  } finally {
    await server.close();
    if (!kept) fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
