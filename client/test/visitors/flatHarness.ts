// The harness the visitor screens run in: resident 5 of society 2, with flat A-101 (id 11) chosen.
import { createScreenHarness } from '../support/screenHarness';

export function flatHarness() {
  return createScreenHarness({
    state: {
      societyId: 2,
      clientDetails: {
        client: { id: 5 },
        clientFlatList: [],
        selectedFlat: { flatId: 11, flatName: 'A-101' },
      } as never,
    },
  });
}
