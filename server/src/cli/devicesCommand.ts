// office devices: how many devices, bindings and web push registrations the service keeps, and
// how many of them the next upkeep (at start and daily) prunes.
import { deviceRegistryCounts } from '../accounts/deviceUpkeep.js';
import { UsageError, type OfficeCommand } from './command.js';

export const devicesCommand: OfficeCommand = {
  usage: '  npm run office -- devices',
  parse(args) {
    if (args.length > 0) throw new UsageError('devices takes no arguments.');
    return async ({ db }) => {
      const c = await deviceRegistryCounts(db);
      return [
        `Devices announced: ${c.devices} (${c.silentDevices} not seen for 180 days, pruned next)`,
        `Registration ids receiving residents' notifications: ${c.bindings}`,
        `Web push registrations: ${c.registrations} (${c.unusedRegistrations} unbound and unused for 7 days, pruned next)`,
      ].join('\n');
    };
  },
};
