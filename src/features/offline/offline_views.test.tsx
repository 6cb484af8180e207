/*
 * Checks the storage screen, the download action and the hook of downloaded surahs against real
 * download, player and settings objects, with in-memory files, HTTP, network and database beneath
 * them. `world()` builds a fresh set for a test, seeds the stored surahs as database rows and
 * hands back the parts a test drives. The usual order is to set the network, render with `show`,
 * release the reciter list with `giveReciters`, then click and read the document. Tests that leave
 * a surah waiting end with `deleteAll`, which clears the queue.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ayahCount } from '#core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserDb } from '../../data/user_db.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { MemoryHttp } from '../../platform/http/memory_http.ts';
import { MemoryNetwork } from '../../platform/network/memory_network.ts';
import { MemoryNotifications } from '../../platform/notifications/memory_notifications.ts';
import { NotificationService } from '../../notifications/notification_service.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import type { AppServices } from '../../services/app_services.ts';
import { AppSettings } from '../../data/settings.ts';
import { DialogHost, DialogLayer } from '../../ui/components/index.ts';
import { MushafFontStore } from '../../domain/mushaf/index.ts';
import { MemoryAudioBackend } from '../../platform/audio/memory_audio.ts';
import {
  AudioPort,
  OfflineAudioStore,
  PlayerEngine,
  PlayerService,
  PrefsPlayerSettingsStore,
  type EngineAudio,
  type ReciterInfo,
} from '../../domain/player/index.ts';
import { RecordingLinks, ScreenTestFrame } from '../../services/screen_test_frame.tsx';
import { DownloadAction } from './download_action.tsx';
import { NetworkMonitor } from '../../domain/offline/network_monitor.ts';
import {
  OfflineDownloading,
  OfflineDownloads,
  OfflineKey,
  type DownloadAddresses,
} from '../../domain/offline/offline_downloads.ts';
import { OfflineStorageScreen } from './offline_storage_screen.tsx';
import { useDownloadedSurahs } from '../../domain/offline/offline_view_hooks.ts';

// The queries on `screen` search the whole document, so a tree left mounted would be found by the
// next test too.
afterEach(cleanup);

// Test reciters and the real transliterated names of the surahs used here.
const RECITERS: ReciterInfo[] = [
  { slug: 'alpha', name: 'Alpha Reciter', hasWordTiming: false, isDefault: false },
  { slug: 'bravo', name: 'Bravo Reciter', hasWordTiming: false, isDefault: true },
];
/**
 * A surah outside this list has no name for the views; the whole-Quran test relies on that when it
 * expects the title "2 · ".
 */
const SURAHS = [
  [1, 'Al-Faatiha'],
  [112, 'Al-Ikhlaas'],
  [113, 'Al-Falaq'],
  [114, 'An-Naas'],
].map(([id, translit]) => ({ id, translit }));

/**
 * Shared by `Addresses` and the tests, so a test can route or hold exactly the address a download
 * will ask for.
 */
const url = (slug: string, surah: number, ayah: number) => `https://audio.test/${slug}/${surah}/${ayah}.mp3`;

/** Every ayah's address, or none at all for the surahs in `missing`. */
class Addresses implements DownloadAddresses {
  /**
   * Read at the moment of the request, so a test may add a surah after `world()` has returned.
   */
  readonly missing = new Set<number>();
  /**
   * Keys are ayah numbers from 1, not array indexes: surah 112 with its 4 ayahs gives the keys 1
   * to 4.
   */
  async remoteAyahUrls(slug: string, surah: number) {
    if (this.missing.has(surah)) return new Map<number, string>();
    return new Map(Array.from({ length: ayahCount(surah) }, (_, i) => [i + 1, url(slug, surah, i + 1)]));
  }
  /**
   * The basmala shares its address with ayah 1:1. A test that downloads another surah therefore
   * has to route 1:1 as well as that surah's own ayahs.
   */
  async remoteBasmalaUrl(slug: string) {
    return url(slug, 1, 1);
  }
}

/** Scripted HTTP whose answers for one address wait until `open()`. */
class GatedHttp extends MemoryHttp {
  /**
   * Holds one address at a time: a second `hold` replaces the first, and `open` then releases the
   * later one.
   */
  private gate: { url: string; opened: Promise<void> } | null = null;
  /**
   * Does nothing until `hold` puts the promise's resolver here, so calling it early is harmless
   * but opens no later gate.
   */
  open = (): void => undefined;
  hold(address: string): void {
    // A promise runs its executor synchronously, so `open` is already the real resolver when
    // `hold` returns.
    this.gate = { url: address, opened: new Promise<void>((resolve) => (this.open = resolve)) };
  }
  /**
   * Waits before handing over to the scripted answers, so the held clip delivers no bytes at all
   * until `open()`, while other addresses are answered at once.
   */
  override async stream(address: string, limits: Parameters<MemoryHttp['stream']>[1]) {
    if (this.gate?.url === address) await this.gate.opened;
    return super.stream(address, limits);
  }
}

/**
 * Registered under `MushafFontStore` in `world()`. The map there is typed `unknown`, so the
 * compiler does not check this class against the real store: a method the screen starts to need
 * must be added here by hand.
 */
class FakeMushafFonts {
  pages = 0;
  deleted = 0;
  async downloadedPages() {
    return this.pages;
  }
  async downloadedBytes() {
    return this.pages * 20_000;
  }
  /**
   * Counts the calls for the test and zeroes `pages`, so that a later read of pages or bytes finds
   * nothing stored.
   */
  async deleteAll() {
    this.deleted++;
    this.pages = 0;
  }
}

/**
 * `rows` are surahs already stored when the test begins, as reciter slug, surah and size in bytes;
 * `reciters` replaces the default list that `giveReciters` hands out.
 */
async function world(options: { reciters?: ReciterInfo[]; rows?: [string, number, number][] } = {}) {
  let answerReciters: (list: ReciterInfo[]) => void = () => undefined;
  // Takes the resolver out of the promise, so the list arrives when the test says so and the views
  // can be checked in the state before it.
  const reciterList = new Promise<ReciterInfo[]>((resolve) => (answerReciters = resolve));
  // The views only read the player's reciters and settings; nothing here plays.
  const audio: EngineAudio = {
    reciters: () => reciterList,
    ayahUrls: async () => new Map(),
    basmalaUrl: async () => null,
    wordTimings: async () => new Map(),
    titles: async () => ({ surahTitle: '', reciterName: '', basmalaTitle: '' }),
  };
  // A real engine, because the tests change the reciter through `setReciter` and expect the views
  // to follow its settings.
  const engine = new PlayerEngine(
    audio,
    new AudioPort(() => new MemoryAudioBackend()),
    new PrefsPlayerSettingsStore(new MemoryPrefs()),
  );
  const files = new MemoryFiles();
  const http = new GatedHttp();
  const addresses = new Addresses();
  // The sleep resolves immediately, so a pause the store asks for costs the test no time.
  const store = new OfflineAudioStore(files, http, {
    reciterSlugs: async () => ['alpha', 'bravo'],
    sleep: async () => undefined,
  });
  const network = new MemoryNetwork();
  const monitor = new NetworkMonitor(network);
  const userDb = await UserDb.memory(new NodeSql());
  // The rows must be in the table before `OfflineDownloads` is created below, and its `ready` is
  // awaited, so that the first render already shows them as stored.
  for (const [slug, surah, bytes] of options.rows ?? [])
    await userDb.execute(
      'INSERT INTO offline_audio (reciter_slug, surah, audio_url, bytes, downloaded_at) VALUES (?, ?, ?, ?, ?)',
      [slug, surah, 'file:///x/', bytes, 1],
    );
  const offline = new OfflineDownloads(monitor, addresses, store, userDb, files, { now: () => 1 });
  await offline.ready;
  const fonts = new FakeMushafFonts();
  const player = new PlayerService(engine);
  // Keyed by the class itself, the same key the views pass to `service`. A class not entered here
  // comes back as undefined.
  const made = new Map<unknown, unknown>([
    [OfflineDownloads, offline],
    [NetworkMonitor, monitor],
    [PlayerService, player],
    [MushafFontStore, fonts],
  ]);
  // The cast through `unknown` hides that just these members exist; a view that begins to use
  // another service member needs it added here.
  const services = {
    settings: await AppSettings.load(new MemoryPrefs(), new MemoryFiles()),
    userDb,
    quran: { surahs: async () => SURAHS },
    platform: { files, clock: new FixedClock(0) },
    service: (key: unknown) => made.get(key),
  } as unknown as AppServices;
  // The dialog layer gives the confirmation questions a place to appear. The empty async `act`
  // afterwards lets promises started by the first effects settle, so their state updates are in
  // the document when `show` returns.
  const show = async (view: React.ReactNode) => {
    render(
      <ScreenTestFrame services={services} locale="en" links={new RecordingLinks()}>
        <DialogLayer host={new DialogHost()}>{view}</DialogLayer>
      </ScreenTestFrame>,
    );
    await act(async () => {});
  };
  // Works once per world: a promise settles a single time, so a second call with another list
  // changes nothing.
  const giveReciters = async (list = options.reciters ?? RECITERS) => {
    answerReciters(list);
    await act(async () => {});
  };
  return {
    offline,
    network,
    http,
    addresses,
    fonts,
    player,
    engine,
    show,
    giveReciters,
    user: userEvent.setup(),
  };
}

describe('OfflineStorageScreen', () => {
  // The rows go in out of order on purpose: bravo before alpha, and 114 before 1 and 112. The
  // expected order therefore has to come from sorting, with surahs compared as numbers.
  it('groups the stored surahs by reciter slug in ascending order, one delete-all button', async () => {
    const w = await world({
      rows: [
        ['bravo', 114, 3_000_000],
        ['bravo', 1, 1_500],
        ['bravo', 112, 250_000],
        ['alpha', 113, 900],
      ],
    });
    await w.show(<OfflineStorageScreen />);
    await w.giveReciters();
    const groups = screen.getAllByTestId(/^offline-reciter-/);
    expect(groups.map((g) => g.dataset.testid)).toEqual(['offline-reciter-alpha', 'offline-reciter-bravo']);
    expect(within(groups[0]!).getByRole('heading')).toHaveTextContent('Alpha Reciter');
    const rows = within(groups[1]!).getAllByTestId(/^offline-row-/);
    // Sizes use decimal units: 1,500 bytes read as 1.5 KB and 3,000,000 as 3.0 MB. Title and size
    // touch because `textContent` joins neighbouring elements without a space.
    expect(rows.map((r) => r.textContent)).toEqual([
      '1 · Al-Faatiha1.5 KB',
      '112 · Al-Ikhlaas250 KB',
      '114 · An-Naas3.0 MB',
    ]);
    expect(screen.getAllByTestId('offline-delete-all')).toHaveLength(1);
    // The sum covers both reciters: 3,000,000 + 1,500 + 250,000 + 900 = 3,252,400 bytes, shown as
    // 3.3 MB. A string argument matches a part of the text, so the free figure after it is left
    // unchecked.
    expect(screen.getByTestId('offline-space')).toHaveTextContent('Used: 3.3 MB · free: ');
  });

  // The slug is missing from `RECITERS`, so its group can come from nothing but the stored row.
  // Were groups built from the player's list, these files would take up space with no button to
  // remove them.
  it('heads a reciter gone from the list by its slug and still deletes it', async () => {
    const w = await world({ rows: [['gone.reciter', 112, 1_000]] });
    await w.show(<OfflineStorageScreen />);
    await w.giveReciters();
    expect(screen.getByTestId('offline-reciter-gone.reciter')).toHaveTextContent('gone.reciter');
    await w.user.click(screen.getByTestId('offline-delete-reciter-gone.reciter'));
    await screen.findByTestId('offline-empty');
    expect(w.offline.downloaded.size).toBe(0);
  });

  it('measures the free space on opening and after each change of the stored set, not on progress', async () => {
    const w = await world({ rows: [['bravo', 1, 1_000]] });
    // The spy still calls the real method. It has to be in place before `show`, or the measurement
    // on opening would be missed.
    const measure = vi.spyOn(w.offline, 'refreshFreeBytes');
    // Surah 112 downloads as five clips: the basmala, which has the address of 1:1, and its four
    // ayahs.
    for (const [surah, ayah] of [
      [1, 1],
      [112, 1],
      [112, 2],
      [112, 3],
      [112, 4],
    ] as const)
      w.http.route(url('bravo', surah, ayah), { chunks: [new Uint8Array(10)], contentType: 'audio/mpeg' });
    w.http.hold(url('bravo', 112, 2));
    await w.show(<OfflineStorageScreen />);
    await w.giveReciters();
    expect(measure).toHaveBeenCalledTimes(1);
    w.offline.download(new OfflineKey('bravo', 112), '112');
    // The clips beside the held one arrive meanwhile: every one but 112:2.
    await waitFor(() => expect(w.offline.progressOf(new OfflineKey('bravo', 112))?.done).toBe(4));
    // Four clips have arrived and the count is still 1, so progress alone did not trigger a
    // measurement.
    expect(measure).toHaveBeenCalledTimes(1);
    w.http.open();
    await screen.findByTestId('offline-row-bravo-112');
    // The stored set has now changed by the finished surah; the deletion below changes it again
    // and brings the third measurement.
    expect(measure).toHaveBeenCalledTimes(2);
    await w.user.click(screen.getByTestId('offline-delete-bravo-1'));
    await waitFor(() => expect(screen.queryByTestId('offline-row-bravo-1')).toBeNull());
    expect(measure).toHaveBeenCalledTimes(3);
  });

  // The reciter list is never released here, so stored downloads can be seen and deleted while the
  // reciters are still unknown.
  it('asks before deleting all downloads; Cancel keeps them', async () => {
    const w = await world({ rows: [['bravo', 112, 1_000]] });
    await w.show(<OfflineStorageScreen />);
    await w.user.click(screen.getByTestId('offline-delete-all'));
    await w.user.click(within(screen.getByTestId('offline-ask-delete-all')).getByText('Cancel'));
    expect(screen.getByTestId('offline-row-bravo-112')).toBeInTheDocument();
    await w.user.click(screen.getByTestId('offline-delete-all'));
    await w.user.click(screen.getByTestId('offline-ask-delete-all-yes'));
    await screen.findByTestId('offline-empty');
  });

  it('downloads the whole Quran of the current reciter only after Continue, with titles', async () => {
    const w = await world({ rows: [['bravo', 1, 1_000]] });
    // With the network down nothing can finish, so the queue length and the progress below stay
    // fixed while they are read.
    w.network.set({ kinds: ['none'], knowsKind: true });
    await w.show(<OfflineStorageScreen />);
    expect(screen.queryByTestId('offline-download-all')).toBeNull();
    await w.giveReciters();
    const button = screen.getByTestId('offline-download-all');
    expect(button).toHaveTextContent('Download the whole Quran (Bravo Reciter)');
    await w.user.click(button);
    await w.user.click(within(screen.getByTestId('offline-ask-all')).getByText('Cancel'));
    expect(w.offline.queue).toHaveLength(0);
    await w.user.click(button);
    await w.user.click(screen.getByTestId('offline-ask-all-yes'));
    // Surah 1 is already stored and is skipped: 114 - 1 = 113. The progress line counts it as
    // done, hence 1 / 114.
    expect(w.offline.queue).toHaveLength(113);
    expect(w.offline.titleOf(new OfflineKey('bravo', 112))).toBe('112 · Al-Ikhlaas');
    expect(w.offline.titleOf(new OfflineKey('bravo', 2))).toBe('2 · ');
    expect(screen.getByTestId('offline-quran-progress')).toHaveTextContent('(Bravo Reciter): 1 / 114');
    // Nothing gets through the network that is down: cancel the queue so no wait is left running.
    await act(() => w.offline.deleteAll());
  });

  it('says under the running surah that there is no network while offline, and stops saying it when back', async () => {
    const w = await world();
    w.network.set({ kinds: ['none'], knowsKind: true });
    await w.show(<OfflineStorageScreen />);
    await w.giveReciters();
    // A synchronous `act` applies the resulting render before it returns, so the next lines can
    // assert without waiting.
    act(() => w.offline.download(new OfflineKey('bravo', 112), '112 · Al-Ikhlaas'));
    expect(screen.getByTestId('offline-running')).toHaveTextContent('112 · Al-Ikhlaas');
    expect(screen.getByTestId('offline-running-no-network')).toHaveTextContent('No connection');
    act(() => w.network.set({ kinds: ['wifi'], knowsKind: true }));
    expect(screen.queryByTestId('offline-running-no-network')).toBeNull();
    await act(() => w.offline.deleteAll());
  });

  // Bravo comes second in `RECITERS` but is marked as the default, so the first label shows that
  // the default is chosen and not simply the first entry.
  it("follows the player's reciter at once", async () => {
    const w = await world();
    await w.show(<OfflineStorageScreen />);
    await w.giveReciters();
    expect(screen.getByTestId('offline-download-all')).toHaveTextContent('(Bravo Reciter)');
    act(() => w.engine.setReciter('alpha'));
    expect(screen.getByTestId('offline-download-all')).toHaveTextContent('(Alpha Reciter)');
  });

  it('shows the stored mushaf pages and removes the row after its delete', async () => {
    const w = await world();
    // Set before `show`, since the screen reads the count when it opens. Three pages at 20,000
    // bytes make the 60 KB expected below.
    w.fonts.pages = 3;
    await w.show(<OfflineStorageScreen />);
    expect(screen.getByTestId('offline-mushaf')).toHaveTextContent('Mushaf: 3 pages · 60 KB');
    await w.user.click(within(screen.getByTestId('offline-mushaf')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByTestId('offline-mushaf')).toBeNull());
    expect(w.fonts.deleted).toBe(1);
  });
});

/** Surah 112 asked for behind 113, so it waits its turn without progress. */
async function queueBehind(w: Awaited<ReturnType<typeof world>>) {
  // Both actions share one document, and the click order decides the queue: 113 goes ahead of 112.
  // Callers set the network first, so that 113 cannot finish and let 112 move up.
  await w.show(
    <>
      <DownloadAction surah={113} />
      <DownloadAction surah={112} />
    </>,
  );
  await w.giveReciters();
  await w.user.click(screen.getByTestId('offline-download-113'));
  await w.user.click(screen.getByTestId('offline-download-112'));
}

describe('DownloadAction', () => {
  it('shows nothing until a reciter is known', async () => {
    const w = await world();
    await w.show(<DownloadAction surah={112} />);
    expect(screen.queryByRole('button')).toBeNull();
    await w.giveReciters();
    expect(screen.getByTestId('offline-download-112')).toHaveAttribute('title', 'Download for offline');
  });

  it('queues the surah with its title; behind another it waits as a ring without a value', async () => {
    const w = await world();
    // `setWifiOnly` is not called, so the label "Waiting for Wi-Fi" below also shows that Wi-Fi
    // only is on from the start and mobile data does not release the queue.
    w.network.set({ kinds: ['mobile'], knowsKind: true });
    await queueBehind(w);
    expect(w.offline.titleOf(new OfflineKey('bravo', 112))).toBe('112 · Al-Ikhlaas');
    const waiting = screen.getByTestId('offline-progress-112');
    expect(waiting).toHaveAttribute('title', 'Cancel download');
    const ring = within(waiting).getByRole('progressbar');
    // In ARIA a progressbar without `aria-valuenow` is indeterminate, which is right for a surah
    // that has not begun.
    expect(ring).not.toHaveAttribute('aria-valuenow');
    expect(ring).toHaveAttribute('aria-label', 'Waiting for Wi-Fi');
    // The ring is also the cancel button: a click takes 112 out of the queue and the plain
    // download button returns.
    await w.user.click(waiting);
    expect(screen.getByTestId('offline-download-112')).toBeInTheDocument();
    await act(() => w.offline.deleteAll());
  });

  it('asks for the notification permission first, and downloads after a refusal all the same', async () => {
    const plugin = new MemoryNotifications(() => 0);
    // The state must be "prompt" for the question to be asked; the answer then decides what the
    // request resolves to.
    plugin.permissionState = 'prompt';
    plugin.permissionAnswer = 'denied';
    const ask = vi.spyOn(plugin, 'requestPermission');
    // Installed globally, not per world, so the `finally` below must reset it even when an
    // assertion fails, or later tests would inherit this refusal.
    NotificationService.install(plugin);
    try {
      const w = await world();
      w.network.set({ kinds: ['none'], knowsKind: true });
      await w.show(<DownloadAction surah={112} />);
      await w.giveReciters();
      await w.user.click(screen.getByTestId('offline-download-112'));
      expect(ask).toHaveBeenCalledTimes(1);
      // Waits for the ring, because the download is queued only after the permission request has
      // been answered.
      expect(await screen.findByTestId('offline-progress-112')).toBeInTheDocument();
      expect(w.offline.stateOf(new OfflineKey('bravo', 112))).toBeInstanceOf(OfflineDownloading);
      await act(() => w.offline.deleteAll());
    } finally {
      NotificationService.resetForTests();
    }
  });

  // The label names Wi-Fi only when Wi-Fi is required and the platform can tell the kind of
  // network. If either is false, it names the network in general.
  it.each([
    [true, false, 'Waiting for network'],
    [true, true, 'Waiting for Wi-Fi'],
    [false, true, 'Waiting for network'],
  ])('while offline, Wi-Fi only %s and the kind known %s: "%s"', async (wifiOnly, knowsKind, label) => {
    const w = await world();
    w.offline.setWifiOnly(wifiOnly);
    w.network.set({ kinds: ['none'], knowsKind });
    await w.show(<DownloadAction surah={112} />);
    await w.giveReciters();
    await w.user.click(screen.getByTestId('offline-download-112'));
    expect(within(screen.getByTestId('offline-progress-112')).getByRole('progressbar')).toHaveAttribute(
      'aria-label',
      label,
    );
    await act(() => w.offline.deleteAll());
  });

  // The note depends on being offline, not on waiting. In the last row the surah waits as well,
  // but mobile data is a connection, so no note appears. In the second row the note adds what the
  // label "Waiting for Wi-Fi" leaves unsaid.
  it.each([
    ['offline', { kinds: ['none'], knowsKind: true }, false, 'No connection'],
    ['offline, Wi-Fi only', { kinds: ['none'], knowsKind: true }, true, 'No connection'],
    ['offline, the kind unknown', { kinds: ['none'], knowsKind: false }, true, 'No connection'],
    ['on mobile data, Wi-Fi only', { kinds: ['mobile'], knowsKind: true }, true, null],
  ] as const)(
    '%s: the waiting ring says in words that there is no network only when there is none',
    async (_, status, wifiOnly, shown) => {
      const w = await world();
      w.offline.setWifiOnly(wifiOnly);
      // `as const` makes the table's arrays readonly, so the kinds are copied into a new array.
      w.network.set({ kinds: [...status.kinds], knowsKind: status.knowsKind });
      await w.show(<DownloadAction surah={112} />);
      await w.giveReciters();
      await w.user.click(screen.getByTestId('offline-download-112'));
      expect(screen.getByTestId('offline-progress-112')).toBeInTheDocument();
      const note = screen.queryByTestId('offline-no-network-112');
      if (shown === null) expect(note).toBeNull();
      else expect(note).toHaveTextContent(shown);
      await act(() => w.offline.deleteAll());
    },
  );

  it('drops the no-network words once the network is back, and says them again when it goes', async () => {
    const w = await world();
    w.network.set({ kinds: ['none'], knowsKind: true });
    // Two surahs queued: the second still waits its turn after the network is back.
    await queueBehind(w);
    expect(screen.getByTestId('offline-no-network-112')).toHaveTextContent('No connection');
    // From here to the last assertion nothing is awaited, so 113 cannot finish or fail in between
    // and 112 stays in its waiting state.
    act(() => w.network.set({ kinds: ['wifi'], knowsKind: true }));
    expect(screen.queryByTestId('offline-no-network-112')).toBeNull();
    expect(screen.getByTestId('offline-progress-112')).toBeInTheDocument();
    act(() => w.network.set({ kinds: ['none'], knowsKind: true }));
    expect(screen.getByTestId('offline-no-network-112')).toHaveTextContent('No connection');
    await act(() => w.offline.deleteAll());
  });

  it('shows a stored surah as done and a failed one in the error form', async () => {
    const w = await world({ rows: [['bravo', 112, 1_000]] });
    // An empty address map makes the download of 113 fail, while 112 is stored from its row and
    // needs no request.
    w.addresses.missing.add(113);
    await w.show(
      <>
        <DownloadAction surah={112} />
        <DownloadAction surah={113} />
      </>,
    );
    await w.giveReciters();
    expect(screen.getByTestId('offline-done-112')).toContainElement(
      screen.getByRole('img', { name: 'Downloaded' }),
    );
    await w.user.click(screen.getByTestId('offline-download-113'));
    // A failed surah keeps the test id of the download button, so the title is what tells the
    // failure apart from a surah never asked for.
    await waitFor(() =>
      expect(screen.getByTestId('offline-download-113')).toHaveAttribute('title', 'Download failed'),
    );
  });
});

/**
 * Prints the hook's set as text, in the order the set iterates, so the tests can compare it with
 * one string.
 */
function Marks() {
  const surahs = useDownloadedSurahs();
  return <p data-testid="marks">{[...surahs].join(',')}</p>;
}

describe('useDownloadedSurahs', () => {
  it("marks nothing before the reciters are known, then the default reciter's, then the chosen one's", async () => {
    const w = await world({
      rows: [
        ['bravo', 112, 1],
        ['bravo', 114, 1],
        ['alpha', 1, 1],
      ],
    });
    await w.show(<Marks />);
    // Anchored patterns are needed in this test: a plain string matches any part of the text, so
    // "1" would also pass for "112,114".
    expect(screen.getByTestId('marks')).toHaveTextContent(/^$/);
    await w.giveReciters();
    expect(screen.getByTestId('marks')).toHaveTextContent('112,114');
    act(() => w.engine.setReciter('alpha'));
    expect(screen.getByTestId('marks')).toHaveTextContent(/^1$/);
    // Deleting through the service, not through a view, shows that the hook itself follows the
    // stored set.
    await act(() => w.offline.delete(new OfflineKey('alpha', 1)));
    expect(screen.getByTestId('marks')).toHaveTextContent(/^$/);
  });
});
