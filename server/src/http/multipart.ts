// Multipart forms: read into memory (small uploads: the size of each file is capped by the
// multipart plugin's limits), or streamed to disk (registration), checking that every file is
// a picture.
import fs from 'node:fs';

import type { FastifyRequest } from 'fastify';

import type { ErrorEntry } from './errors';
import { ApiError } from './errors';
import { sniffImage, type Folder, type ImageKind, type PictureStore } from './storage';

export interface UploadedPicture {
  field: string;
  data: Buffer;
  kind: ImageKind;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: UploadedPicture[];
}

export async function readMultipart(request: FastifyRequest, fileFields: readonly string[]): Promise<MultipartForm> {
  if (!request.isMultipart()) {
    throw new ApiError(415, [{ code: 'content_type', message: 'The request must be a multipart form.' }]);
  }
  const fields: Record<string, string> = {};
  const files: UploadedPicture[] = [];
  const problems: ErrorEntry[] = [];
  try {
    await readParts(request, fileFields, fields, files, problems);
  } catch (error) {
    const status = (error as { statusCode?: unknown }).statusCode;
    if (error instanceof ApiError || (typeof status === 'number' && status >= 400 && status < 500)) throw error;
    // The form itself is broken (cut short, bad boundary): the client's fault, not ours.
    throw new ApiError(400, [{ code: 'multipart', message: 'The multipart form could not be read.' }]);
  }
  if (problems.length > 0) throw new ApiError(422, problems);
  return { fields, files };
}

async function readParts(
  request: FastifyRequest,
  fileFields: readonly string[],
  fields: Record<string, string>,
  files: UploadedPicture[],
  problems: ErrorEntry[],
): Promise<void> {
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      if (!fileFields.includes(part.fieldname)) continue;
      if (data.length === 0) continue;
      const kind = sniffImage(data);
      if (!kind) {
        problems.push({ code: part.fieldname, message: `The ${part.fieldname} file must be a PNG, JPEG, GIF or WebP picture.` });
        continue;
      }
      files.push({ field: part.fieldname, data, kind });
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value;
    }
  }
}

export interface StoredUpload {
  field: string;
  /** The stored file's name in its folder. */
  name: string;
}

export interface StreamedForm {
  fields: Record<string, string>;
  files: StoredUpload[];
}

export interface StreamOptions {
  /** Form field of each file kept, to the folder it is stored in. */
  fileFields: Readonly<Record<string, Folder>>;
  /** All files of the request together. */
  maxTotalBytes: number;
  /**
   * Judges the text fields read so far; throws to refuse the request. Called when the first
   * file arrives (a form that sends its text first is refused before any file is read) and
   * again once the whole form is read.
   */
  checkFields(fields: Record<string, string>): void;
}

function tooLarge(message: string): ApiError {
  return new ApiError(413, [{ code: 'file_too_large', message }]);
}

/**
 * Reads a multipart form, writing each file straight to disk under a fresh name (never whole
 * in memory) within the per-file and per-request limits; every file is a picture. On any
 * refusal or failure the files already written are removed again.
 */
export async function streamMultipart(
  request: FastifyRequest,
  pictures: PictureStore,
  options: StreamOptions,
): Promise<StreamedForm> {
  if (!request.isMultipart()) {
    throw new ApiError(415, [{ code: 'content_type', message: 'The request must be a multipart form.' }]);
  }
  const fields: Record<string, string> = {};
  const files: (StoredUpload & { folder: Folder })[] = [];
  let total = 0;
  let checked = false;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (!checked) {
        checked = true;
        if (Object.keys(fields).length > 0) options.checkFields(fields);
      }
      const folder = options.fileFields[part.fieldname];
      if (!folder) {
        part.file.resume();
        continue;
      }
      const target = pictures.create(folder);
      const handle = await fs.promises.open(target.path, 'wx');
      let head = Buffer.alloc(0);
      let size = 0;
      let kind: ImageKind | null = null;
      try {
        files.push({ field: part.fieldname, folder, name: target.name });
        for await (const chunk of part.file as AsyncIterable<Buffer>) {
          size += chunk.length;
          total += chunk.length;
          if (part.file.truncated) throw tooLarge('The picture is too large.');
          if (total > options.maxTotalBytes) throw tooLarge('The pictures of this form are too large together.');
          if (!kind && head.length < 12) {
            head = Buffer.concat([head, chunk.subarray(0, 12 - head.length)]);
            if (head.length >= 12) {
              kind = sniffImage(head);
              if (!kind)
                throw new ApiError(422, [
                  { code: part.fieldname, message: `The ${part.fieldname} file must be a PNG, JPEG, GIF or WebP picture.` },
                ]);
            }
          }
          await handle.write(chunk);
        }
        if (part.file.truncated) throw tooLarge('The picture is too large.');
      } finally {
        await handle.close();
      }
      if (size === 0) {
        pictures.remove(folder, target.name);
        files.pop();
        continue;
      }
      kind ??= sniffImage(head);
      if (!kind)
        throw new ApiError(422, [
          { code: part.fieldname, message: `The ${part.fieldname} file must be a PNG, JPEG, GIF or WebP picture.` },
        ]);
      const named = pictures.rename(folder, target.name, kind);
      files[files.length - 1].name = named;
    }
    options.checkFields(fields);
  } catch (error) {
    for (const file of files) pictures.remove(file.folder, file.name);
    // Refused before the body was read to its end: the answer goes out at once, and the rest of
    // the body is dropped within a bound (see lingering.ts, called by the error handler).
    const status = (error as { statusCode?: unknown }).statusCode;
    if (error instanceof ApiError) throw error;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      throw new ApiError(status, [{ code: status === 413 ? 'file_too_large' : 'multipart', message: (error as Error).message }]);
    }
    throw new ApiError(400, [{ code: 'multipart', message: 'The multipart form could not be read.' }]);
  }
  return { fields, files: files.map(({ field, name }) => ({ field, name })) };
}
