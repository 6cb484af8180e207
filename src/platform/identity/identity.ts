/** The signed-in user as the identity service holds it. */
export interface IdentityUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoUrl: string | null;
}

/** How one sign-in attempt ended. */
export type SignInOutcome =
  | { readonly kind: 'success' }
  /** The user closed or interrupted the account picker. */
  | { readonly kind: 'cancelled'; readonly detail: string }
  /** Sign-in cannot work in this build: the client or the provider is not configured. */
  | { readonly kind: 'notSetUp'; readonly detail: string }
  | { readonly kind: 'failed'; readonly detail: string };

/**
 * The authentication service: who is signed in, their ID tokens, sign-in, sign-out and deletion,
 * and a signal on every change of the signed-in user.
 */
export interface Identity {
  /** True where sign-in takes the account name the user types (the local sign-in). */
  readonly signsInByName?: boolean;
  /** The signed-in user now, or null. */
  currentUser(): IdentityUser | null;
  /**
   * The current user's ID token; `refresh` asks the service for a fresh one even while the held
   * one is still valid. Null when nobody is signed in; rejects when the service cannot give one.
   */
  idToken(refresh: boolean): Promise<string | null>;
  /**
   * Interactive sign-in. `name` is the account name the user typed where the service signs in by
   * name (the local one); a picker-based service ignores it. Never rejects.
   */
  signIn(name?: string): Promise<SignInOutcome>;
  signOut(): Promise<void>;
  /** Deletes the signed-in user; rejects when the service refuses, and the user stays signed in. */
  deleteUser(): Promise<void>;
  /** Called on every change of the signed-in user; returns the disposer. */
  onChange(listener: () => void): () => void;
}

/** Listeners of one identity implementation. */
export class IdentityListeners {
  private readonly listeners = new Set<() => void>();

  add(listener: () => void): () => void {
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  tell(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // One failing listener must not keep the others from hearing the change.
      }
    }
  }
}

/** The text of whatever was thrown, for logs. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
