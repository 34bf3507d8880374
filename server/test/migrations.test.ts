/*
 * Builds a store as the first migration left it, fills it with a few rows, runs migrate and
 * compares the result. SQLite's user_version carries the progress: it is set to 1 by hand after
 * the first entry of MIGRATIONS and has to equal the length of the list afterwards. The database
 * lives in a temporary folder that belongs to the test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { migrate } from '../src/db/database';
import { MIGRATIONS } from '../src/db/migrations';

describe('schema upgrades', () => {
  it('gives the orders of a store made before the status history one entry each, and keeps push devices', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellaro-migrate-'));
    const db = new Database(path.join(dir, 'store.sqlite'));
    try {
      db.exec(MIGRATIONS[0]);
      // Records that one migration is in place. A new SQLite file says 0, which would not match
      // the tables just made.
      db.pragma('user_version = 1');
      const now = '2026-12-01T10:00:00.000Z';
      db.prepare("INSERT INTO customers (id, f_name, created_at, updated_at) VALUES (1, 'Layla', ?, ?)").run(now, now);
      // The placeholders are, in order, id, payment_status, order_status, created_at and
      // updated_at.
      const order = db.prepare(
        `INSERT INTO orders (id, user_id, order_amount, payment_status, order_status, payment_method, order_type, branch_id, created_at, updated_at)
         VALUES (?, 1, 10, ?, ?, 'cash_on_delivery', 'delivery', 1, ?, ?)`,
      );
      // created_at and updated_at differ on purpose, to show which one the history takes over:
      // order 7 was made at 10:00 and changed at 11:00, and its entry must say 11:00.
      order.run(7, 'unpaid', 'processing', now, '2026-12-01T11:00:00.000Z');
      order.run(8, 'paid', 'delivered', now, '2026-12-01T12:00:00.000Z');
      db.prepare("INSERT INTO push_devices (token, created_at) VALUES ('web-old', ?)").run(now);

      migrate(db);

      assert.equal(db.pragma('user_version', { simple: true }), MIGRATIONS.length);
      assert.deepEqual(
        db
          .prepare(
            'SELECT order_id, order_status, payment_status, changed_by, created_at FROM order_status_history ORDER BY order_id',
          )
          .all(),
        [
          {
            order_id: 7,
            order_status: 'processing',
            payment_status: 'unpaid',
            changed_by: 'store',
            created_at: '2026-12-01T11:00:00.000Z',
          },
          {
            order_id: 8,
            order_status: 'delivered',
            payment_status: 'paid',
            changed_by: 'store',
            created_at: '2026-12-01T12:00:00.000Z',
          },
        ],
      );
      // The old row gave no connected_at, so it must survive with null there.
      assert.deepEqual(db.prepare('SELECT token, connected_at FROM push_devices').all(), [
        { token: 'web-old', connected_at: null },
      ]);
      // With user_version already at the end of the list, a second run must not add history
      // entries, so the count stays at 2.
      migrate(db);
      assert.equal(
        (db.prepare('SELECT COUNT(*) AS n FROM order_status_history').get() as { n: number }).n,
        2,
        'running again changes nothing',
      );
    } finally {
      // The file is closed before its folder is deleted, since some systems refuse to remove an
      // open file.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
