/*
 * Checks when copyQuranAhead starts its copy, how often, and what a failure leaves behind. Real
 * BundledDatabases work in a temporary storage, while the place and the idle queue are driven by
 * hand, so each test decides when the place is chosen and when the page counts as idle. The
 * recorded asset loads tell whether a copy began.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BundledDatabases, BundledDb } from '../data/bundled_db.ts';
import { ChangeNotifier } from '../data/change_notifier.ts';
import { nodeStorage } from '../data/node_storage_test_setup.ts';
import { setDebugLogSink } from '../platform/log/debug_log.ts';
import { fixtureDatabaseBytes } from '../platform/sql/sql_fixture.ts';
import { copyQuranAhead } from './quran_ahead.ts';

/** A place that starts unchosen, an idle queue run by hand, and the asset loads seen. */
async function setup({ chosen = false, asset = fixtureDatabaseBytes } = {}) {
  const storage = nodeStorage();
  const loads: string[] = [];
  const databases = await BundledDatabases.create({
    sql: storage.sql,
    files: storage.files,
    version: '1.4.0',
    build: '26',
    // Notes the path before producing the bytes, so a load that later fails is recorded as well.
    loadAsset: async (p) => {
      loads.push(p);
      return asset();
    },
  });
  // The field's initial value comes from the setup option of the same name. choose() notifies on
  // every call, even when the place was already chosen, which lets a test send a repeated change.
  const place = new (class extends ChangeNotifier {
    chosen = chosen;
    choose() {
      this.chosen = true;
      this.notifyListeners();
    }
  })();
  const idle: (() => void)[] = [];
  copyQuranAhead({
    databases,
    // Read anew on each call, because the answer changes while copyQuranAhead is listening.
    placeChosen: () => place.chosen,
    onPlaceChange: (changed) => place.addListener(changed),
    whenIdle: (run) => void idle.push(run),
  });
  const runIdle = async () => {
    // splice(0) empties the queue before anything runs, so no callback can run twice.
    idle.splice(0).forEach((run) => run());
    // The copy runs in the engine; its open is what the tab then finds.
    await databases.open(BundledDb.quran).catch(() => undefined);
  };
  const quranFile = path.join(databases.directory, 'quran.db');
  return { databases, place, idle, runIdle, loads, quranFile };
}

let lines: string[] = [];
let restore: ((line: string) => void) | null = null;
// Puts the earlier log sink back only if a test replaced it; otherwise its lines would keep
// landing here.
afterEach(() => {
  if (restore) setDebugLogSink(restore);
  restore = null;
  lines = [];
});

describe('copyQuranAhead', () => {
  it('copies nothing before the place is chosen, then quran.db once, at the next idle', async () => {
    const s = await setup();
    expect(s.idle).toHaveLength(0);
    s.place.choose();
    expect(s.idle).toHaveLength(1);
    // Not before the page is idle.
    expect(s.loads).toEqual([]);
    // A second change must not queue a second copy: the first one set the scheduled flag and
    // removed the listener.
    s.place.choose();
    expect(s.idle).toHaveLength(1);
    s.idle.splice(0).forEach((run) => run());
    // This open joins the one the idle callback began without awaiting it; the single load below
    // shows that the asset was read once for both.
    await s.databases.open(BundledDb.quran);
    expect(s.loads).toEqual(['assets/database/quran.db']);
    expect(existsSync(s.quranFile) && existsSync(`${s.quranFile}.stamp`)).toBe(true);
    // The listener is gone once the copy is under way.
    expect(s.place.hasListeners).toBe(false);
  });

  it('copies at the first idle when the place was chosen on an earlier start', async () => {
    const s = await setup({ chosen: true });
    // No change is ever announced here. The job comes from the direct check copyQuranAhead makes
    // at its end.
    expect(s.idle).toHaveLength(1);
    await s.runIdle();
    expect(s.loads).toEqual(['assets/database/quran.db']);
    expect(await s.databases.isCopied(BundledDb.quran)).toBe(true);
  });

  it('logs a copy that fails and leaves the next open to try again', async () => {
    restore = setDebugLogSink((line) => void lines.push(line));
    let empty = true;
    const s = await setup({
      chosen: true,
      // Zero bytes make the copy fail for as long as empty is true; the flag is read at each load,
      // so flipping it repairs the asset.
      asset: () => (empty ? new Uint8Array() : fixtureDatabaseBytes()),
    });
    s.idle.splice(0).forEach((run) => run());
    // copyQuranAhead returns no promise to await, so the test polls until the failure has been
    // logged.
    await expect.poll(() => lines.join('\n')).toContain('cannot copy quran.db ahead');
    expect(await s.databases.isCopied(BundledDb.quran)).toBe(false);
    empty = false;
    // A failed copy is not remembered: this open loads the asset again and succeeds.
    await s.databases.open(BundledDb.quran);
    expect(await s.databases.isCopied(BundledDb.quran)).toBe(true);
  });
});
