import { Injectable, inject } from '@angular/core';
import { AppStorage } from '../../app/storage';
import { ApiTransport, isRecord } from '../transport/api-transport';
import { apiMethod } from '../transport/api-methods';

/** The signed-in user as the server gives it and as storage keeps it under `user`. */
export interface AuthUser {
  _id: string;
  type: 'Driver' | 'Passanger' | string;
  isProfile: boolean;
  isTrip?: boolean;
  local?: string;
  methode?: string;
  [member: string]: unknown;
}

/** Answer of sign-in and registration. */
export interface AuthAnswer {
  token?: string;
  refreshToken?: string;
  user?: AuthUser;
  methode?: string;
  message?: string;
  [member: string]: unknown;
}

/** A phone's registration for push notifications. */
export interface Device {
  _id?: string;
  device_token?: string;
  user_id?: string;
  lang?: string;
  isNotify?: boolean;
  [member: string]: unknown;
}

const row = (method: string) => apiMethod('AuthProvider', method);

/**
 * Accounts and devices: the check of the stored tokens, sign-in,
 * registration, password change and reset, push registration, the
 * notification switch and the app's language. It never shows anything.
 */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly api = inject(ApiTransport);
  private readonly storage = inject(AppStorage);

  /** Checks the stored tokens; stores a renewed pair when the server sends one (never resent). */
  checkAutontication(): Promise<any> {
    return this.api.call(row('checkAutontication'));
  }

  /**
   * Registers an account ({email, password, typeUser} beside the verification
   * `proof`). The answer's tokens and `user` are stored before completing, but
   * only when it carries a `user`: an "Email Exists" answer leaves a stored
   * sign-in as it was.
   */
  async createAccount(record: object): Promise<any> {
    const answer = await this.api.call<AuthAnswer>(row('createAccount'), record);
    if (isRecord(answer) && answer.user !== undefined && answer.user !== null) await this.storeSignIn(answer);
    return answer;
  }

  /** {id}: tells the trip form which publishing call to use (`isPeriod`, `isTrip`). */
  checkUserIsTrip(record: object): Promise<any> {
    return this.api.call(row('checkUserIsTrip'), record);
  }

  /** Signs in with {email, password}; stores `token`, `refreshToken` and `user` before completing. */
  async login(record: object): Promise<any> {
    const answer = await this.api.call<AuthAnswer>(row('login'), record);
    await this.storeSignIn(isRecord(answer) ? answer : {});
    return answer;
  }

  /** {id, currentPass, newPass, confirmPass}. */
  ChangePassword(record: object): Promise<any> {
    return this.api.call(row('ChangePassword'), record);
  }

  /** {device_token, user_id, lang}. */
  addNewDevice(record: object): Promise<any> {
    return this.api.call(row('addNewDevice'), record);
  }

  /** {device_token, deviceid}. */
  enableNotify(record: object): Promise<any> {
    return this.api.call(row('enableNotify'), record);
  }

  /** The `_id` of the `Device`, sent bare. */
  desibleNotify(deviceId: string): Promise<any> {
    return this.api.call(row('desibleNotify'), deviceId);
  }

  /** {user_id, lang}. */
  SendAppLanguage(record: object): Promise<any> {
    return this.api.call(row('SendAppLanguage'), record);
  }

  /** {id}: the user's `Device`. */
  getDevice(record: object): Promise<any> {
    return this.api.call(row('getDevice'), record);
  }

  /** {number, proof}: "User Exist" when an account has that number. */
  IsUserExist(record: object): Promise<any> {
    return this.api.call(row('IsUserExist'), record);
  }

  /** {resetcode, newPass, proof}: "seccuss" on success. */
  SaveNewPassword(record: object): Promise<any> {
    return this.api.call(row('SaveNewPassword'), record);
  }

  /** Forgets the access token on this phone; nothing is sent. */
  logout(): Promise<void> {
    return this.storage.set('token', '');
  }

  private async storeSignIn(answer: AuthAnswer): Promise<void> {
    await Promise.all([
      this.storage.set('token', answer.token),
      this.storage.set('refreshToken', answer.refreshToken),
      this.storage.set('user', answer.user),
    ]);
  }
}
