import type { ImagePicker, PickedFile, PickOptions } from './types';

/**
 * Gives back the files a test queued, a turn later as the native picker does; an empty queue
 * means the user cancelled. `failNext` makes the next pick fail as a broken picker would.
 */
export class FakeImagePicker implements ImagePicker {
  next: PickedFile[] = [];
  failNext: Error | null = null;
  /** The options of every pick, for tests that check what was asked. */
  readonly requests: PickOptions[] = [];

  async pickFromGallery(options: PickOptions = {}) {
    this.requests.push(options);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
    const picked = options.multiple ? this.next : this.next.slice(0, 1);
    this.next = [];
    return picked;
  }
}

function mimeTypeOf(name: string): string | null {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  const known: Record<string, string> = {
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    gif: 'image/gif',
    webp: 'image/webp',
    pdf: 'application/pdf',
  };
  return known[ext] ?? null;
}

export function aPickedFile(
  path: string,
  bytes: Uint8Array = new Uint8Array([1, 2, 3]),
  overrides: Partial<Pick<PickedFile, 'mimeType' | 'size' | 'name' | 'uri'>> = {},
): PickedFile {
  const name = overrides.name ?? path.slice(path.lastIndexOf('/') + 1);
  return {
    path,
    uri: overrides.uri ?? (path.startsWith('/') ? `file://${path}` : path),
    name,
    mimeType: 'mimeType' in overrides ? overrides.mimeType : (mimeTypeOf(name) ?? 'image/png'),
    size: 'size' in overrides ? (overrides.size ?? null) : bytes.length,
    readBytes: async () => bytes,
    async appendToForm(form, field, fileName, contentType) {
      form.append(field, new Blob([bytes.slice().buffer], { type: contentType }), fileName);
    },
  };
}
