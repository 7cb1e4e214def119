// The flat the resident acts for: picked in the side menu, or by opening a notification about one
// of the resident's other flats. Either way the live screens are told, and follow it.
import type { Id } from '@society/protocol';
import type { ScreenContext } from './contracts';
import { sameId } from './ids';

/**
 * Makes one of the resident's flats the selected one; false when the id is none of theirs (the
 * selection stays). Picking the selected flat again changes nothing and tells nobody.
 */
export function selectFlat(ctx: Pick<ScreenContext, 'state' | 'bus'>, flatId: Id): boolean {
  const details = ctx.state.clientDetails;
  const flat = details?.clientFlatList.find((f) => sameId(f.flatId, flatId));
  if (!details || !flat) return false;
  if (details.selectedFlat?.flatId === flat.flatId) return true;
  details.selectedFlat = flat;
  ctx.bus.emit('resetAll', undefined);
  return true;
}
