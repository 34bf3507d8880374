// The browser has no photo library: a hidden file input asks for pictures, and each picked File
// becomes a PickedFile whose bytes are the File itself.
import type { ImagePicker, PickedFile } from './types';

export function pickedFileFromBlob(file: File): PickedFile {
  let objectUrl: string | null = null;
  return {
    // The upload names the file after the path's last segment: the bare name is that path.
    path: file.name.replace(/\//g, '_') || 'image',
    get uri() {
      objectUrl ??= URL.createObjectURL(file);
      return objectUrl;
    },
    name: file.name,
    mimeType: file.type || null,
    size: file.size,
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
    async appendToForm(form, field, fileName, contentType) {
      form.append(field, new Blob([file], { type: contentType }), fileName);
    },
  };
}

export function createImagePicker(doc: Document = document): ImagePicker {
  return {
    pickFromGallery(options = {}) {
      return new Promise<PickedFile[]>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = options.multiple ?? false;
        input.style.display = 'none';
        let settled = false;
        const finish = (files: PickedFile[]) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(files);
        };
        input.addEventListener('change', () => finish(Array.from(input.files ?? []).map(pickedFileFromBlob)));
        // Chromium and Firefox report a closed dialog with "cancel"; nothing else is reliable.
        input.addEventListener('cancel', () => finish([]));
        doc.body.appendChild(input);
        input.click();
      });
    },
  };
}
