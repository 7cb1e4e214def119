// The flats list: the society's flats by block and name, narrowed by part of the name and by
// block, with who lives in each; and the society's blocks, to which admins add.
import { FLAT_LIST_LIMIT, type Block, type OfficeFlat } from '@society/protocol';
import { showDone } from '../notices';
import { attempt } from '../service/quietly';
import { RegisterListCtrl } from './RegisterCtrl';
import { relationTitle } from './people';

export class FlatsCtrl extends RegisterListCtrl {
  block = '';
  flats: OfficeFlat[] = [];
  blocks: Block[] = [];
  newBlock = '';

  get cutText(): string | null {
    return this.cutAt(this.flats.length, FLAT_LIST_LIMIT, 'flats');
  }

  async load(): Promise<void> {
    const search = this.search.trim() || undefined;
    const block = this.block || undefined;
    await this.reading(async () => {
      [this.flats, this.blocks] = await Promise.all([
        this.office.request('GET /flats', { query: { search, block } }),
        this.office.request('GET /blocks'),
      ]);
    });
  }

  get blockNames(): string {
    return this.blocks.map((b) => b.name).join(', ') || 'none yet';
  }

  /** "Asha Tester (owner)", one for each resident of the flat. */
  residentsOf(flat: OfficeFlat): string {
    return flat.residents
      .map((r) => `${r.name} (${relationTitle(r.relation).toLowerCase()})`)
      .join(', ');
  }

  async addBlock(): Promise<void> {
    const name = this.newBlock.trim();
    if (name === '') return;
    const block = await attempt(() => this.office.request('POST /blocks', { body: { name } }));
    if (!block) return;
    this.blocks = [...this.blocks, block].sort((a, b) => a.name.localeCompare(b.name));
    this.newBlock = '';
    showDone(`Block ${block.name} added.`);
  }

  open(flat: OfficeFlat): Promise<unknown> {
    return this.office.go({ name: 'flat', params: { id: flat.id } });
  }

  create(): Promise<unknown> {
    return this.office.go({ name: 'flatNew' });
  }
}
