// Device and push registration, run by every screen that announces the device (the sign-in
// screen, the showcase home), each with its own push sender id.
import type { DeviceInfo } from '@society/protocol';
import type { ScreenContext } from '../app/contracts';
import { logFailure } from '../platform/failureLog';
import type { PushOptions } from '../platform/ports';
import { connectPushEvents } from './pushEvents';

type RegistrationContext = Pick<
  ScreenContext,
  'ready' | 'ports' | 'bus' | 'state' | 'request' | 'config'
>;

export function pushOptions(senderID: string): PushOptions {
  return {
    android: { senderID },
    ios: { alert: 'true', badge: 'true', sound: 'true' },
    windows: {},
  };
}

/**
 * Waits for the platform, reads the device facts and starts the push initialisation. Resolves
 * with the facts (null when the device cannot tell them) as soon as the initialisation has been
 * started; the registration and the announcement to the service finish in the background.
 */
export async function registerDevice(
  ctx: RegistrationContext,
  senderId: string,
): Promise<DeviceInfo | null> {
  await ctx.ready;
  let facts: DeviceInfo;
  try {
    facts = await ctx.ports.deviceInfo.getInfo();
  } catch (error) {
    logFailure(ctx.ports.debugLog, 'device information')(error);
    return null;
  }
  void announce(ctx, senderId, facts);
  return facts;
}

async function announce(
  ctx: RegistrationContext,
  senderId: string,
  facts: DeviceInfo,
): Promise<void> {
  const { push } = ctx.ports;
  let registrationId: string;
  try {
    await push.init(pushOptions(senderId));
    connectPushEvents(push, ctx.bus);
    registrationId = await push.register();
  } catch (error) {
    // A failed initialisation or registration keeps the earlier id and announces nothing.
    logFailure(ctx.ports.debugLog, 'push registration')(error);
    return;
  }
  ctx.state.registrationId = registrationId;
  // Offline, the request runner shows the connection toast and sends nothing.
  await ctx.request({
    path: 'client/addDevice',
    body: {
      fcmId: registrationId,
      deviceId: facts.uuid,
      deviceType: facts.platform,
      osVersion: facts.version,
      societyId: ctx.config.defaultSocietyId,
    },
  });
}
