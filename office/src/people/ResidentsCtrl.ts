// The residents list: the society's residents by name, narrowed by a search of name, number or
// e-mail address, the deactivated ones on request. Admins open a new resident's form from here.
import { RESIDENT_LIST_LIMIT, type OfficeResident } from '@society/protocol';
import { RegisterListCtrl } from './RegisterCtrl';
import { flatNames, fullName } from './people';

export class ResidentsCtrl extends RegisterListCtrl {
  showDeactivated = false;
  residents: OfficeResident[] = [];

  get cutText(): string | null {
    return this.cutAt(this.residents.length, RESIDENT_LIST_LIMIT, 'residents');
  }

  async load(): Promise<void> {
    const search = this.search.trim() || undefined;
    const inactive = this.showDeactivated ? '1' : undefined;
    await this.reading(async () => {
      this.residents = await this.office.request('GET /residents', { query: { search, inactive } });
    });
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
