// The three kinds of notice, as the residents' app names its lists of them.
import type { OfficeNotice, OfficeNoticeKind } from '@society/protocol';

export const NOTICE_KINDS: { kind: OfficeNoticeKind; title: string; one: string }[] = [
  { kind: 'public', title: 'Public notices', one: 'Public notice' },
  { kind: 'private', title: 'Private notices', one: 'Private notice' },
  { kind: 'offer', title: 'Offers', one: 'Offer' },
];

export const kindName = (kind: OfficeNoticeKind): string =>
  NOTICE_KINDS.find((k) => k.kind === kind)?.one ?? '';

export const isNoticeKind = (value: unknown): value is OfficeNoticeKind =>
  NOTICE_KINDS.some((k) => k.kind === value);

/** Whom a notice is for, as a line of the list. */
export function audienceLine(notice: OfficeNotice): string {
  if (notice.audience === 'society') return 'Every resident';
  const residents = `${notice.recipients} resident${notice.recipients === 1 ? '' : 's'}`;
  const where =
    notice.audience === 'flat' ? `Flat ${notice.audienceName}` : `Block ${notice.audienceName}`;
  return `${where} (${residents})`;
}
