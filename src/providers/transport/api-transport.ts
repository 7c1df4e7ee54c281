import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { SessionEnd } from '../../app/session-end';
import { AppStorage } from '../../app/storage';
import { AppSettingProvider } from '../app-setting/app-setting';
import { UploadProgress, UploadResult, UploadService } from '../upload/upload';
import { ApiTimeoutError, isHttpFailure, isUploadFailure } from './api-errors';
import { API_METHODS, ApiMethod, UPLOADS } from './api-methods';

/** Time limit of the first request of a timed or plain call. */
export const REQUEST_TIME_LIMIT_MS = 10000;

/** The JSON body of every envelope call; members in this order, absent ones left out. */
export interface ApiEnvelope {
  token: unknown;
  refreshToken: unknown;
  id?: unknown;
  user?: unknown;
}

/** Who makes a call: the signed-in user (from storage) or a visitor, who sends no sign-in. */
export type CallerKind = 'user' | 'visitor';

/** A server answer that asks for the request again with a renewed pair of tokens. */
export interface TokenRenewal {
  istoken: true;
  token: string;
  refreshToken: string;
}

export function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only a record whose `istoken` is true is a renewal; null, texts, numbers and lists never are. */
export function isTokenRenewal(answer: unknown): answer is TokenRenewal {
  return isRecord(answer) && answer.istoken === true;
}

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/**
 * The one transport of the six API services. Every call reads `token`,
 * `refreshToken` and `user` anew (in that order), so a pair renewed by one call
 * is what the next call of any service sends; nothing is cached here except the
 * base URL read when the app starts.
 */
@Injectable({ providedIn: 'root' })
export class ApiTransport {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(AppStorage);
  private readonly settings = inject(AppSettingProvider);
  private readonly uploads = inject(UploadService);
  // Asked for only when a session has ended: it brings the screens' navigation and dialogs with it.
  private readonly injector = inject(Injector);

  readonly baseUrl = this.settings.geturl2();

  /**
   * Runs one method of the table: `arg` is the envelope's `user` (timed and
   * untimed calls) or the whole body (plain calls); none for the token check
   * and the two offer lists.
   */
  call<T = any>(row: ApiMethod, ...args: [] | [unknown]): Promise<T> {
    const arg = args[0];
    const url = this.url(row, arg);
    switch (row.shape) {
      case 'timed':
        return this.envelopeCall(row, url, args.length > 0 && row.argument !== 'none', arg, true) as Promise<T>;
      case 'untimed':
        return this.envelopeCall(row, url, args.length > 0 && row.argument !== 'none', arg, false) as Promise<T>;
      case 'plain':
        return this.plain(url, arg) as Promise<T>;
      case 'check':
        return this.tokenCheck(row, url) as Promise<T>;
      default:
        return Promise.reject(new Error(`${row.service}.${row.method} is not a JSON call`));
    }
  }

  /**
   * A timed or untimed call made for a visitor: no sign-in at all in the
   * envelope (no `id`, and JSON null tokens on a phone that never stored any,
   * empty texts otherwise), whatever storage still holds, so the server answers
   * as it answers anyone who has not signed in.
   */
  async callSignedOut<T = any>(row: ApiMethod, arg: unknown): Promise<T> {
    if (row.shape !== 'timed' && row.shape !== 'untimed') {
      throw new Error(`${row.service}.${row.method} is not an envelope call`);
    }
    const { token, refreshToken } = await this.readSignIn();
    const none = (stored: unknown) => (stored === null || stored === undefined ? null : '');
    const body = envelope(none(token), none(refreshToken), undefined, row.argument !== 'none', arg);
    return this.request(row.verb ?? 'POST', this.url(row, arg), body, row.shape === 'timed' ? REQUEST_TIME_LIMIT_MS : null) as Promise<T>;
  }

  /** `call` for the signed-in user, `callSignedOut` for a visitor. */
  callAs<T = any>(as: CallerKind, row: ApiMethod, arg: unknown): Promise<T> {
    return as === 'visitor' ? this.callSignedOut<T>(row, arg) : this.call<T>(row, arg);
  }

  /** The plain call: the record is the whole body, time limit, no renewal, nothing read from storage. */
  async plain(url: string, body: unknown, withAccessToken = false): Promise<unknown> {
    const extra: Record<string, string> = {};
    if (withAccessToken) {
      const token = await this.freshAccessToken();
      if (token) extra['X-Access-Token'] = token;
    }
    return this.request('POST', url, body, REQUEST_TIME_LIMIT_MS, extra);
  }

  /**
   * One multipart upload of the table: no envelope and no `Authorization`
   * text, but the stored access token in `X-Access-Token`, so that the server
   * can check whose profile, car or proof it receives.
   */
  async upload(
    method: string,
    url: string,
    source: string,
    params: Record<string, unknown>,
    onProgress?: UploadProgress,
  ): Promise<UploadResult> {
    const spec = UPLOADS[method];
    if (!spec) throw new Error(`no upload ${method}`);
    const fields: Record<string, unknown> = {};
    for (const name of spec.fields) fields[name] = params[name];
    const send = (token: string | undefined) =>
      this.uploads.upload(source, url, {
        fileKey: spec.fileKey,
        fileName: spec.fileName,
        params: fields,
        headers: token ? { 'X-Access-Token': token } : {},
        onProgress,
      });
    const token = await this.freshAccessToken();
    try {
      return await send(token);
    } catch (err) {
      // The access token can be voided between the token check and the upload (a
      // password change makes every session renew, this one too): renewed once more,
      // the upload is sent again, as an envelope call is after a renewal. No third time.
      if (!isUploadFailure(err) || err.http_status !== 401) throw err;
      const renewed = await this.freshAccessToken();
      if (!renewed || renewed === token) throw err;
      return send(renewed);
    }
  }

  /** Base URL, path and, for the methods whose path ends in an identifier, that identifier percent-encoded. */
  url(row: Pick<ApiMethod, 'path' | 'idInPath'>, arg?: unknown, id?: unknown): string {
    let path = row.path;
    if (row.idInPath) {
      const value = id !== undefined ? id : isRecord(arg) ? arg['_id'] : undefined;
      path += value === undefined || value === null ? '' : encodeURIComponent(String(value));
    }
    return this.baseUrl + path;
  }

  /**
   * The stored access token, renewed first through the token check when the
   * server says it has expired: uploads and the first profile carry no envelope,
   * so the server cannot hand them a renewed pair on the way.
   */
  private async freshAccessToken(): Promise<string | undefined> {
    const check = API_METHODS.find((r) => r.shape === 'check');
    if (check) {
      try {
        await this.tokenCheck(check, this.url(check));
      } catch {
        // No answer: the request itself will fail and say so.
      }
    }
    const token = await this.storage.get('token');
    return hasText(token) ? token : undefined;
  }

  private async readSignIn(): Promise<{ token: unknown; refreshToken: unknown; id: unknown }> {
    const token = await this.storage.get('token');
    const refreshToken = await this.storage.get('refreshToken');
    const user = await this.storage.get('user');
    // After a logout `user` holds "": the envelope then carries no `id`.
    const id = isRecord(user) && user['_id'] !== undefined && user['_id'] !== null ? user['_id'] : undefined;
    return { token, refreshToken, id };
  }

  private async envelopeCall(row: ApiMethod, url: string, withUser: boolean, arg: unknown, timed: boolean) {
    const verb = row.verb ?? 'POST';
    const signIn = await this.readSignIn();
    let sentToken = signIn.token;
    try {
      const first = await this.request(
        verb,
        url,
        envelope(signIn.token, signIn.refreshToken, signIn.id, withUser, arg),
        timed ? REQUEST_TIME_LIMIT_MS : null,
      );
      if (!isTokenRenewal(first)) return first;
      // Store the renewed pair before sending again, so that overlapping calls use it too.
      await Promise.all([this.storage.set('token', first.token), this.storage.set('refreshToken', first.refreshToken)]);
      sentToken = first.token;
      // The second answer is the endpoint's, whatever it holds: no third request.
      return await this.request(verb, url, envelope(first.token, first.refreshToken, signIn.id, withUser, arg), null);
    } catch (err) {
      // Unauthorized with a sign-in means the server would not renew it: the session ended elsewhere.
      // The caller still gets its failure; the sign-out happens beside it, once.
      if (isHttpFailure(err) && err.status === 401) void this.injector.get(SessionEnd).refused(sentToken);
      throw err;
    }
  }

  private async tokenCheck(row: ApiMethod, url: string) {
    const signIn = await this.readSignIn();
    const answer = await this.request(
      row.verb ?? 'POST',
      url,
      envelope(signIn.token, signIn.refreshToken, signIn.id, false, undefined),
      null,
    );
    // Only a full new pair replaces the stored one: a refusal without tokens
    // must not wipe the sign-in.
    if (isRecord(answer) && answer['secret'] !== 'Success' && hasText(answer['token']) && hasText(answer['refreshToken'])) {
      await Promise.all([
        this.storage.set('token', answer['token']),
        this.storage.set('refreshToken', answer['refreshToken']),
      ]);
    }
    return answer;
  }

  /** One JSON request with the two API headers; fails with `ApiTimeoutError` after `limitMs`. */
  private request(
    verb: 'POST' | 'PUT',
    url: string,
    body: unknown,
    limitMs: number | null,
    extraHeaders: Record<string, string> = {},
  ): Promise<unknown> {
    const headers = new HttpHeaders({
      'Content-Type': 'application/json',
      Authorization: this.settings.authorization(),
      ...extraHeaders,
    });
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const sub = this.http.request(verb, url, { body, headers, responseType: 'json' }).subscribe({
        next: (answer) => {
          clearTimeout(timer);
          resolve(answer);
        },
        error: (err: unknown) => {
          clearTimeout(timer);
          reject(err);
        },
      });
      if (limitMs !== null && !sub.closed) {
        timer = setTimeout(() => {
          sub.unsubscribe(); // abandons the request
          reject(new ApiTimeoutError(url, limitMs));
        }, limitMs);
      }
    });
  }
}

/** The envelope in its member order; `id` and `user` left out when absent. */
export function envelope(token: unknown, refreshToken: unknown, id: unknown, withUser: boolean, user: unknown): ApiEnvelope {
  const body: ApiEnvelope = { token, refreshToken };
  if (id !== undefined) body.id = id;
  if (withUser && user !== undefined) body.user = user;
  return body;
}
