import type { Instant } from '#core';
import {
  checkSchedulable,
  NotificationRefused,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationPermission,
  type NotificationRequest,
  type NotificationResponse,
  type NotificationsSetup,
  type PendingRequest,
  type ScheduleMode,
} from './notifications.ts';

/** One call the memory platform received, in order. */
export type MemoryCall =
  | { op: 'show'; request: NotificationRequest }
  | { op: 'schedule'; request: NotificationRequest; at: Instant; mode: ScheduleMode }
  | { op: 'cancel'; ids: number[] }
  | { op: 'createChannel'; channel: NotificationChannel }
  | { op: 'deleteChannel'; id: string };

interface Held {
  request: NotificationRequest;
  at: Instant;
  mode: ScheduleMode;
}

/**
 * A platform that only records: every request, the pending set, the shown notifications and
 * the channels. For tests and the headless run. Time comes from `now`, so a request for a
 * passed time is refused as a real platform would.
 */
export class MemoryNotifications implements LocalNotifications {
  readonly calls: MemoryCall[] = [];
  readonly shown = new Map<number, NotificationRequest>();
  private readonly held = new Map<number, Held>();
  private readonly channelMap = new Map<string, NotificationChannel>();
  private setup: NotificationsSetup | null = null;
  initializeCount = 0;
  permissionState: NotificationPermission | null = 'granted';
  /** What a permission request answers. */
  permissionAnswer: NotificationPermission | null = 'granted';
  exact: boolean | null = true;
  launch: NotificationResponse | null = null;
  settingsOpened = 0;
  /** Ids whose scheduling fails (as a platform refusal). */
  readonly failIds = new Set<number>();
  /** Small icons the platform does not know. */
  readonly unknownIcons = new Set<string>();
  /** When set, every call fails with it (a broken platform). */
  broken: Error | null = null;

  constructor(private readonly now: () => Instant) {}

  private check(): void {
    if (this.broken) throw this.broken;
  }

  private checkIcon(request: NotificationRequest): void {
    if (request.smallIcon !== null && this.unknownIcons.has(request.smallIcon)) {
      throw new NotificationRefused('invalid_icon', `Unknown small icon ${request.smallIcon}`);
    }
  }

  async initialize(setup: NotificationsSetup): Promise<void> {
    this.check();
    this.initializeCount++;
    this.setup = setup;
  }

  async show(request: NotificationRequest): Promise<void> {
    this.check();
    this.checkIcon(request);
    this.calls.push({ op: 'show', request });
    this.shown.set(request.id, request);
  }

  async schedule(request: NotificationRequest, at: Instant, mode: ScheduleMode): Promise<void> {
    this.check();
    checkSchedulable(request.id, at, this.now());
    this.checkIcon(request);
    if (this.failIds.has(request.id)) {
      throw new NotificationRefused('unavailable', `Cannot schedule ${request.id}`);
    }
    this.calls.push({ op: 'schedule', request, at, mode });
    this.held.set(request.id, { request, at, mode });
  }

  async pending(): Promise<PendingRequest[]> {
    this.check();
    return [...this.held.values()]
      .sort((a, b) => a.at - b.at || a.request.id - b.request.id)
      .map(({ request, at }) => ({
        id: request.id,
        title: request.title,
        body: request.body,
        payload: request.payload,
        at,
      }));
  }

  async cancel(ids: readonly number[]): Promise<void> {
    this.check();
    this.calls.push({ op: 'cancel', ids: [...ids] });
    for (const id of ids) {
      this.held.delete(id);
      this.shown.delete(id);
    }
  }

  async channels(): Promise<NotificationChannel[]> {
    this.check();
    return [...this.channelMap.values()];
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.check();
    this.calls.push({ op: 'createChannel', channel });
    this.channelMap.set(channel.id, channel);
  }

  async deleteChannel(id: string): Promise<void> {
    this.check();
    this.calls.push({ op: 'deleteChannel', id });
    this.channelMap.delete(id);
  }

  async permission(): Promise<NotificationPermission | null> {
    this.check();
    return this.permissionState;
  }

  async requestPermission(): Promise<NotificationPermission | null> {
    this.check();
    if (this.permissionState === 'prompt' && this.permissionAnswer !== null) {
      this.permissionState = this.permissionAnswer;
    }
    return this.permissionState === 'prompt' ? this.permissionAnswer : this.permissionState;
  }

  async canScheduleExact(): Promise<boolean | null> {
    this.check();
    return this.exact;
  }

  async requestExact(): Promise<boolean | null> {
    this.check();
    return this.exact;
  }

  async openSettings(): Promise<void> {
    this.check();
    this.settingsOpened++;
  }

  async launchDetails(): Promise<NotificationResponse | null> {
    this.check();
    const launch = this.launch;
    this.launch = null;
    return launch;
  }

  /** The pending request of an id with its time and mode, for tests. */
  pendingOf(id: number): Held | undefined {
    return this.held.get(id);
  }

  /** Fires the pending requests due by now: they become shown. */
  fireDue(): NotificationRequest[] {
    const due = [...this.held.values()].filter((h) => h.at <= this.now()).sort((a, b) => a.at - b.at);
    for (const h of due) {
      this.held.delete(h.request.id);
      this.shown.set(h.request.id, h.request);
    }
    return due.map((h) => h.request);
  }

  /** Delivers a response to the running app's handler, as a tap or button press would; gives the handlers' completion. */
  async respond(response: NotificationResponse): Promise<void> {
    await this.setup?.onResponse(response);
  }

  /** Delivers an action press to the background handler; gives its completion. */
  async respondInBackground(response: NotificationResponse): Promise<void> {
    await this.setup?.background?.(response);
  }

  /** Scheduling calls only (the ones that cost a platform call per alarm). */
  get scheduled(): Extract<MemoryCall, { op: 'schedule' }>[] {
    return this.calls.filter((c): c is Extract<MemoryCall, { op: 'schedule' }> => c.op === 'schedule');
  }
}
