/*
 * Builds the surroundings in which tests run the profile screen: account, sync and user database
 * work in memory, with scripted HTTP in place of a network. A test awaits accountHarness, adjusts
 * the identity or the HTTP answers it returns, and then calls show to render. The harness hands
 * out the same objects the screen uses, so changes made after show reach it too.
 */
import { render } from '@testing-library/react';
import { createElement } from 'react';
import { AppSettings } from '../../data/settings.ts';
import { AccountRepository } from '../../data/sync/account_repository.ts';
import { RoomSync } from '../../data/sync/room_sync.ts';
import { SyncExchange } from '../../data/sync/sync_exchange.ts';
import { SyncRepository } from '../../data/sync/sync_repository.ts';
import { UserDb } from '../../data/user_db.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import type { Http, HttpRequest, StreamedResponse, TransferLimits } from '../../platform/http/http.ts';
import { MemoryHttp } from '../../platform/http/memory_http.ts';
import { MemoryIdentity } from '../../platform/identity/memory_identity.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import type { AppServices } from '../../services/app_services.ts';
import { RecordingLinks, ScreenTestFrame } from '../../services/screen_test_frame.tsx';
import { DialogHost, DialogLayer } from '../../ui/components/index.ts';
import { AccountScreen } from './account_screen.tsx';

export const API = 'https://api.test/orvane-api';
/** 2025-03-12, a Wednesday, 10:00 UTC. */
export const NOW = Date.UTC(2025, 2, 12, 10);

/** Scripted HTTP that can go offline, or hold every request until let go. */
export class SwitchHttp implements Http {
  readonly inner = new MemoryHttp();
  offline = false;
  /**
   * Null lets requests through; an array means holding, with one resume function per waiting
   * request.
   */
  private held: (() => void)[] | null = null;

  hold(): void {
    this.held = [];
  }
  release(): void {
    const waiting = this.held ?? [];
    // Holding ends before the waiting requests are resumed, so a request made from then on passes
    // straight through.
    this.held = null;
    for (const go of waiting) go();
  }
  async stream(url: string, limits: TransferLimits, request?: HttpRequest): Promise<StreamedResponse> {
    // The wait comes before the offline check, so a request held while online still fails if
    // offline is set before release.
    if (this.held !== null) await new Promise<void>((go) => this.held!.push(go));
    // Browsers' fetch reports a network failure as a TypeError, and this imitates it.
    if (this.offline) throw new TypeError('Failed to fetch');
    return this.inner.stream(url, limits, request);
  }
  /** The sync answers with this status (a success carries an empty answer). */
  syncAnswers(status: number): void {
    // The 200 body is a complete answer with no changes and more set to false; other statuses
    // carry no body.
    const body = status === 200 ? [new TextEncoder().encode('{"cursor":1,"changes":[],"more":false}')] : [];
    this.inner.route(`${API}/v1/sync`, { status, chunks: body });
  }
  deleteAnswers(status: number): void {
    this.inner.route(`${API}/v1/me`, { status, chunks: [new TextEncoder().encode('{}')] });
  }
}

export interface Harness {
  readonly services: AppServices;
  readonly identity: MemoryIdentity;
  readonly http: SwitchHttp;
  readonly sync: SyncRepository;
  readonly links: RecordingLinks;
  readonly userDb: UserDb;
  show(locale?: string): void;
}

/** A container with a real account and sync over scripted HTTP; `backend: false` has no sign-in. */
export async function accountHarness(options: { backend?: boolean } = {}): Promise<Harness> {
  const userDb = await UserDb.memory(new NodeSql());
  const identity = new MemoryIdentity();
  const account = options.backend === false ? AccountRepository.none() : AccountRepository.over(identity);
  const files = new MemoryFiles();
  const made = new Map<unknown, unknown>();
  // A partial container: just the members listed here exist, and the cast hides that from the
  // compiler. A screen that needs another service must have it added here.
  const services = {
    userDb,
    account,
    platform: { clock: new FixedClock(NOW), files },
    settings: await AppSettings.load(new MemoryPrefs(), new MemoryFiles()),
    quran: { surahs: () => Promise.resolve([]), translations: () => Promise.resolve([]) },
    // Creates a service on first request and returns the same object afterwards.
    service: (key: unknown, create: (s: AppServices) => unknown) => {
      if (!made.has(key)) made.set(key, create(services));
      return made.get(key);
    },
  } as unknown as AppServices;
  const http = new SwitchHttp();
  http.syncAnswers(200);
  http.deleteAnswers(200);
  const sync = new SyncRepository({
    account,
    room: new RoomSync(userDb),
    groups: [],
    exchange: new SyncExchange(http, API, account),
    files,
    inMemory: () => false,
    now: () => NOW,
  });
  // Registered before rendering, so the screen's lookup finds this engine and does not run its
  // throwing factory.
  made.set(SyncRepository, sync);
  const links = new RecordingLinks();
  return {
    services,
    identity,
    http,
    sync,
    links,
    userDb,
    // DialogLayer is needed because the account card asks its questions through a dialog host.
    show: (locale = 'en') => {
      render(
        createElement(ScreenTestFrame, {
          services,
          locale,
          links,
          children: createElement(DialogLayer, {
            host: new DialogHost(),
            layers: null,
            children: createElement(AccountScreen),
          }),
        }),
      );
    },
  };
}
