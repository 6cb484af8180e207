import { MissingPlatformHandler, type ChannelValue, type MethodChannel } from './channels.ts';

/**
 * Asks an optional channel: no platform handler gives null instead of failing; any other
 * failure reaches the caller.
 */
export async function invokeOptional(
  channel: MethodChannel,
  method: string,
  argument: ChannelValue = null,
): Promise<ChannelValue> {
  try {
    return await channel.invoke(method, argument);
  } catch (error) {
    if (error instanceof MissingPlatformHandler) return null;
    throw error;
  }
}
