// Reads a multipart form completely into memory (the size of each file is capped by the
// multipart plugin's limits) and checks that every file is a picture.
import type { FastifyRequest } from 'fastify';

import type { ErrorEntry } from './errors';
import { ApiError } from './errors';
import { sniffImage, type ImageKind } from './storage';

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
