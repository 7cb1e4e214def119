// office notice | offer | event ...: what the office publishes (see publishing.ts).
import type { OfficeCommand } from './command.js';
import { PUBLISHING_ACTIONS, PUBLISHING_USAGE, parsePublishing, publish } from './publishing.js';

/** The publishing commands share one block of the usage text. */
export const publishingCommands = PUBLISHING_ACTIONS.map((action): [string, OfficeCommand] => [
  action,
  {
    usage: PUBLISHING_USAGE,
    async parse(args, settings) {
      const command = await parsePublishing(action, args, settings.maxPhotoBytes);
      return (services) => publish(services, command);
    },
  },
]);
