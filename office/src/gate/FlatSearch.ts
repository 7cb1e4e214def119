// A flat picked by typing part of its name: the gate's walk-in form and the gate log's filter.
// Only the answer to the latest text shows, however the answers arrive.
import type { GateFlat } from '@society/protocol';
import type { OfficeContext } from '../context';
import { quietly } from '../service/quietly';

export class FlatSearch {
  text = '';
  found: GateFlat[] = [];
  /** The flat picked from what was found; a change of the text drops it. */
  picked: GateFlat | null = null;
  private asked = 0;

  constructor(private readonly office: OfficeContext) {}

  async typed(): Promise<void> {
    this.picked = null;
    const search = this.text.trim();
    const asked = ++this.asked;
    if (search === '') {
      this.found = [];
      return;
    }
    await quietly(async () => {
      const found = await this.office.request('GET /gate/flats', { query: { search } });
      if (asked === this.asked) this.found = found;
    });
  }

  pick(flat: GateFlat): void {
    this.picked = flat;
    this.text = flat.name;
    this.found = [];
  }

  clear(): void {
    this.asked++;
    this.text = '';
    this.found = [];
    this.picked = null;
  }
}
