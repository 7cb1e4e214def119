// The flat the amenity and poll screens act for: the one selected in the side menu.
import type { Id } from '@society/protocol';
import type { ScreenContext } from '../app/contracts';

export interface FlatBody {
  societyId: Id | undefined;
  clientId: Id | undefined;
  flatId: Id;
}

/** The body keys naming the resident and the selected flat; null for a resident without flats. */
export function selectedFlatBody(ctx: ScreenContext): FlatBody | null {
  const details = ctx.state.clientDetails;
  const flatId = details?.selectedFlat?.flatId;
  if (flatId === undefined) return null;
  return { societyId: ctx.state.societyId, clientId: details?.client.id, flatId };
}

export const NO_FLAT = 'Your account has no flat to book or vote for.';
