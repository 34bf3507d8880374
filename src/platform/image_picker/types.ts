/** A picked picture: where it is and what to call it when it is uploaded. */
export interface PickedFile {
  /** A local path or URI; the upload names the file after its last "/" segment. */
  path: string;
  /** Reads the picture's bytes for an upload. */
  readBytes(): Promise<Uint8Array>;
  mimeType?: string | null;
}

export interface ImagePicker {
  pickFromGallery(options?: { quality?: number; multiple?: boolean }): Promise<PickedFile[]>;
}
