/*
 * Drives AccountRepository over a scripted in-memory identity and checks that failures come back
 * as results, not as exceptions. Log lines are captured for each test, because the log is where a
 * failure's detail ends up. Account changes are made both through the repository and directly on
 * the identity, which shows that the repository keeps no user of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import { MemoryIdentity, type ScriptedSignIn } from '../../platform/identity/memory_identity.ts';
import { AccountRepository, SignInResult } from './account_repository.ts';

let log: string[] = [];
let previous: (line: string) => void;
beforeEach(() => {
  log = [];
  // Setting a sink returns the one it replaces, which is kept so that afterEach can put it back.
  previous = setDebugLogSink((line) => log.push(line));
});
afterEach(() => setDebugLogSink(previous));

describe('AccountRepository', () => {
  it('without backend has no account, no token, cannot sign in and does nothing on sign-out', async () => {
    // Both ways to a missing backend: asked for outright, and `create` called without a start
    // function.
    for (const repo of [AccountRepository.none(), await AccountRepository.create()]) {
      expect(repo.hasBackend).toBe(false);
      expect(repo.account).toBeNull();
      expect(await repo.idToken({ refresh: true })).toBeNull();
      expect(await repo.signInWithGoogle()).toBe(SignInResult.notSetUp);
      await repo.signOut();
      expect(await repo.deleteAccount()).toBe(false);
    }
  });

  it('gives a repository without backend, logged, when the identity cannot start', async () => {
    const repo = await AccountRepository.create(async () => {
      throw new Error('no project');
    });
    expect(repo.hasBackend).toBe(false);
    // The start error is caught inside `create`; its message survives in this log line alone.
    expect(log).toEqual(['Account: Firebase не запустился: no project']);
  });

  // A cancelled sign-in and one not set up share a log text; the returned result tells them apart.
  // Only the failed case is worded as a failure, and success logs nothing.
  it.each<[ScriptedSignIn, SignInResult, string]>([
    ['success', SignInResult.success, ''],
    ['cancelled', SignInResult.cancelled, 'Account: Вход Google: scripted cancelled'],
    ['notSetUp', SignInResult.notSetUp, 'Account: Вход Google: scripted notSetUp'],
    ['failed', SignInResult.failed, 'Account: Вход Google не удался: scripted failed'],
  ])('a sign-in scripted %s gives %s', async (script, result, line) => {
    const identity = new MemoryIdentity();
    identity.nextSignIn = script;
    const repo = AccountRepository.over(identity);
    expect(await repo.signInWithGoogle('Amina')).toBe(result);
    expect(repo.account === null).toBe(script !== 'success');
    expect(log).toEqual(line === '' ? [] : [line]);
  });

  it('reads the account fresh and notifies on every change of user', async () => {
    const identity = new MemoryIdentity();
    const repo = AccountRepository.over(identity);
    let heard = 0;
    repo.addListener(() => heard++);
    await repo.signInWithGoogle('Amina');
    expect(repo.account).toEqual({
      uid: MemoryIdentity.uidOf('Amina'),
      name: 'Amina',
      email: null,
      photoUrl: null,
    });
    // Changes the user behind the repository's back; the new uid shows because `account` asks the
    // identity on each read.
    identity.become({ uid: 'other', displayName: null, email: 'o@example.com', photoUrl: null });
    expect(repo.account?.uid).toBe('other');
    await repo.signOut();
    expect(repo.account).toBeNull();
    // One each for the sign-in, the switch of user and the sign-out.
    expect(heard).toBe(3);
  });

  it('asks for a fresh token on refresh and swallows a failing token request', async () => {
    const identity = new MemoryIdentity();
    const repo = AccountRepository.over(identity);
    await repo.signInWithGoogle('Amina');
    const first = await repo.idToken();
    expect(await repo.idToken()).toBe(first);
    expect(await repo.idToken({ refresh: true })).not.toBe(first);
    identity.tokenFailure = new Error('offline');
    expect(await repo.idToken({ refresh: true })).toBeNull();
    // Unlike a failed sign-in or deletion, a failed token request leaves no log line; null is the
    // sole sign of it.
    expect(log).toEqual([]);
  });

  it('reports a refused deletion and keeps the user signed in', async () => {
    const identity = new MemoryIdentity();
    const repo = AccountRepository.over(identity);
    await repo.signInWithGoogle('Amina');
    identity.refuseDeletion = 'requires-recent-login';
    // A refusal returns before the sign-out that follows a successful deletion, so the account is
    // still there and the second attempt can succeed.
    expect(await repo.deleteAccount()).toBe(false);
    expect(repo.account?.name).toBe('Amina');
    expect(log).toEqual(['Account: Аккаунт останется в Firebase до свежего входа: requires-recent-login']);
    identity.refuseDeletion = null;
    expect(await repo.deleteAccount()).toBe(true);
    expect(repo.account).toBeNull();
    expect(identity.deleted).toEqual([MemoryIdentity.uidOf('Amina')]);
  });

  it('writes its results in their text form', () => {
    expect(SignInResult.values.map(String)).toEqual([
      'SignInResult.success',
      'SignInResult.cancelled',
      'SignInResult.notSetUp',
      'SignInResult.failed',
    ]);
  });
});
