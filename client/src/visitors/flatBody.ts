// The resident and flat every visitor request names: the selected flat's.
import type { ScreenContext } from '../app/contracts';

export function flatBody(ctx: ScreenContext) {
  const details = ctx.state.clientDetails;
  return {
    clientId: details?.client.id,
    societyId: ctx.state.societyId,
    inventoryId: details?.selectedFlat?.flatId,
  };
}
