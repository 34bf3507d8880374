import type { ImagePicker, PickedFile } from './types';

/** Gives back the files a test queued; an empty queue means the user cancelled. */
export class FakeImagePicker implements ImagePicker {
  next: PickedFile[] = [];

  async pickFromGallery() {
    const picked = this.next;
    this.next = [];
    return picked;
  }
}

export function aPickedFile(path: string, bytes: Uint8Array = new Uint8Array([1, 2, 3])): PickedFile {
  return {
    path,
    readBytes: async () => bytes,
    mimeType: 'image/png',
    async appendToForm(form, field, fileName, contentType) {
      form.append(field, new Blob([bytes.slice().buffer], { type: contentType }), fileName);
    },
  };
}
