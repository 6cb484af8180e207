import { ChangeNotifier } from '../change_notifier.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import type { Identity } from '../../platform/identity/identity.ts';

/** The signed-in user as the app sees it, read fresh from the identity service each time. */
export interface Account {
  readonly uid: string;
  readonly name: string | null;
  readonly email: string | null;
  readonly photoUrl: string | null;
}

/** How one sign-in attempt ended. */
export class SignInResult {
  static readonly success = new SignInResult('success');
  /** The user closed or interrupted the account picker. */
  static readonly cancelled = new SignInResult('cancelled');
  /** Sign-in cannot work in this build: no backend, or the client or provider is not configured. */
  static readonly notSetUp = new SignInResult('notSetUp');
  static readonly failed = new SignInResult('failed');
  static readonly values: readonly SignInResult[] = [
    SignInResult.success,
    SignInResult.cancelled,
    SignInResult.notSetUp,
    SignInResult.failed,
  ];

  private constructor(readonly name: 'success' | 'cancelled' | 'notSetUp' | 'failed') {}

  toString(): string {
    return `SignInResult.${this.name}`;
  }
}

const LOG = 'Account';

/**
 * The app's one view of the signed-in user, over the identity port. Listeners hear every change
 * of the signed-in user. No operation throws to its caller.
 */
export class AccountRepository extends ChangeNotifier {
  private constructor(private readonly identity: Identity | null) {
    super();
    identity?.onChange(() => this.notifyListeners());
  }

  /**
   * The repository over the identity that `start` gives; without one (none given, or it cannot
   * start) the repository has no backend.
   */
  static async create(start?: () => Promise<Identity | null>): Promise<AccountRepository> {
    if (start === undefined) return AccountRepository.none();
    try {
      return new AccountRepository(await start());
    } catch (error) {
      debugLog(LOG, 'Firebase не запустился', error);
      return AccountRepository.none();
    }
  }

  /** A repository without backend: nobody is ever signed in. */
  static none(): AccountRepository {
    return new AccountRepository(null);
  }

  /** Over an identity already made (tests and the start-up). */
  static over(identity: Identity): AccountRepository {
    return new AccountRepository(identity);
  }

  get hasBackend(): boolean {
    return this.identity !== null;
  }

  /** True where the sign-in takes a typed account name (the local sign-in of `npm start`). */
  get signsInByName(): boolean {
    return this.identity?.signsInByName ?? false;
  }

  get account(): Account | null {
    const user = this.identity?.currentUser() ?? null;
    return user === null
      ? null
      : { uid: user.uid, name: user.displayName, email: user.email, photoUrl: user.photoUrl };
  }

  /** The current user's ID token, or null (nobody signed in, no backend, or the request failed). */
  async idToken(options: { refresh?: boolean } = {}): Promise<string | null> {
    if (this.identity === null) return null;
    try {
      return await this.identity.idToken(options.refresh ?? false);
    } catch {
      return null;
    }
  }

  /** Signs in; `name` is the account name where the build signs in locally by name. */
  async signInWithGoogle(name?: string): Promise<SignInResult> {
    if (this.identity === null) return SignInResult.notSetUp;
    try {
      const outcome = await this.identity.signIn(name);
      switch (outcome.kind) {
        case 'success':
          return SignInResult.success;
        case 'cancelled':
          debugLog(LOG, 'Вход Google', outcome.detail);
          return SignInResult.cancelled;
        case 'notSetUp':
          debugLog(LOG, 'Вход Google', outcome.detail);
          return SignInResult.notSetUp;
        default:
          debugLog(LOG, 'Вход Google не удался', outcome.detail);
          return SignInResult.failed;
      }
    } catch (error) {
      debugLog(LOG, 'Вход Google не удался', error);
      return SignInResult.failed;
    }
  }

  async signOut(): Promise<void> {
    if (this.identity === null) return;
    try {
      await this.identity.signOut();
    } catch (error) {
      debugLog(LOG, 'Выход не удался', error);
    }
  }

  /**
   * Deletes the user and so signs out; true when the user is gone. A refused deletion (such as a
   * demand for a recent sign-in) is logged and answered false, and the user stays signed in, so
   * the caller can say that the account stays and offer a sign-out.
   */
  async deleteAccount(): Promise<boolean> {
    if (this.identity === null || this.identity.currentUser() === null) return false;
    try {
      await this.identity.deleteUser();
    } catch (error) {
      debugLog(LOG, 'Аккаунт останется в Firebase до свежего входа', error);
      return false;
    }
    await this.signOut();
    return true;
  }
}
