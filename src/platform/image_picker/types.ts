/** A picked picture: where it is and what to call it when it is uploaded. */
export interface PickedFile {
  /** A local path or URI; the upload names the file after its last "/" segment. */
  path: string;
  /** Reads the picture's bytes for an upload. */
  readBytes(): Promise<Uint8Array>;
  mimeType?: string | null;
  /**
   * Adds the file to a multipart form. The phone's FormData takes a file reference, the
   * browser's a Blob of the bytes, so each adapter knows its own way.
   */
  appendToForm(form: FormData, field: string, fileName: string, contentType: string): Promise<void>;
}

export interface ImagePicker {
  pickFromGallery(options?: { quality?: number; multiple?: boolean }): Promise<PickedFile[]>;
}
