import { MissingPlatformHandler, type AppLifecycle, type ChannelValue } from './channels.ts';
import { HostChannels } from './host_channels.ts';

/** A scripted answer: a value, or a function of the argument (which may throw to fail the call). */
export type ScriptedAnswer =
  ChannelValue | ((argument: ChannelValue) => ChannelValue | Promise<ChannelValue>);

export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly argument: ChannelValue;
}

/**
 * A platform side scripted by the test: each method answers what `answer` set, others have no
 * handler. Every call of the app is recorded in order.
 */
export class MemoryChannels extends HostChannels {
  readonly calls: RecordedCall[] = [];
  private readonly script = new Map<string, ScriptedAnswer>();

  /** Sets the answer of a method (a function is called with the argument on each call). */
  answer(channel: string, method: string, answer: ScriptedAnswer): this {
    this.script.set(`${channel} ${method}`, answer);
    return this;
  }

  /** Takes the method's handler away again. */
  forget(channel: string, method: string): void {
    this.script.delete(`${channel} ${method}`);
  }

  /** The recorded calls of one method, in order. */
  callsOf(channel: string, method: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && c.method === method);
  }

  protected async respond(channel: string, method: string, argument: ChannelValue): Promise<ChannelValue> {
    this.calls.push({ channel, method, argument });
    const scripted = this.script.get(`${channel} ${method}`);
    if (scripted === undefined) throw new MissingPlatformHandler(channel, method);
    return typeof scripted === 'function' ? scripted(argument) : scripted;
  }

  /** The platform side calls the app; gives the app's answer, `undefined` when it has no handler. */
  call(channel: string, method: string, argument: ChannelValue = null): Promise<ChannelValue | undefined> {
    return this.fromPlatform(channel, { method, argument });
  }
}

/** A lifecycle the test drives. */
export class MemoryLifecycle implements AppLifecycle {
  private readonly resumed = new Set<() => void>();
  private readonly paused = new Set<() => void>();
  private readonly locales = new Set<() => void>();

  onResume(listener: () => void): () => void {
    const own = (): void => listener();
    this.resumed.add(own);
    return () => this.resumed.delete(own);
  }

  onPause(listener: () => void): () => void {
    const own = (): void => listener();
    this.paused.add(own);
    return () => this.paused.delete(own);
  }

  onLocalesChanged(listener: () => void): () => void {
    const own = (): void => listener();
    this.locales.add(own);
    return () => this.locales.delete(own);
  }

  pause(): void {
    for (const listener of [...this.paused]) listener();
  }

  resume(): void {
    for (const listener of [...this.resumed]) listener();
  }

  changeLocales(): void {
    for (const listener of [...this.locales]) listener();
  }

  get listenerCount(): number {
    return this.resumed.size + this.paused.size + this.locales.size;
  }
}
