// How the console words residents and flats.
import type { FlatRelation, OfficeResident } from '@society/protocol';

export const RELATIONS: { value: FlatRelation; title: string }[] = [
  { value: 'owner', title: 'Owner' },
  { value: 'tenant', title: 'Tenant' },
];

/**
 * A relation missing from RELATIONS is shown as its raw value rather than as nothing.
 */
export const relationTitle = (relation: FlatRelation): string =>
  RELATIONS.find((r) => r.value === relation)?.title ?? relation;

/**
 * The trim removes the space left over when one of the names is empty: "Asha" and "" give "Asha".
 */
export const fullName = (r: Pick<OfficeResident, 'firstName' | 'lastName'>): string =>
  `${r.firstName} ${r.lastName}`.trim();

/** "A-101 (owner), B-202 (tenant)". */
export const flatNames = (r: Pick<OfficeResident, 'flats'>): string =>
  r.flats.map((f) => `${f.flatName} (${relationTitle(f.relation).toLowerCase()})`).join(', ');
