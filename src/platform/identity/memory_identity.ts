import {
  errorText,
  IdentityListeners,
  type Identity,
  type IdentityUser,
  type SignInOutcome,
} from './identity.ts';

/** What the next sign-in does; 'success' signs in by the name given. */
export type ScriptedSignIn = 'success' | 'cancelled' | 'notSetUp' | 'failed';

/**
 * An identity service in memory for tests: users by name, tokens "memory.<uid>.<n>", and scripts
 * for the next sign-in, refused deletions and failing token requests.
 */
export class MemoryIdentity implements Identity {
  private user: IdentityUser | null = null;
  private readonly listeners = new IdentityListeners();
  private serial = 0;
  private held: string | null = null;
  nextSignIn: ScriptedSignIn = 'success';
  /** Whether screens offer a name field for this sign-in, as they do for the local one. */
  signsInByName = false;
  /** Set to make deletions fail with this message. */
  refuseDeletion: string | null = null;
  /** Set to make token requests fail. */
  tokenFailure: Error | null = null;
  /** Tokens fetched from the "service" (not answered from the held one). */
  tokenFetches = 0;
  readonly deleted: string[] = [];

  /** The uid a name signs in as: the same name is the same account. */
  static uidOf(name: string): string {
    return `mem-${name.trim() || 'Local user'}`;
  }

  currentUser(): IdentityUser | null {
    return this.user;
  }

  async idToken(refresh: boolean): Promise<string | null> {
    await Promise.resolve();
    if (this.user === null) return null;
    if (this.tokenFailure !== null) throw this.tokenFailure;
    if (refresh || this.held === null) {
      this.tokenFetches++;
      this.held = `memory.${this.user.uid}.${++this.serial}`;
    }
    return this.held;
  }

  async signIn(name = ''): Promise<SignInOutcome> {
    await Promise.resolve();
    const script = this.nextSignIn;
    this.nextSignIn = 'success';
    if (script !== 'success') return { kind: script, detail: `scripted ${script}` };
    const display = name.trim() || 'Local user';
    this.become({ uid: MemoryIdentity.uidOf(display), displayName: display, email: null, photoUrl: null });
    return { kind: 'success' };
  }

  async signOut(): Promise<void> {
    await Promise.resolve();
    this.become(null);
  }

  async deleteUser(): Promise<void> {
    await Promise.resolve();
    if (this.user === null) return;
    if (this.refuseDeletion !== null) throw new Error(this.refuseDeletion);
    this.deleted.push(this.user.uid);
    this.become(null);
  }

  onChange(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Switches the user at once, as another sign-in elsewhere in the app would. */
  become(user: IdentityUser | null): void {
    this.user = user;
    this.held = null;
    this.listeners.tell();
  }

  toString(): string {
    return `MemoryIdentity(${this.user === null ? 'signed out' : errorText(this.user.uid)})`;
  }
}
