// Compressed copies of the web build's files, made once per file version and kept in memory.
// A file is first sent at a quick brotli level; the smallest form (brotli 11) is made on the
// thread pool meanwhile and replaces it. Files the build already compressed (name.br, name.gz
// next to the file, not older than it) are used as they are.
import fs from 'node:fs';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|wasm|manifest\+json)|image\/(svg\+xml|x-icon)|font\/(ttf|otf))/;
/** Below this a compressed answer saves too little to be worth the headers. */
export const MIN_COMPRESS_BYTES = 1024;
const MAX_FILE_BYTES = 32 * 1024 * 1024;
const MAX_CACHED_BYTES = 128 * 1024 * 1024;

export function compressible(contentType: string, size: number): boolean {
  return COMPRESSIBLE.test(contentType) && size >= MIN_COMPRESS_BYTES && size <= MAX_FILE_BYTES;
}

/** The encoding to answer in, from Accept-Encoding: brotli before gzip; none when neither is accepted. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding): number => accepted.get(name) ?? (accepted.has('*') ? accepted.get('*')! : 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

interface Entry {
  key: string;
  br: Buffer | null;
  gzip: Buffer | null;
  bestBr: boolean;
}

export class CompressedFiles {
  private readonly entries = new Map<string, Entry>();
  private readonly pending = new Map<string, Promise<void>>();
  private cachedBytes = 0;

  /** A compressed body of the file, or null when it should go out as it is. */
  async get(file: string, stat: fs.Stats, encoding: Encoding): Promise<Buffer | null> {
    const built = this.prebuilt(file, stat, encoding);
    if (built) return built;
    const key = `${stat.size}:${stat.mtimeMs}`;
    let entry = this.entries.get(file);
    if (!entry || entry.key !== key) {
      entry = { key, br: null, gzip: null, bestBr: false };
      this.entries.set(file, entry);
    }
    const existing = entry[encoding];
    if (existing) return existing;
    const data = await fs.promises.readFile(file);
    if (encoding === 'gzip') {
      entry.gzip = await gzip(data, { level: 9 });
      this.count(entry.gzip);
    } else {
      entry.br = await brotli(data, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length },
      });
      this.count(entry.br);
      this.improve(file, entry, data);
    }
    return entry[encoding];
  }

  /** Makes the smallest brotli form in the background (each version once). */
  private improve(file: string, entry: Entry, data: Buffer): void {
    if (entry.bestBr || this.pending.has(file)) return;
    const work = brotli(data, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    })
      .then((best) => {
        if (this.entries.get(file) === entry && (!entry.br || best.length < entry.br.length)) {
          entry.br = best;
          this.count(best);
        }
        entry.bestBr = true;
      })
      .catch(() => undefined)
      .finally(() => this.pending.delete(file));
    this.pending.set(file, work);
  }

  /** Waits for background work (tests, shutdown). */
  async settled(): Promise<void> {
    await Promise.all(this.pending.values());
  }

  private count(buffer: Buffer): void {
    this.cachedBytes += buffer.length;
    if (this.cachedBytes > MAX_CACHED_BYTES) {
      this.entries.clear();
      this.cachedBytes = 0;
    }
  }

  private prebuilt(file: string, stat: fs.Stats, encoding: Encoding): Buffer | null {
    const sibling = `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
    try {
      const own = fs.statSync(sibling);
      if (!own.isFile() || own.mtimeMs < stat.mtimeMs || own.size > MAX_FILE_BYTES) return null;
      return fs.readFileSync(sibling);
    } catch {
      return null;
    }
  }
}
