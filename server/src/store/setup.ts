// First-start seeding and the return to the seed.
import type { Db } from '../db/database';
import type { PictureStore } from '../http/storage';
import { seedCatalogue, seedDemo, seedStore } from '../seed/seed';
import type { Settings } from '../settings';
import { getSetting } from './config';

/** Tables in an order in which rows can be deleted without breaking references. */
const TABLES = [
  'sessions',
  'location_records',
  'order_status_history',
  'messages',
  'order_images',
  'partial_payments',
  'order_details',
  'orders',
  'addresses',
  'customers',
  'products',
  'delivery_men',
  'translations',
  'languages',
  'branches',
  'settings',
];

function seed(db: Db, pictures: PictureStore, settings: Settings): void {
  seedStore(db, pictures);
  seedCatalogue(db, pictures);
  if (settings.seedDemo) seedDemo(db, pictures, settings.demoPassword);
}

/** Seeds an empty database; answers whether it did (a later start keeps what changed). */
export function ensureSeeded(db: Db, pictures: PictureStore, settings: Settings): boolean {
  if (getSetting(db, 'store') !== undefined) return false;
  db.transaction(() => seed(db, pictures, settings))();
  return true;
}

/** Throws away everything but the registered push devices and seeds again. */
export function resetToSeed(db: Db, pictures: PictureStore, settings: Settings): void {
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    pictures.clear();
    seed(db, pictures, settings);
  })();
}
