// Picture storage on disk: one folder per kind under DATA_DIR/storage, files under names
// this server generates. Served at /storage/app/public/<folder>/<file>.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const PUBLIC_PREFIX = '/storage/app/public';

export const FOLDERS = [
  'product',
  'customer',
  'banner',
  'category',
  'review',
  'notification',
  'ecommerce',
  'delivery-man',
  'conversation',
  'order',
] as const;
export type Folder = (typeof FOLDERS)[number];

export interface ImageKind {
  extension: string;
  contentType: string;
}

/** Recognises a picture by its first bytes; the client's name and content type are not trusted. */
export function sniffImage(data: Buffer): ImageKind | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { extension: 'png', contentType: 'image/png' };
  }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    return { extension: 'jpg', contentType: 'image/jpeg' };
  }
  const head = data.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return { extension: 'gif', contentType: 'image/gif' };
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { extension: 'webp', contentType: 'image/webp' };
  }
  return null;
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*\.(png|jpg|jpeg|gif|webp)$/;

export class PictureStore {
  readonly root: string;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, 'storage');
    for (const folder of FOLDERS) fs.mkdirSync(path.join(this.root, folder), { recursive: true });
  }

  /** Writes a picture under a fresh name and answers that name. */
  save(folder: Folder, data: Buffer, kind: ImageKind): string {
    const name = `${new Date().toISOString().slice(0, 10)}-${crypto.randomUUID()}.${kind.extension}`;
    fs.writeFileSync(path.join(this.root, folder, name), data, { flag: 'wx' });
    return name;
  }

  /** A fresh name (its kind not known yet) for a file about to be written. */
  create(folder: Folder): { name: string; path: string } {
    const name = `${new Date().toISOString().slice(0, 10)}-${crypto.randomUUID()}.upload`;
    return { name, path: path.join(this.root, folder, name) };
  }

  /** Gives a file written under `create`'s name the extension of its kind; answers the new name. */
  rename(folder: Folder, name: string, kind: ImageKind): string {
    const named = name.replace(/\.upload$/, `.${kind.extension}`);
    fs.renameSync(path.join(this.root, folder, name), path.join(this.root, folder, named));
    return named;
  }

  /** Writes a seed picture under the given fixed name. */
  put(folder: Folder, name: string, data: Buffer): string {
    if (!FILE_NAME.test(name)) throw new Error(`bad picture name ${name}`);
    fs.writeFileSync(path.join(this.root, folder, name), data);
    return name;
  }

  remove(folder: Folder, name: string | null | undefined): void {
    if (name && /^[A-Za-z0-9][A-Za-z0-9_-]*\.upload$/.test(name)) {
      fs.rmSync(path.join(this.root, folder, name), { force: true });
      return;
    }
    const file = name ? this.resolve(folder, name) : null;
    if (file) fs.rmSync(file.path, { force: true });
  }

  /** Empties every folder (used when the store goes back to its seed). */
  clear(): void {
    for (const folder of FOLDERS) {
      const dir = path.join(this.root, folder);
      fs.rmSync(dir, { recursive: true, force: true });
      fs.mkdirSync(dir, { recursive: true });
    }
  }

  /** The file behind a public address, or null when the folder or name is not one of ours. */
  resolve(folder: string, name: string): { path: string; contentType: string } | null {
    if (!(FOLDERS as readonly string[]).includes(folder) || !FILE_NAME.test(name)) return null;
    const file = path.join(this.root, folder, name);
    if (path.dirname(file) !== path.join(this.root, folder)) return null;
    const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    return { path: file, contentType: CONTENT_TYPES[extension] ?? 'application/octet-stream' };
  }
}
