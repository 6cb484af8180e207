import type { Prefs } from '../prefs/prefs.ts';
import {
  errorText,
  IdentityListeners,
  type Identity,
  type IdentityUser,
  type SignInOutcome,
} from './identity.ts';

/** Where the local account is remembered: its name and ids, never a token. */
export const LOCAL_ACCOUNT_KEY = 'account.local';

/** A token is asked for again this long before it runs out. */
const EARLY_MS = 60_000;
const TIMEOUT_MS = 30_000;

interface Remembered {
  readonly name: string;
  readonly uid: string;
  readonly displayName: string;
}

interface Minted {
  readonly token: string;
  readonly uid: string;
  readonly displayName: string;
  readonly expiresAt: number;
}

/**
 * The identity of `npm start` and the browser tests: the API server, in its local mode only,
 * signs a token for an account named by the user, and checks it like any other token. Only the
 * name is kept (the server signs anyone in by name in that mode), so a restart is still signed in
 * and the token itself is never stored.
 */
export class LocalIdentity implements Identity {
  readonly signsInByName = true;
  private user: IdentityUser | null;
  private remembered: Remembered | null;
  private held: Minted | null = null;
  private readonly listeners = new IdentityListeners();

  constructor(
    /** The API's base address, such as http://127.0.0.1:8787/orvane-api. */
    private readonly apiBase: string,
    private readonly prefs: Prefs,
    private readonly fetcher: typeof fetch = (...a) => fetch(...a),
    private readonly now: () => number = () => Date.now(),
  ) {
    this.remembered = LocalIdentity.read(prefs.getString(LOCAL_ACCOUNT_KEY));
    this.user = this.remembered === null ? null : userOf(this.remembered);
    // Another tab of the app signing in, out or deleting the account rewrites the same key.
    prefs.onOutsideChange((keys) => {
      if (keys.includes(LOCAL_ACCOUNT_KEY)) this.reread();
    });
  }

  /** Takes up the account another tab left in the store; tells the listeners when it differs. */
  private reread(): void {
    const remembered = LocalIdentity.read(this.prefs.getString(LOCAL_ACCOUNT_KEY));
    const before = this.remembered;
    if (
      before?.uid === remembered?.uid &&
      before?.name === remembered?.name &&
      before?.displayName === remembered?.displayName
    ) {
      return;
    }
    this.remembered = remembered;
    this.held = null;
    this.user = remembered === null ? null : userOf(remembered);
    this.listeners.tell();
  }

  private static read(text: string | null): Remembered | null {
    if (text === null) return null;
    try {
      const value = JSON.parse(text) as Partial<Remembered>;
      if (
        typeof value.name !== 'string' ||
        typeof value.uid !== 'string' ||
        typeof value.displayName !== 'string'
      ) {
        return null;
      }
      return { name: value.name, uid: value.uid, displayName: value.displayName };
    } catch {
      return null;
    }
  }

  currentUser(): IdentityUser | null {
    return this.user;
  }

  async idToken(refresh: boolean): Promise<string | null> {
    const remembered = this.remembered;
    if (remembered === null) return null;
    if (
      !refresh &&
      this.held !== null &&
      this.held.uid === remembered.uid &&
      this.held.expiresAt - EARLY_MS > this.now()
    ) {
      return this.held.token;
    }
    const minted = await this.mint(remembered.name);
    // The same name must still be the same account: a server with another key set or rules
    // would otherwise hand this user another account's token.
    if (minted.uid !== remembered.uid) throw new Error('the local sign-in answered another account');
    if (this.remembered !== remembered) return null;
    this.held = minted;
    return minted.token;
  }

  async signIn(name = ''): Promise<SignInOutcome> {
    let minted: Minted;
    try {
      minted = await this.mint(name);
    } catch (error) {
      return error instanceof NotSetUp
        ? { kind: 'notSetUp', detail: error.message }
        : { kind: 'failed', detail: errorText(error) };
    }
    const remembered = { name, uid: minted.uid, displayName: minted.displayName };
    try {
      await this.prefs.setString(LOCAL_ACCOUNT_KEY, JSON.stringify(remembered));
    } catch (error) {
      return { kind: 'failed', detail: errorText(error) };
    }
    this.remembered = remembered;
    this.held = minted;
    this.user = userOf(remembered);
    this.listeners.tell();
    return { kind: 'success' };
  }

  async signOut(): Promise<void> {
    if (this.remembered === null) return;
    await this.prefs.remove(LOCAL_ACCOUNT_KEY);
    this.remembered = null;
    this.held = null;
    this.user = null;
    this.listeners.tell();
  }

  /** The server keeps nothing of a local account but its records, which the sync deletes. */
  async deleteUser(): Promise<void> {
    await this.signOut();
  }

  onChange(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private async mint(name: string): Promise<Minted> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
    try {
      const response = await this.fetcher(`${this.apiBase}/v1/local/sign-in`, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ name }),
        signal: abort.signal,
        cache: 'no-store',
      });
      // Only a server in its local mode has the route.
      if (response.status === 404) throw new NotSetUp('the server has no local sign-in');
      if (response.status !== 200) throw new Error(`local sign-in answered ${response.status}`);
      const body = (await response.json()) as Record<string, unknown>;
      const { idToken, uid, displayName, expiresIn } = body;
      if (typeof idToken !== 'string' || typeof uid !== 'string' || typeof expiresIn !== 'number') {
        throw new Error('local sign-in gave an answer of the wrong shape');
      }
      return {
        token: idToken,
        uid,
        displayName: typeof displayName === 'string' ? displayName : name,
        expiresAt: this.now() + expiresIn * 1000,
      };
    } finally {
      clearTimeout(timer);
    }
  }
}

class NotSetUp extends Error {}

function userOf(remembered: Remembered): IdentityUser {
  return { uid: remembered.uid, displayName: remembered.displayName, email: null, photoUrl: null };
}
