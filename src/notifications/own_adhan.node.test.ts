/*
 * Runs `OwnAdhan` against in-memory files: name cleaning, the copy, check and replace steps of
 * `save`, loading, removal and the sound URI. `make` builds a fresh recording object for a test,
 * which may override single dependencies, and `chunks` plays the picked file while counting how
 * much of it was read. Failures come back as false or null with the reason only in the log, so a
 * sink collects the log lines during each test and the former sink is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../platform/files/memory_files.ts';
import { setDebugLogSink } from '../platform/log/debug_log.ts';
import { OWN_ADHAN_MAX_BYTES, OwnAdhan, type OwnAdhanDeps } from './own_adhan.ts';

/**
 * Has to equal the app-support folder of `MemoryFiles` joined with "adhan", because that is where
 * `OwnAdhan` keeps its file.
 */
const DIR = '/app/files/adhan';

let logs: string[] = [];
let restore: (line: string) => void;
beforeEach(() => {
  logs = [];
  restore = setDebugLogSink((line) => logs.push(line));
});
afterEach(() => {
  setDebugLogSink(restore);
  // One test switches to fake timers; left on, they would stall the later waits that need a real
  // `setTimeout`.
  vi.useRealTimers();
});

/**
 * Gives no `modifiedAt` by default, so stamps come from the content's hash. `pulled` is a function
 * because the count changes after `make` has returned.
 */
function make(extra: Partial<OwnAdhanDeps> = {}): {
  own: OwnAdhan;
  files: MemoryFiles;
  pulled: () => number;
} {
  const files = new MemoryFiles();
  const own = new OwnAdhan({
    files,
    soundDuration: async () => 12.5,
    adhanUri: async (path) => `content://x${path}`,
    ...extra,
  });
  return { own, files, pulled: () => pulledChunks };
}

let pulledChunks = 0;
/** `count` chunks of `size` bytes, counting how many were asked for. */
async function* chunks(count: number, size: number): AsyncGenerator<Uint8Array> {
  // A generator body starts at the first pull, so the count is reset when reading begins, not when
  // `chunks` is called. The counter is shared by all streams of this file.
  pulledChunks = 0;
  for (let i = 0; i < count; i++) {
    pulledChunks++;
    yield new Uint8Array(size).fill(7);
  }
}

describe('OwnAdhan.safeName', () => {
  // Replacement comes first, then dots and spaces are trimmed from both ends, and a name left
  // empty becomes "adhan". The last row has 100 characters and keeps the final 60: 50 of the x's
  // and the ten digits. Cutting from the front is what saves a long name's extension.
  it.each([
    ['. . ..', 'adhan'],
    ['', 'adhan'],
    ['Азан утро.mp3', 'Азан утро.mp3'],
    ['أذان-١.ogg', 'أذان-١.ogg'],
    ['a/b\\c:d?.m4a', 'a_b_c_d_.m4a'],
    ['  .hidden file. ', 'hidden file'],
    [`${'x'.repeat(90)}0123456789`, `${'x'.repeat(50)}0123456789`],
  ])('%j is kept as %j', (name, safe) => {
    expect(OwnAdhan.safeName(name)).toBe(safe);
  });
});

describe('OwnAdhan', () => {
  it('keeps a sound, replacing the earlier one, and tells its listeners', async () => {
    const { own, files } = make();
    let heard = 0;
    own.addListener(() => heard++);
    expect(await own.save('first.mp3', chunks(2, 10))).toBe(true);
    expect(await own.save('second.ogg', chunks(1, 10))).toBe(true);
    expect(own.name).toBe('second.ogg');
    expect((await files.list(DIR)).map((e) => e.name)).toEqual(['second.ogg']);
    // Listeners are told only when the kept path changes; two saves under different names make two
    // calls.
    expect(heard).toBe(2);
    expect(await own.soundUri()).toBe(`content://x${DIR}/second.ogg`);
  });

  it('a file picked while another is still being checked waits for it, and each gets its own answer', async () => {
    // Filled in after `make` returns, since the check needs the files that `make` creates; it is
    // first read once a save runs.
    let files: MemoryFiles | null = null;
    // The first file is no sound, and its check takes a while: meanwhile the second is picked.
    const soundDuration = async (path: string) => {
      const bytes = await files!.readBytes(path);
      // Content starting with 1 holds the check for 20 ms. Without the queue in `save`, the second
      // file would overwrite ".incoming" in that time and the answers would mix.
      await new Promise((resolve) => setTimeout(resolve, bytes[0] === 1 ? 20 : 0));
      return bytes[0] === 1 ? null : 12.5;
    };
    const made = make({ soundDuration });
    files = made.files;
    const one = async function* () {
      yield new Uint8Array(8).fill(1);
    };
    const two = async function* () {
      yield new Uint8Array(8).fill(2);
    };
    const [first, second] = await Promise.all([
      made.own.save('notes.ogg', one()),
      made.own.save('call.ogg', two()),
    ]);
    expect([first, second]).toEqual([false, true]);
    expect(made.own.name).toBe('call.ogg');
    expect((await files.list(DIR)).map((e) => e.name)).toEqual(['call.ogg']);
  });

  it('stops reading past 20 MiB, leaves no copy behind and keeps the earlier recording', async () => {
    const { own, files, pulled } = make();
    await own.save('kept.mp3', chunks(1, 10));
    const mib = 1024 * 1024;
    expect(await own.save('huge.mp3', chunks(30, mib))).toBe(false);
    // Twenty chunks reach the limit exactly; the 21st takes the total past it and ends the loop,
    // so the other nine are never asked for.
    expect(pulled()).toBe(21);
    expect((await files.list(DIR)).map((e) => e.name)).toEqual(['kept.mp3']);
    expect(own.name).toBe('kept.mp3');
  });

  it('takes a file of exactly 20 MiB', async () => {
    const { own } = make();
    // Twenty chunks of 1 MiB: the limit is compared with `>`, so a total equal to it passes.
    expect(await own.save('edge.mp3', chunks(20, OWN_ADHAN_MAX_BYTES / 20))).toBe(true);
  });

  // Zero and null make the check throw its own 'no duration', while a player failure arrives as a
  // rejection. Both land in the same catch, so only the reason in the log line differs.
  it.each<[string, OwnAdhanDeps['soundDuration'], string]>([
    ['a zero duration', async () => 0, 'no duration'],
    ['an unknown duration', async () => null, 'no duration'],
    ['a player failure', async () => Promise.reject(new Error('format')), 'format'],
  ])('refuses a file with %s', async (_what, soundDuration, why) => {
    const { own, files } = make({ soundDuration });
    expect(await own.save('noise.bin', chunks(1, 10))).toBe(false);
    // The copy is written before the check, so a refusal has to delete it again.
    expect(await files.kindOf(`${DIR}/.incoming`)).toBeNull();
    expect(logs).toEqual([`OwnAdhan: the chosen file is not a recording: ${why}`]);
  });

  it('gives the player 8 seconds to load the file', async () => {
    vi.useFakeTimers();
    // A player that never settles leaves the time limit alone to decide.
    const { own } = make({ soundDuration: () => new Promise(() => undefined) });
    const saved = own.save('slow.mp3', chunks(1, 10));
    // The async form also runs pending promise steps, which is needed because the limit's timer is
    // set only after the file has been copied.
    await vi.advanceTimersByTimeAsync(8000);
    expect(await saved).toBe(false);
    expect(logs).toEqual(['OwnAdhan: the chosen file is not a recording: no sound within 8000 ms']);
  });

  // The two are passed over for different reasons: the first for its zero length, the second by
  // name, although it holds 5 bytes.
  it.each([
    ['only an empty file', [['empty.mp3', 0]]],
    ['only the file being copied in', [['.incoming', 5]]],
  ] as const)('holds no recording in a folder with %s', async (_what, entries) => {
    const { own, files } = make();
    await files.createDir(DIR);
    for (const [name, size] of entries) await files.writeBytes(`${DIR}/${name}`, new Uint8Array(size));
    await own.load();
    expect(own.name).toBeNull();
    expect(own.channelSuffix).toBe('own_0');
    expect(await own.soundUri()).toBeNull();
  });

  it('removes the recording and says so; a second load without again reads nothing', async () => {
    const { own, files } = make();
    await own.save('a.mp3', chunks(1, 4));
    const suffix = own.channelSuffix;
    expect(suffix).toMatch(/^own_\d+$/);
    expect(suffix).not.toBe('own_0');
    let heard = 0;
    own.addListener(() => heard++);
    await own.remove();
    expect([own.name, heard, own.channelSuffix]).toEqual([null, 1, 'own_0']);
    // Written behind the object's back: the plain `load` returns early because the folder was
    // already read, and only `again` finds the file.
    await files.writeBytes(`${DIR}/late.mp3`, new Uint8Array(3));
    await own.load();
    expect(own.name).toBeNull();
    await own.load({ again: true });
    expect(own.name).toBe('late.mp3');
  });

  it('logs a file-system failure and answers false, keeping the earlier recording', async () => {
    const { own, files } = make();
    await own.save('kept.mp3', chunks(1, 4));
    // By the time the move fails, the copy and the sound check have succeeded. The old file is
    // deleted only after the move, so it is still there for the reload below.
    files.failOn.set('rename', /.*/);
    expect(await own.save('new.mp3', chunks(1, 4))).toBe(false);
    expect(logs[0]).toMatch(/^OwnAdhan: cannot keep the chosen recording: rename failed/);
    await own.load({ again: true });
    expect(own.name).toBe('kept.mp3');
  });

  it('answers no URI when the device channel fails', async () => {
    const { own } = make({ adhanUri: () => Promise.reject(new Error('no channel')) });
    await own.save('a.mp3', chunks(1, 4));
    expect(await own.soundUri()).toBeNull();
    expect(logs).toEqual(['OwnAdhan: no sound uri: no channel']);
  });
});
