import { HttpClient, HttpErrorResponse, HttpEventType, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { isNativePlatform } from '../../platform/native';
import { UPLOAD_ERROR, UploadFailure, uploadFailure } from '../transport/api-errors';

/** Called with the part of the picture sent so far, from 0 to 1. */
export type UploadProgress = (fraction: number) => void;

export interface UploadOptions {
  /** Name of the multipart field that carries the file. */
  fileKey: string;
  /** File name sent with the file; by default the text after the source's last "/". */
  fileName?: string;
  /** Form fields sent beside the file (absent and null values are left out). */
  params?: Record<string, unknown>;
  /** Extra request headers. */
  headers?: Record<string, string>;
  onProgress?: UploadProgress;
  /** Cancels the upload; it then fails with code 4. */
  signal?: AbortSignal;
}

/** What a finished upload completes with: always present, whatever the server answered. */
export interface UploadResult {
  /** HTTP status of the server's answer. */
  responseCode: number;
  /** The server's answer: parsed JSON, or the raw text when it is not JSON. */
  response: unknown;
  /** Size of the picture that was sent, in bytes. */
  bytesSent: number;
}

/** The file name of an upload: the text after the last "/" of the source, or the whole source. */
export function uploadFileName(source: string): string {
  const i = source.lastIndexOf('/');
  return i < 0 ? source : source.slice(i + 1);
}

/** Turns a data URL into the picture's bytes; null when the source is not a readable data URL. */
export function dataUrlToBlob(source: string, type = 'image/jpeg'): Blob | null {
  const match = /^data:[^,]*?(;base64)?,(.*)$/s.exec(source);
  if (!match) return null;
  try {
    if (!match[1]) return new Blob([decodeURIComponent(match[2])], { type });
    const text = atob(match[2]);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return new Blob([bytes], { type });
  } catch {
    return null;
  }
}

/**
 * The app's multipart upload service: posts one picture, held as a data URL as
 * the camera gives it, with its form fields as one multipart/form-data request,
 * reports progress, and fails with a numeric code and the HTTP status
 * (`UploadFailure`). There is no time limit: a large photo on a slow line may
 * take long, and the progress bar shows that it moves.
 */
@Injectable({ providedIn: 'root' })
export class UploadService {
  private readonly http = inject(HttpClient);

  upload(source: string, url: string, options: UploadOptions): Promise<UploadResult> {
    return new Promise<UploadResult>((resolve, reject) => {
      try {
        new URL(url);
      } catch {
        reject(uploadFailure(UPLOAD_ERROR.INVALID_URL, 0, `invalid upload address: ${url}`));
        return;
      }
      const file = typeof source === 'string' ? dataUrlToBlob(source) : null;
      if (!file) {
        reject(uploadFailure(UPLOAD_ERROR.FILE, 0, 'the picture is not a readable data URL'));
        return;
      }
      const form = new FormData();
      // Fields first: a streaming server reads them before the file arrives.
      for (const [name, value] of Object.entries(options.params ?? {})) {
        if (value === undefined || value === null) continue;
        form.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value));
      }
      form.append(options.fileKey, file, options.fileName ?? uploadFileName(source));

      let headers = new HttpHeaders(options.headers ?? {});
      // The phone's shell may set `Connection` and closes the socket after each
      // photo; a browser forbids the header (and logs a refusal), so it is not
      // set there: the browser manages its connections itself.
      if (isNativePlatform()) headers = headers.set('Connection', 'close');

      const sub = this.http
        .post(url, form, { headers, reportProgress: true, observe: 'events', responseType: 'json' })
        .subscribe({
          next: (event) => {
            if (event.type === HttpEventType.UploadProgress && event.total) {
              options.onProgress?.(Math.min(1, event.loaded / event.total));
            } else if (event.type === HttpEventType.Response) {
              options.signal?.removeEventListener('abort', onAbort);
              resolve({ responseCode: event.status, response: event.body, bytesSent: file.size });
            }
          },
          error: (err: unknown) => {
            options.signal?.removeEventListener('abort', onAbort);
            const failure = toUploadFailure(err);
            if (failure) reject(failure);
            else {
              // A success answer that is not JSON: the upload went through.
              const e = err as HttpErrorResponse;
              resolve({ responseCode: e.status, response: (e.error as { text?: unknown })?.text, bytesSent: file.size });
            }
          },
        });
      const onAbort = () => {
        sub.unsubscribe();
        reject(uploadFailure(UPLOAD_ERROR.ABORTED, 0, 'upload cancelled'));
      };
      if (options.signal?.aborted) onAbort();
      else options.signal?.addEventListener('abort', onAbort, { once: true });
    });
  }
}

/** Maps a failed request to an upload failure; null for a success answer that only failed JSON reading. */
function toUploadFailure(err: unknown): UploadFailure | null {
  if (!(err instanceof HttpErrorResponse)) {
    return uploadFailure(UPLOAD_ERROR.CONNECTION, 0, String((err as Error)?.message ?? err));
  }
  const status = err.status;
  if (status >= 200 && status < 300) return null;
  if (status === 0) return uploadFailure(UPLOAD_ERROR.CONNECTION, 0, err.message);
  if (status >= 500) return uploadFailure(UPLOAD_ERROR.FILE, status, err.message, err.error);
  return uploadFailure(UPLOAD_ERROR.CONNECTION, status, err.message, err.error);
}
