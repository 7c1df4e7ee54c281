import { HttpErrorResponse } from '@angular/common/http';

/**
 * The first request of a timed or plain call got no answer in time. Screens
 * tell it apart by its `name` alone (see `isTimeout` in the screen base).
 */
export class ApiTimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor(readonly url: string, readonly limitMs: number) {
    super(`no answer from ${url} within ${limitMs} ms`);
  }
}

/**
 * An HTTP failure is Angular's `HttpErrorResponse`: an error status, no
 * connection (status 0), or an answer that is not JSON (Angular's JSON reading
 * turns it into a failure that keeps the server's status, normally 200 "OK").
 * Callers read `status` and `statusText` ("Unauthorized" for a refused sign-in).
 */
export type ApiHttpError = HttpErrorResponse;

export function isHttpFailure(err: unknown): err is HttpErrorResponse {
  return err instanceof HttpErrorResponse;
}

/**
 * Error codes of a failed upload:
 * - 1 `FILE`: the picture could not be read, or the server failed on it (any 5xx;
 *   500 is what the server answers for a file that is too large);
 * - 2 `INVALID_URL`: the upload address is not a valid URL;
 * - 3 `CONNECTION`: no connection (`http_status` 0) or any other refusal by the
 *   server (4xx, with its status);
 * - 4 `ABORTED`: the caller cancelled the upload.
 */
export const UPLOAD_ERROR = { FILE: 1, INVALID_URL: 2, CONNECTION: 3, ABORTED: 4 } as const;

export interface UploadFailure {
  readonly name: 'UploadError';
  readonly message: string;
  /** One of `UPLOAD_ERROR`. */
  readonly code: number;
  /** The HTTP status of the server's answer; 0 when there was none. */
  readonly http_status: number;
  /** The same as `http_status`, for callers that read HTTP failures. */
  readonly status: number;
  /** The server's error answer, when it sent one. */
  readonly body?: unknown;
}

export function uploadFailure(code: number, httpStatus: number, message: string, body?: unknown): UploadFailure {
  return { name: 'UploadError', message, code, http_status: httpStatus, status: httpStatus, body };
}

export function isUploadFailure(err: unknown): err is UploadFailure {
  return (err as UploadFailure | null)?.name === 'UploadError' && typeof (err as UploadFailure).code === 'number';
}

/** The server refused the picture as too large (screens then show the too-large alert). */
export function isTooLarge(err: unknown): boolean {
  return isUploadFailure(err) && err.code === UPLOAD_ERROR.FILE && err.http_status === 500;
}
