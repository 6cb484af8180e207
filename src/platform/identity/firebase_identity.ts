import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  deleteUser,
  getAuth,
  GoogleAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signInWithPopup,
  signOut,
  type Auth,
} from 'firebase/auth';
import {
  errorText,
  IdentityListeners,
  type Identity,
  type IdentityUser,
  type SignInOutcome,
} from './identity.ts';

/** The cloud project's build settings; their values belong to the build, never to the code. */
export interface FirebaseSettings {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  /** The OAuth web client id that Google sign-in is made with. */
  readonly webClientId: string;
}

/**
 * Gives a Google ID token of the account the user picked, or throws an error with a `code`
 * (such as "auth/popup-closed-by-user"). Absent: the browser's own Google pop-up signs in.
 */
export type GooglePicker = (webClientId: string) => Promise<string>;

const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);
const NOT_SET_UP = new Set([
  'auth/operation-not-allowed',
  'auth/invalid-api-key',
  'auth/api-key-not-valid',
  'auth/unauthorized-domain',
  'auth/configuration-not-found',
  'auth/invalid-oauth-client-id',
  'auth/operation-not-supported-in-this-environment',
  'auth/argument-error',
]);

function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

/** Firebase Authentication with Google as its only provider. */
export class FirebaseIdentity implements Identity {
  private readonly listeners = new IdentityListeners();

  private constructor(
    private readonly app: FirebaseApp,
    private readonly auth: Auth,
    private readonly webClientId: string,
    private readonly picker: GooglePicker | null,
  ) {
    onAuthStateChanged(auth, () => this.listeners.tell());
  }

  /**
   * Starts the cloud app (one per instance, named so tests can hold several) and its
   * authentication; `emulatorUrl` points it at a local Auth emulator. Waits for the first
   * auth-state answer, so a user kept from an earlier run is there at once.
   */
  static async start(
    settings: FirebaseSettings,
    options: { picker?: GooglePicker; emulatorUrl?: string; appName?: string } = {},
  ): Promise<FirebaseIdentity> {
    const app = initializeApp(
      {
        apiKey: settings.apiKey,
        appId: settings.appId,
        messagingSenderId: settings.messagingSenderId,
        projectId: settings.projectId,
        storageBucket: settings.storageBucket,
        authDomain: `${settings.projectId}.firebaseapp.com`,
      },
      options.appName,
    );
    try {
      const auth = getAuth(app);
      if (options.emulatorUrl !== undefined)
        connectAuthEmulator(auth, options.emulatorUrl, { disableWarnings: true });
      await auth.authStateReady();
      return new FirebaseIdentity(app, auth, settings.webClientId, options.picker ?? null);
    } catch (error) {
      await deleteApp(app).catch(() => undefined);
      throw error;
    }
  }

  currentUser(): IdentityUser | null {
    const user = this.auth.currentUser;
    if (user === null) return null;
    return { uid: user.uid, displayName: user.displayName, email: user.email, photoUrl: user.photoURL };
  }

  async idToken(refresh: boolean): Promise<string | null> {
    const user = this.auth.currentUser;
    return user === null ? null : user.getIdToken(refresh);
  }

  async signIn(): Promise<SignInOutcome> {
    if (this.webClientId.trim() === '')
      return { kind: 'notSetUp', detail: 'no OAuth web client id in this build' };
    try {
      if (this.picker === null) {
        await signInWithPopup(this.auth, new GoogleAuthProvider());
      } else {
        const googleToken = await this.picker(this.webClientId);
        await signInWithCredential(this.auth, GoogleAuthProvider.credential(googleToken));
      }
      return { kind: 'success' };
    } catch (error) {
      const code = codeOf(error);
      const detail = code === null ? errorText(error) : `${code} ${errorText(error)}`;
      if (code !== null && CANCELLED.has(code)) return { kind: 'cancelled', detail };
      if (code !== null && NOT_SET_UP.has(code)) return { kind: 'notSetUp', detail };
      return { kind: 'failed', detail };
    }
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
  }

  async deleteUser(): Promise<void> {
    const user = this.auth.currentUser;
    if (user !== null) await deleteUser(user);
  }

  onChange(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Ends the cloud app of this instance (tests). */
  async close(): Promise<void> {
    await deleteApp(this.app);
  }
}
