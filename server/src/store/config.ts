// The store configuration answered at /api/v1/config.
import type { Db } from '../db/database';
import type { FOLDERS } from '../http/storage';
import { PUBLIC_PREFIX } from '../http/storage';
import type { JsonObject } from './records';

export interface BranchRow {
  id: number;
  name: string;
  email: string | null;
  latitude: string | null;
  longitude: string | null;
  address: string | null;
  coverage: number;
}

/** Stored store settings: one JSON value per key. */
export function getSetting<T>(db: Db, key: string): T | undefined {
  // A missing key gives undefined, while a stored JSON null comes back as null. T is only a cast:
  // nothing checks the stored value's shape.
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? (JSON.parse(row.value) as T) : undefined;
}

/**
 * Replaces the whole value of an existing key and merges nothing, so a caller changing one field
 * must pass the complete object.
 */
export function setSetting(db: Db, key: string, value: unknown): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    JSON.stringify(value),
  );
}

/**
 * Maps each key of base_urls to a picture folder. The names don't always match, as with
 * chat_image_url and 'conversation'. The type admits only members of FOLDERS, so a mistyped folder
 * fails to compile.
 */
const BASE_URL_KEYS: Record<string, (typeof FOLDERS)[number]> = {
  product_image_url: 'product',
  customer_image_url: 'customer',
  banner_image_url: 'banner',
  category_image_url: 'category',
  review_image_url: 'review',
  notification_image_url: 'notification',
  ecommerce_image_url: 'ecommerce',
  delivery_man_image_url: 'delivery-man',
  chat_image_url: 'conversation',
  order_image_url: 'order',
};

/** The configuration's HTML pages. */
export const PAGE_KEYS = ['terms_and_conditions', 'privacy_policy', 'about_us'] as const;

/**
 * Needs the 'store' setting to exist and throws otherwise. The origin should have no trailing
 * slash, since paths are appended to it directly.
 */
export function configJson(db: Db, origin: string): JsonObject {
  const store = getSetting<JsonObject>(db, 'store');
  if (!store) throw new Error('the store has not been set up');
  const branches = db.prepare('SELECT * FROM branches ORDER BY id').all() as BranchRow[];
  const baseUrls: JsonObject = {};
  for (const [key, folder] of Object.entries(BASE_URL_KEYS)) baseUrls[key] = `${origin}${PUBLIC_PREFIX}/${folder}`;
  // Page texts name this server's pictures by a placeholder for the origin the client used.
  const pages: JsonObject = {};
  for (const key of PAGE_KEYS) {
    // split and join replace each occurrence and insert the origin literally. A page that isn't a
    // string is left out here, so the result keeps whatever the store object holds under that key.
    const text = store[key];
    if (typeof text === 'string') pages[key] = text.split('{{store_origin}}').join(origin);
  }
  // Later entries win: the filled-in pages replace the raw texts from the store object, and
  // base_urls, branches and maintenance_mode override stored keys of the same name. Maintenance
  // mode has its own setting and counts as off until that is set.
  return {
    ...store,
    ...pages,
    base_urls: baseUrls,
    branches: branches.map((b) => ({
      id: b.id,
      name: b.name,
      email: b.email,
      longitude: b.longitude,
      latitude: b.latitude,
      address: b.address,
      coverage: b.coverage,
    })),
    maintenance_mode: getSetting<boolean>(db, 'maintenance_mode') ?? false,
  };
}
