/** A picked picture: where it is, what it is called and everything an upload needs. */
export interface PickedFile {
  /** A local path or URI; the upload names the file after its last "/" segment. */
  path: string;
  /** What an image view shows (a file:// URI on the phone, an object URL in the browser). */
  uri: string;
  /** The file's own name, e.g. "IMG_0012.jpg". */
  name: string;
  /** The picture's MIME type when the platform knows it. */
  mimeType?: string | null;
  /** Size in bytes when the platform knows it. */
  size: number | null;
  /** Reads the picture's bytes for an upload. */
  readBytes(): Promise<Uint8Array>;
  /**
   * Adds the file to a multipart form. The phone's FormData takes a file reference, the
   * browser's a Blob of the bytes, so each adapter knows its own way.
   */
  appendToForm(form: FormData, field: string, fileName: string, contentType: string): Promise<void>;
}

export interface PickOptions {
  /** 0..1; left out, the picture comes as it is (no compression). */
  quality?: number;
  /** Lets the user pick several pictures at once. */
  multiple?: boolean;
}

export interface ImagePicker {
  /** The pictures picked from the device's gallery, in picking order; an empty list when the user cancelled. */
  pickFromGallery(options?: PickOptions): Promise<PickedFile[]>;
}
