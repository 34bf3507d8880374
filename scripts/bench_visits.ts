// `npm run bench:visits`: whether opening and closing screens leaves memory behind. Signs in the
// demo rider in the system's Chromium on a phone viewport, then visits an order again and again:
// its details, its chat, back to the chat's order, back home. After the first visit and every
// 50th (up to --visits, 200 unless given) it collects garbage and prints the JavaScript heap in
// use, and the change per visit since the previous checkpoint. With --snapshots <folder> it also
// writes heap snapshots after visit 50 and visit 100 and prints, for the objects made between the
// two and still alive at the second (what the 50 visits between left behind), what holds them,
// and the growth between the two by kind (compiled code, the browser's own objects, JavaScript
// values). Chromium's compilers are off unless --jit is given (see below).
// Usage: npm run bench:visits [-- --web-dir <folder> (measure that build as it is; otherwise the
//        worktree's build, rebuilt when older than its sources) --visits <n> --snapshots <folder>
//        --no-chat (the order's details only) --jit (with Chromium's compilers, as a browser runs)]
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { CDPSession, Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, startStoreServer } from '../server/testing/start_store_server';

import { argument, findChromium, measuredWebDir, phoneContext } from './bench_browser';

const ORDER_CARD = '[data-testid="current-order"]';

async function heapAfterGc(session: CDPSession): Promise<number> {
  // Twice: the first collection may leave objects whose finalisers free more.
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

async function snapshot(session: CDPSession, file: string): Promise<void> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  fs.writeFileSync(file, chunks.join(''));
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

function readSnapshot(file: string) {
  const heap = JSON.parse(fs.readFileSync(file, 'utf8')) as HeapSnapshot;
  const meta = heap.snapshot.meta;
  const width = meta.node_fields.length;
  const at = (name: string) => meta.node_fields.indexOf(name);
  const [typeAt, nameAt, idAt, edgeCountAt, sizeAt] = [at('type'), at('name'), at('id'), at('edge_count'), at('self_size')];
  const count = heap.nodes.length / width;
  const label = (node: number) => {
    const type = meta.node_types[0][heap.nodes[node * width + typeAt]];
    const name = heap.strings[heap.nodes[node * width + nameAt]];
    return type === 'object' || type === 'closure' ? `${type} ${name.slice(0, 60)}` : type;
  };
  // Who points at each node (the first retainer found, enough to name a leak's holder).
  const edgeWidth = meta.edge_fields.length;
  const toAt = meta.edge_fields.indexOf('to_node');
  const edgeTypeAt = meta.edge_fields.indexOf('type');
  const edgeNameAt = meta.edge_fields.indexOf('name_or_index');
  const retainer = new Int32Array(count).fill(-1);
  const retainerEdge = new Array<string>(count);
  let edge = 0;
  for (let node = 0; node < count; node++) {
    const edges = heap.nodes[node * width + edgeCountAt];
    for (let k = 0; k < edges; k++, edge += edgeWidth) {
      const target = heap.edges[edge + toAt] / width;
      const edgeType = meta.edge_types[0][heap.edges[edge + edgeTypeAt]];
      if (edgeType === 'weak' || retainer[target] !== -1) continue;
      retainer[target] = node;
      const nameOrIndex = heap.edges[edge + edgeNameAt];
      retainerEdge[target] =
        edgeType === 'element' || edgeType === 'hidden' ? `[${nameOrIndex}]` : String(heap.strings[nameOrIndex]).slice(0, 40);
    }
  }
  return {
    count,
    id: (node: number) => heap.nodes[node * width + idAt],
    size: (node: number) => heap.nodes[node * width + sizeAt],
    /** Bytes by kind: the engine's compiled code, the browser's own (native) objects, and the page's JavaScript values. */
    kinds(): Record<string, number> {
      const sums: Record<string, number> = { 'compiled code': 0, 'browser (native)': 0, 'JavaScript values': 0 };
      for (let node = 0; node < count; node++) {
        const type = meta.node_types[0][heap.nodes[node * width + typeAt]];
        const kind = type === 'code' ? 'compiled code' : type === 'native' ? 'browser (native)' : 'JavaScript values';
        sums[kind] += heap.nodes[node * width + sizeAt];
      }
      return sums;
    },
    label,
    path(node: number, depth: number): string {
      const parts: string[] = [];
      // A run of linked entries (React's hook and effect lists) counts as one step.
      for (let current = node, step = 0, walked = 0; step < depth && retainer[current] !== -1 && walked < 10000; walked++) {
        const linked = retainerEdge[current] === 'next' && retainerEdge[retainer[current]] === 'next';
        if (!linked) {
          parts.push(`${retainerEdge[current]} ← ${label(retainer[current])}`);
          step++;
        }
        current = retainer[current];
      }
      return parts.join(' ');
    },
  };
}

async function visit(page: Page, withChat: boolean): Promise<void> {
  await page.locator(ORDER_CARD).first().getByTestId('order-view-details').click();
  if (withChat) {
    await page.getByTestId('chat-button').click({ timeout: 30000 });
    await page.getByTestId('chat-input').waitFor({ timeout: 30000 });
    await page.getByTestId('chat-back').click();
  } else {
    await page.getByTestId('order-amounts').waitFor({ timeout: 30000 });
  }
  await page.getByTestId('app-bar-back').click({ timeout: 30000 });
  await page.locator(ORDER_CARD).first().waitFor({ timeout: 30000 });
  await page.getByTestId('order-details-screen').waitFor({ state: 'detached', timeout: 30000 });
}

async function main(): Promise<void> {
  const visits = Number(argument('visits') ?? 200);
  const snapshots = argument('snapshots');
  const webDir = measuredWebDir();
  const server = await startStoreServer({ env: { WEB_DIR: webDir } });
  // The phone's engine (Hermes) runs precompiled bytecode and compiles no machine code while the
  // app runs; Chromium's compilers keep adding optimised code for many visits (most of the heap's
  // growth between visit 50 and 200 with them on), which would hide what the app itself keeps.
  // --jit measures with them on.
  const jsFlags = process.argv.includes('--jit') ? '--expose-gc' : '--expose-gc --no-sparkplug --no-maglev --no-turbofan';
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', `--js-flags=${jsFlags}`],
  });
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByTestId('login-email').fill(DEMO_EMAIL);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-button').click();
    await page.locator(ORDER_CARD).first().waitFor({ timeout: 60000 });
    const session = await context.newCDPSession(page);
    if (snapshots) fs.mkdirSync(snapshots, { recursive: true });
    console.log(`web build: ${webDir}`);
    console.log('visits  heap after GC (MiB)  per visit since last (KB)');
    let last: { visits: number; bytes: number } | null = null;
    for (let done = 0; done < visits;) {
      await visit(page, !process.argv.includes('--no-chat'));
      done++;
      if (done !== 1 && done % 50 !== 0) continue;
      const bytes = await heapAfterGc(session);
      const perVisit = last ? ((bytes - last.bytes) / (done - last.visits) / 1024).toFixed(1) : '';
      console.log(`${String(done).padStart(6)}  ${(bytes / 1024 / 1024).toFixed(2).padStart(19)}  ${perVisit.padStart(25)}`);
      last = { visits: done, bytes };
      if (snapshots && (done === 50 || done === 100)) await snapshot(session, path.join(snapshots, `after-${done}.heapsnapshot`));
    }
    if (snapshots && visits >= 100) {
      const before = readSnapshot(path.join(snapshots, 'after-50.heapsnapshot'));
      let newest = 0;
      for (let node = 0; node < before.count; node++) newest = Math.max(newest, before.id(node));
      const after = readSnapshot(path.join(snapshots, 'after-100.heapsnapshot'));
      const [kindsBefore, kindsAfter] = [before.kinds(), after.kinds()];
      console.log('\nheap snapshot growth from visit 50 to visit 100, by kind (KB per visit):');
      for (const kind of Object.keys(kindsAfter))
        console.log(`  ${kind.padEnd(18)} ${((kindsAfter[kind] - kindsBefore[kind]) / 50 / 1024).toFixed(2).padStart(8)}`);
      const held = new Map<string, { count: number; bytes: number }>();
      for (let node = 0; node < after.count; node++) {
        if (after.id(node) <= newest) continue;
        const label = after.label(node);
        if (label === 'code' || label === 'hidden' || label === 'object shape') continue;
        const key = `${label}: ${after.path(node, Number(process.env.BENCH_PATH_DEPTH ?? 5))}`;
        const entry = held.get(key) ?? { count: 0, bytes: 0 };
        entry.count++;
        entry.bytes += after.size(node);
        held.set(key, entry);
      }
      console.log('\nmade between visit 50 and visit 100 and still held (count, bytes: object ← what holds it):');
      for (const [key, entry] of [...held].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, 30))
        console.log(`${String(entry.count).padStart(6)} ${String(entry.bytes).padStart(8)}  ${key}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
