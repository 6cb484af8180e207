import {
  DEVICE_CHANNEL,
  MissingPlatformHandler,
  type MethodChannel,
  type MethodChannels,
} from '../platform/channels/channels.ts';
import { invokeOptional } from '../platform/channels/optional_call.ts';
import { debugLog } from '../platform/log/debug_log.ts';

/**
 * The app's calls to its own platform side over "orvane/device". The channel is optional:
 * without a platform handler (or before the wiring installs the channels) a call gives none.
 */
export class Device {
  static #channel: MethodChannel | null = null;
  static #sdk: number | null = null;

  /** The wiring hands over the context's channels once. */
  static install(channels: MethodChannels): void {
    Device.#channel = channels.channel(DEVICE_CHANNEL);
  }

  static async #ask(method: string, argument: string | null = null): Promise<unknown> {
    const channel = Device.#channel;
    return channel === null ? null : invokeOptional(channel, method, argument);
  }

  /** The per-app language tag the system keeps for the app ("" for none), or null without an answer. */
  static async appLanguage(): Promise<string | null> {
    try {
      const answer = await Device.#ask('getAppLanguage');
      if (answer === null || typeof answer === 'string') return answer;
      throw new TypeError(`not a language tag: ${JSON.stringify(answer)}`);
    } catch (error) {
      debugLog('Device.appLanguage', 'cannot read the app language', error);
      return null;
    }
  }

  /**
   * Sets the per-app language (null clears it). Gives whether the platform side took it: a
   * failed or unanswered write must not count as written.
   */
  static async setAppLanguage(tag: string | null): Promise<boolean> {
    const channel = Device.#channel;
    if (channel === null) return false;
    try {
      await channel.invoke('setAppLanguage', tag);
      return true;
    } catch (error) {
      if (error instanceof MissingPlatformHandler) return false;
      debugLog('Device.setAppLanguage', 'cannot set the app language', error);
      return false;
    }
  }

  /** The Android API level, asked until one answer has come; null without one. */
  static async androidSdk(): Promise<number | null> {
    if (Device.#sdk !== null) return Device.#sdk;
    try {
      const answer = await Device.#ask('sdkInt');
      if (answer === null) return null;
      if (typeof answer !== 'number' || !Number.isSafeInteger(answer)) {
        throw new TypeError(`not an API level: ${JSON.stringify(answer)}`);
      }
      Device.#sdk = answer;
      return answer;
    } catch (error) {
      debugLog('Device.androidSdk', 'cannot read the API level', error);
      return null;
    }
  }

  /** An address the system's sound player can read for a file of the app (the own adhan), or null. */
  static async adhanUri(file: string): Promise<string | null> {
    try {
      const answer = await Device.#ask('adhanUri', file);
      if (answer === null || typeof answer === 'string') return answer;
      throw new TypeError(`not an address: ${JSON.stringify(answer)}`);
    } catch (error) {
      debugLog('Device.adhanUri', 'cannot get the sound address', error);
      return null;
    }
  }

  /** Whether the system confirms clipboard copies itself (API level 33 and up; none counts as 0). */
  static async systemConfirmsCopy(): Promise<boolean> {
    return ((await Device.androidSdk()) ?? 0) >= 33;
  }

  /** For tests: forget the channel and the remembered level. */
  static resetForTests(): void {
    Device.#channel = null;
    Device.#sdk = null;
  }
}
