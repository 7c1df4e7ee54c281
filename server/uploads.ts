import { randomBytes } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { ApiError, type Services, type UserRow } from './context.ts';
import { memberWithNul, NUL_REFUSAL, refuse } from './http.ts';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const UPLOAD_NAME = /^[a-f0-9]{32}\.jpg$/;

/**
 * The caller of a request without envelope (uploads, first profile): the user of the
 * access token in the `X-Access-Token` header.
 */
export async function headerCaller(svc: Services, req: FastifyRequest): Promise<UserRow> {
  const header = req.headers['x-access-token'];
  const check = await svc.tokens.checkAccess(Array.isArray(header) ? header[0] : header);
  if (check.state !== 'valid') throw new ApiError(401, 'Unauthorized');
  return check.user;
}

export const isJpeg = (data: Buffer) => data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;

/**
 * Reads a multipart upload holding one JPEG in `fileField` and text form fields.
 * Too large a file fails with the multipart size error (answered as HTTP 500).
 */
export async function readJpegUpload(req: FastifyRequest, fileField: string, maxBytes = MAX_UPLOAD_BYTES) {
  if (!req.isMultipart()) throw new ApiError(400, 'a multipart/form-data upload is expected');
  const fields: Record<string, string> = {};
  let file: Buffer | null = null;
  const parts = maxBytes === MAX_UPLOAD_BYTES ? req.parts() : req.parts({ limits: { fileSize: maxBytes } });
  for await (const part of parts) {
    if (part.type === 'file') {
      if (part.fieldname !== fileField || file) {
        await part.toBuffer().catch(() => undefined);
        throw new ApiError(400, `the picture must come alone in the file field ${fileField}`);
      }
      file = await part.toBuffer();
    } else {
      if (typeof part.value !== 'string') throw new ApiError(400, `${part.fieldname} must be text`);
      fields[part.fieldname] = part.value;
    }
  }
  // The form's texts follow the rule of every body (the request is read to its end first).
  const nul = memberWithNul(fields);
  if (nul !== null) refuse(nul, NUL_REFUSAL);
  if (!file) throw new ApiError(400, `the file field ${fileField} is missing`);
  if (!isJpeg(file)) throw new ApiError(400, `${fileField} must be a JPEG picture`);
  return { file, fields };
}

/** Static-file options of a folder of pictures: files only, never a listing, shown from any origin. */
export function pictureFolder(root: string, prefix: string) {
  return {
    root,
    prefix,
    decorateReply: false,
    index: false as const,
    list: false as const,
    setHeaders: (res: { setHeader: (name: string, value: string) => unknown }) => {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      // Shown by the app from its own origin, whatever serves the app.
      res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    },
  };
}

/** Stores a picture under a generated name and gives that name. */
export async function storePicture(svc: Services, data: Buffer): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  await writeFile(join(svc.uploadsDir, name), data, { mode: 0o644 });
  return name;
}

export async function removePicture(svc: Services, name: string | null | undefined) {
  if (name && UPLOAD_NAME.test(name)) await unlink(join(svc.uploadsDir, name)).catch(() => undefined);
}
