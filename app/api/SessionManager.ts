import type { LoginInfo, PatientInfo } from '../../shared/records';
import { isRecord } from '../../shared/isRecord';
import { platform } from '../platform';
import { apiClient, resetApiClient, type ApiClient } from './ApiClient';
import { accounts } from './members/accounts';
import { profile as profileApi } from './members/profile';
import type { RootView } from './rootView';
import { safeReason } from './safeReason';

/** Key of the stored login record in the protected store. */
export const LOGIN_INFO_KEY = 'loginInfo';

const NETWORK_FAILURE = '网络请求失败';
/** The backend's status for a write it refused for lack of storage. */
const INSUFFICIENT_STORAGE = 507;
const STORAGE_FULL = '存储空间不足，请稍后再试';

/** A write the backend refused for lack of storage: a failed call whose message the patient reads. */
class StorageFullError extends Error {}

/** What `loginWithToken` completes with when the stored login cannot be used. */
export interface NotLoggedIn {
  loggedIn: false;
}

/**
 * Knows who is logged in: logs in with a password or the stored login, hands the token and user
 * id to the client, fetches the profile, logs into the IM service, logs out, and decides what an
 * HTTP status or a failed call means for the user.
 */
export class SessionManager {
  loginInfo: LoginInfo = {};
  /** the patient's own record as fetched at login; not refreshed afterwards */
  profile: PatientInfo | undefined = undefined;
  rootView: RootView | null = null;
  /** the reply to the profile request of the last login, until the main screen takes it */
  private loginProfileReply: unknown = undefined;
  private readonly listeners = new Map<string, () => void>();

  constructor(private readonly client: ApiClient) {
    this.setRootView = this.setRootView.bind(this);
    this.loginWithToken = this.loginWithToken.bind(this);
    this.loginWithPassword = this.loginWithPassword.bind(this);
    this.registerUser = this.registerUser.bind(this);
    this.onLoggedIn = this.onLoggedIn.bind(this);
    this.logout = this.logout.bind(this);
    this.checkStatus = this.checkStatus.bind(this);
    this.errorHandler = this.errorHandler.bind(this);
    this.handleLogicError = this.handleLogicError.bind(this);
    this.listen = this.listen.bind(this);
    this.notify = this.notify.bind(this);
    this.takeLoginProfileReply = this.takeLoginProfileReply.bind(this);
  }

  /** Puts this manager's status and error hooks on the client. */
  installHooks(): void {
    this.client.errorHandler = this.errorHandler;
    this.client.statusHandler = this.checkStatus;
    this.client.handleLogicError = this.handleLogicError;
  }

  setRootView(rootView: RootView | null): void {
    this.rootView = rootView;
  }

  /** Logs in with the stored login; completes with it, or with {loggedIn: false}. Never fails. */
  async loginWithToken(): Promise<LoginInfo | NotLoggedIn> {
    try {
      const text = await platform.protectedStore.getItem(LOGIN_INFO_KEY);
      if (text === null || text === undefined) throw new Error('Not get login info');
      const record = readLoginInfo(text);
      await this.onLoggedIn(record);
      return record;
    } catch (reason) {
      // The stored value stays, so the next start tries again.
      platform.log.warn('token login fail', safeReason(reason));
      return { loggedIn: false };
    }
  }

  /** Logs in with phone and password; completes with the stored record (the reply plus `username`). */
  async loginWithPassword(phone: string, password: string): Promise<LoginInfo> {
    const reply = await accounts.loginWithPassword(phone, password);
    if (isRecord(reply) && reply.userId) await this.onLoggedIn(reply);
    // A refusal is stored too: it has no userId, so the next start lands on the sign-in screen.
    const record: LoginInfo = { ...(isRecord(reply) ? reply : {}), username: phone };
    platform.protectedStore.setItem(LOGIN_INFO_KEY, JSON.stringify(record)).catch((error: unknown) => {
      platform.log.warn('login info not stored', safeReason(error));
    });
    return record;
  }

  /** Registers; on success the login finishes in the background and is not stored. */
  async registerUser(
    phone: string,
    password: string,
    doctorCode: string,
    inviteCode: string,
    verify: string,
    vid: unknown,
  ): Promise<LoginInfo> {
    const reply = await accounts.registerUser(phone, password, doctorCode, inviteCode, verify, vid);
    if (isRecord(reply) && reply.userId) {
      this.onLoggedIn(reply).catch(() => undefined);
    }
    return reply;
  }

  /** Takes a login record into use: fetches the profile and logs into the IM service. */
  async onLoggedIn(record: LoginInfo): Promise<LoginInfo> {
    this.loginInfo = record;
    this.client.authToken = record.authToken ?? '';
    this.client.userId = record.userId ?? '';
    try {
      const reply = await profileApi.get();
      this.loginProfileReply = reply;
      this.profile = isRecord(reply) ? reply.data : undefined;
      const nim = record.nim;
      if (!nim) throw new Error('Not register nim account');
      try {
        await platform.nim.login(nim.accid, nim.token);
      } catch (error) {
        platform.log.warn('nim login fail', safeReason(error));
      }
      return record;
    } catch (reason) {
      this.loginInfo = {};
      this.loginProfileReply = undefined;
      this.client.authToken = '';
      this.client.userId = '';
      throw reason;
    }
  }

  /**
   * The reply to the last login's profile request, once: the main screen shown right after the
   * login starts from it instead of asking for the same record again. Undefined when taken already.
   */
  takeLoginProfileReply(): unknown {
    const reply = this.loginProfileReply;
    this.loginProfileReply = undefined;
    return reply;
  }

  /** Revokes the session, removes the stored login and clears the session in memory. */
  async logout(): Promise<void> {
    try {
      platform.nim.logout();
    } catch (error) {
      platform.log.warn('nim logout fail', safeReason(error));
    }
    // Not awaited: the request has taken the current token with it before it is cleared below.
    if (this.client.authToken) accounts.logout().catch(() => undefined);
    try {
      await platform.protectedStore.removeItem(LOGIN_INFO_KEY);
    } catch (error) {
      platform.log.warn('login info not removed', safeReason(error));
    } finally {
      this.client.authToken = '';
      this.client.userId = null;
      this.loginInfo = {};
      this.loginProfileReply = undefined;
    }
  }

  /**
   * The client's status hook: throws the result for 500 and above, sends 401 to the sign-in screen.
   * A full disk is not a network fault: its call fails too, but the toast says what happened.
   */
  checkStatus(status: number, result: unknown): unknown {
    if (status === INSUFFICIENT_STORAGE) throw new StorageFullError(messageOf(result) ?? STORAGE_FULL);
    if (status >= 500) throw result;
    if (status === 401) this.showSignup();
    return result;
  }

  /** The client's failure hook. */
  errorHandler(error: unknown): void {
    if (error instanceof StorageFullError) {
      platform.log.warn('storage full');
      platform.toast.show(error.message);
      return;
    }
    platform.log.error('request failed', safeReason(error));
    platform.toast.show(NETWORK_FAILURE);
  }

  /** Shows a refused reply's message, or "网络请求失败" when there is none. */
  handleLogicError(error?: { message?: string } | null): void {
    platform.log.warn('logic error', safeReason(error));
    const message = error?.message;
    platform.toast.show(typeof message === 'string' && message !== '' ? message : NETWORK_FAILURE);
  }

  /** Makes `listener` the only one for `name`. */
  listen(name: string, listener: () => void): void {
    this.listeners.set(name, listener);
  }

  notify(name: string): void {
    this.listeners.get(name)?.();
  }

  private showSignup(): void {
    const navigator = this.rootView?.refs.rootNavigator;
    if (!navigator) return;
    const routes = navigator.getCurrentRoutes();
    if (routes[routes.length - 1]?.name !== 'Signup') navigator.push({ name: 'Signup' });
  }

  /** For tests: back to the state right after load, hooks installed again. */
  reset(): void {
    this.loginInfo = {};
    this.profile = undefined;
    this.loginProfileReply = undefined;
    this.rootView = null;
    this.listeners.clear();
    this.installHooks();
  }
}

// JSON.parse's own message quotes the text it failed on, which here holds the token.
function readLoginInfo(text: string): LoginInfo {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('Unreadable login info');
  }
  if (!isRecord(parsed)) throw new Error('Unreadable login info');
  return parsed as LoginInfo;
}

/** The process-wide session manager; its hooks are on the client from load on. */
export const sessionManager = new SessionManager(apiClient);
sessionManager.installHooks();

/** For tests: the session manager and the client as right after load. */
export async function resetSession(): Promise<void> {
  await resetApiClient();
  sessionManager.reset();
}

function messageOf(result: unknown): string | undefined {
  const message = (result as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}
