import { afterEach, expect, it } from 'vitest';
import type { Identity } from './identity.ts';

/** One implementation of the identity port, with what a test needs to look behind it. */
export interface IdentityFixture {
  readonly identity: Identity;
  /** Fails unless the token is a good one of this user, as the service's peer would check it. */
  verify(token: string, uid: string): Promise<void>;
  /** Tokens fetched from the service so far (not answered from the one held). */
  tokenFetches(): number;
  /** A new instance over the same kept state, as after a restart; absent where nothing is kept. */
  reopen?(): Promise<Identity>;
  close?(): Promise<void>;
}

/**
 * What every identity implementation must do; `make` gives a fresh, signed-out fixture. With
 * `keepsUser` its fixtures reopen over kept state, and a restart must keep the user.
 */
export function identityContract(
  make: () => Promise<IdentityFixture>,
  options: { keepsUser?: boolean } = {},
): void {
  let open: IdentityFixture | null = null;
  const fixture = async (): Promise<IdentityFixture> => (open = await make());
  afterEach(async () => {
    await open?.close?.();
    open = null;
  });

  const changesOf = (identity: Identity): { count: number } => {
    const seen = { count: 0 };
    identity.onChange(() => seen.count++);
    return seen;
  };

  it('starts signed out with no token', async () => {
    const { identity } = await fixture();
    expect(identity.currentUser()).toBeNull();
    expect(await identity.idToken(false)).toBeNull();
    expect(await identity.idToken(true)).toBeNull();
  });

  it('signs in, tells its listeners and gives a token the peer accepts for that user', async () => {
    const f = await fixture();
    const seen = changesOf(f.identity);
    expect(await f.identity.signIn('amina')).toEqual({ kind: 'success' });
    const user = f.identity.currentUser();
    expect(user?.uid).toMatch(/\S/);
    expect(seen.count).toBeGreaterThanOrEqual(1);
    const token = await f.identity.idToken(false);
    expect(token).not.toBeNull();
    await f.verify(token!, user!.uid);
  });

  it('keeps one account per name: the same name again is the same user, another is not', async () => {
    const { identity } = await fixture();
    await identity.signIn('amina');
    const first = identity.currentUser()!.uid;
    await identity.signOut();
    await identity.signIn('amina');
    expect(identity.currentUser()!.uid).toBe(first);
    await identity.signOut();
    await identity.signIn('bilal');
    expect(identity.currentUser()!.uid).not.toBe(first);
  });

  it('answers from the held token and fetches a fresh one only when asked to refresh', async () => {
    const f = await fixture();
    await f.identity.signIn('amina');
    const uid = f.identity.currentUser()!.uid;
    await f.identity.idToken(false);
    const before = f.tokenFetches();
    await f.identity.idToken(false);
    expect(f.tokenFetches()).toBe(before);
    const fresh = await f.identity.idToken(true);
    expect(f.tokenFetches()).toBe(before + 1);
    await f.verify(fresh!, uid);
  });

  it('signs out: no user, no token, and the listeners hear it', async () => {
    const f = await fixture();
    await f.identity.signIn('amina');
    const seen = changesOf(f.identity);
    await f.identity.signOut();
    expect(f.identity.currentUser()).toBeNull();
    expect(await f.identity.idToken(true)).toBeNull();
    expect(seen.count).toBeGreaterThanOrEqual(1);
  });

  it('deletes the signed-in user and is signed out after it', async () => {
    const f = await fixture();
    await f.identity.signIn('amina');
    const seen = changesOf(f.identity);
    await f.identity.deleteUser();
    expect(f.identity.currentUser()).toBeNull();
    expect(seen.count).toBeGreaterThanOrEqual(1);
  });

  if (options.keepsUser ?? false) {
    it('keeps the signed-in user across a restart', async () => {
      const f = await fixture();
      await f.identity.signIn('amina');
      const uid = f.identity.currentUser()!.uid;
      const again = await f.reopen!();
      expect(again.currentUser()?.uid).toBe(uid);
      await f.verify((await again.idToken(false))!, uid);
    });
  }
}
