// The residents list: the society's residents by name, narrowed by a search of name, number or
// e-mail address, the deactivated ones on request. Admins open a new resident's form from here.
import { RESIDENT_LIST_LIMIT, type OfficeResident } from '@society/protocol';
import { attempt } from './attempt';
import { RegisterCtrl } from './RegisterCtrl';
import { flatNames, fullName } from './people';

export class ResidentsCtrl extends RegisterCtrl {
  search = '';
  showDeactivated = false;
  residents: OfficeResident[] = [];
  loading = false;
  loaded = false;

  /** Said when the list holds as many as an answer can: there may be more, which a search finds. */
  get cutText(): string | null {
    const n = this.residents.length;
    return n >= RESIDENT_LIST_LIMIT
      ? `Showing the first ${n} residents; search to find the others.`
      : null;
  }

  async load(): Promise<void> {
    this.loading = true;
    const search = this.search.trim();
    const found = await attempt(() =>
      this.office.request('GET /residents', {
        query: { search: search || undefined, inactive: this.showDeactivated ? '1' : undefined },
      }),
    );
    if (found) {
      this.residents = found;
      this.loaded = true;
    }
    this.loading = false;
  }

  name = fullName;
  flats = flatNames;

  open(resident: OfficeResident): Promise<unknown> {
    return this.office.go({ name: 'resident', params: { id: resident.id } });
  }

  create(): Promise<unknown> {
    return this.office.go({ name: 'residentNew' });
  }
}
