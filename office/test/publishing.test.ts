// The notices and events screens' objects: what they send for whom, the files of an edit (kept,
// removed, replaced), times between the form's inputs and the service's text, and a withdrawal
// only once it is confirmed.
import type { OfficeEvent, OfficeNotice } from '@society/protocol';
import { describe, expect, it, vi } from 'vitest';
import type { OfficeContext } from '../src/context';
import { EventFormCtrl } from '../src/publishing/EventFormCtrl';
import { attachmentLabel } from '../src/publishing/files';
import { eventWhen } from '../src/publishing/EventsCtrl';
import { NoticeFormCtrl } from '../src/publishing/NoticeFormCtrl';
import { NoticesCtrl } from '../src/publishing/NoticesCtrl';

/**
 * The stored private notice the fakes answer with. withdrawnAt is null here, which makes it open
 * to editing; tests that need a withdrawn one spread this object and override that single field.
 */
const NOTICE: OfficeNotice = {
  id: 12,
  kind: 'private',
  audience: 'flat',
  flatId: 3,
  audienceName: 'A-101',
  recipients: 2,
  heading: 'Meter reading',
  departmentName: 'Accounts',
  message: 'Due on Friday.',
  picture: '/media/p.jpg',
  attachment: '/media/a.pdf',
  publishedAt: 1,
  withdrawnAt: null,
  emergency: false,
};

const EVENT: OfficeEvent = {
  id: 5,
  title: 'Fair',
  startTime: '2026-12-24 18:00',
  endTime: '2026-12-24 22:00',
  allDay: false,
  location: 'Garden',
  synopsis: '',
  picture: '',
  terms: ['Entry free'],
  withdrawnAt: null,
};

/** A context whose request answers by route and records what was sent. */
function fakeOffice(answers: Record<string, unknown>) {
  // Answers are looked up by the route pattern, such as 'POST /notices/:id', not by a built
  // address. A route left out of the record resolves to undefined instead of failing, so a test
  // must list each route whose answer its controller reads.
  const request = vi.fn(async (route: string, _parts?: unknown) => answers[route]);
  const go = vi.fn(async () => undefined);
  const notices = { done: vi.fn(), error: vi.fn() };
  return { office: { request, go, notices, session: {} } as unknown as OfficeContext, request, go };
}

/**
 * Gives the parts of the first call to a route, or undefined when the route was never requested.
 * After a second call to the same route it still shows the first, so such tests read mock.calls
 * themselves.
 */
const sent = (request: ReturnType<typeof vi.fn>, route: string) =>
  request.mock.calls.find(([r]) => r === route)?.[1];

describe('NoticeFormCtrl', () => {
  it('sends a private notice to the chosen block, once whom it is for is chosen', async () => {
    const { office, request, go } = fakeOffice({
      'GET /audiences': { flats: [{ id: 3, name: 'A-101', block: 'A', owners: 2 }], blocks: ['A'] },
      'POST /notices': NOTICE,
    });
    const form = new NoticeFormCtrl(office, null, 'private');
    await form.load();
    Object.assign(form, { heading: ' Painting ', departmentName: 'Office', message: 'Monday.' });
    form.audience = 'block';
    // Every text field is filled by now, so the block not yet chosen is all that holds the form
    // back.
    expect(form.canSubmit).toBe(false);
    form.block = 'A';
    await form.submit();
    // The heading goes out trimmed and the block takes the place of a flat. toEqual treats a key
    // holding undefined like an absent one, so the two file keys say only that no file is sent.
    expect(sent(request, 'POST /notices')).toEqual({
      body: {
        kind: 'private',
        block: 'A',
        heading: 'Painting',
        departmentName: 'Office',
        message: 'Monday.',
        picture: undefined,
        attachment: undefined,
      },
    });
    expect(go).toHaveBeenCalledWith({ name: 'notices', query: { kind: 'private' } });
  });

  it('marks a new notice an emergency only when asked, and never an offer', async () => {
    const { office, request } = fakeOffice({
      'GET /audiences': { flats: [], blocks: [] },
      'POST /notices': { ...NOTICE, kind: 'public' },
    });
    const text = { heading: 'Gas leak', departmentName: 'Security', message: 'Leave now.' };
    const form = new NoticeFormCtrl(office, null, 'public');
    await form.load();
    Object.assign(form, text, { emergency: true });
    await form.submit();
    expect(sent(request, 'POST /notices')).toMatchObject({
      body: { kind: 'public', emergency: true },
    });
    // The offer form shares the request mock with the public form above, so both posts land in one
    // list and the offer's is the last of them.
    const offer = new NoticeFormCtrl(office, null, 'offer');
    await offer.load();
    Object.assign(offer, text, { emergency: true });
    await offer.submit();
    const posts = request.mock.calls.filter(([route]) => route === 'POST /notices');
    expect(posts.at(-1)?.[1]).toMatchObject({ body: { kind: 'offer' } });
    // Asks for the key itself to be absent: a body with emergency set to false would fail here,
    // although the form's own flag was set to true.
    expect(posts.at(-1)?.[1]).not.toHaveProperty('body.emergency');
  });

  it('keeps, removes or replaces the stored files of an edit', async () => {
    const { office, request } = fakeOffice({
      'GET /notices': [NOTICE],
      'POST /notices/:id': NOTICE,
    });
    // No kind is passed for an edit. The form finds its notice by id in the answer to 'GET
    // /notices' and takes the kind from there.
    const form = new NoticeFormCtrl(office, NOTICE.id);
    await form.load();
    expect(form.kind).toBe('private');
    form.remove('attachment');
    await form.submit();
    // The three states of a stored file in an edit: undefined leaves it as it is, an empty string
    // removes it, and base64 text replaces it. Mixing up the first two would delete files nobody
    // touched.
    expect(sent(request, 'POST /notices/:id')).toMatchObject({
      params: { id: 12 },
      body: { heading: 'Meter reading', picture: undefined, attachment: '' },
    });
    // Three bytes make exactly four base64 characters without padding: ff d8 ff becomes /9j/. The
    // body carries that bare text, with no data URL prefix before it.
    await form.choose('picture', new File([new Uint8Array([0xff, 0xd8, 0xff])], 'new.jpg'));
    await form.submit();
    // The last call is read because the first post to this route is the removal above. This also
    // relies on submit making no further request after its post.
    expect(request.mock.calls.at(-1)?.[1]).toMatchObject({ body: { picture: '/9j/' } });
  });

  it('goes back to the list for a notice that is withdrawn or unknown', async () => {
    const { office, go } = fakeOffice({
      'GET /notices': [{ ...NOTICE, withdrawnAt: 2 }],
    });
    const form = new NoticeFormCtrl(office, NOTICE.id);
    await form.load();
    expect(form.loaded).toBe(false);
    expect(go).toHaveBeenCalledWith({ name: 'notices' });
  });
});

describe('EventFormCtrl', () => {
  it('sends the times as the service writes them and the terms one a line', async () => {
    const { office, request } = fakeOffice({ 'GET /events': [EVENT], 'POST /events/:id': EVENT });
    const form = new EventFormCtrl(office, EVENT.id);
    await form.load();
    // The service puts a space between day and time, while a datetime-local input needs a T. The
    // form converts on load and back on submit, so an unchanged time returns exactly as it came.
    expect([form.start, form.end]).toEqual(['2026-12-24T18:00', '2026-12-24T22:00']);
    // Each line is trimmed and blank ones are dropped, so these three lines become two terms.
    form.terms = 'Entry free\n\n  No pets  ';
    await form.submit();
    expect(sent(request, 'POST /events/:id')).toMatchObject({
      body: {
        startTime: '2026-12-24 18:00',
        endTime: '2026-12-24 22:00',
        terms: ['Entry free', 'No pets'],
        picture: undefined,
      },
    });
  });

  it('keeps the days when switched to all day and back', () => {
    // Neither load nor a request is needed: switching to all day and back works on the form's own
    // two strings.
    const form = new EventFormCtrl(fakeOffice({}).office, null);
    Object.assign(form, { start: '2026-12-24T18:00', end: '2026-12-26T09:30' });
    form.setAllDay(true);
    expect([form.start, form.end]).toEqual(['2026-12-24', '2026-12-26']);
    form.setAllDay(false);
    // Only the days survive the round trip. The typed 18:00 and 09:30 were cut off by the switch
    // to all day, so the start comes back with the default 10:00 and the end with 12:00.
    expect([form.start, form.end]).toEqual(['2026-12-24T10:00', '2026-12-26T12:00']);
  });

  // The end repeats its date only when it falls on another day: 22:00 on the same day stands
  // alone, while 02:00 after midnight needs the date to be clear. An all-day event of one day
  // shows that day once.
  it.each([
    [
      { startTime: '2026-12-24 18:00', endTime: '2026-12-24 22:00', allDay: false },
      '2026-12-24 18:00 to 22:00',
    ],
    [
      { startTime: '2026-12-24 18:00', endTime: '2026-12-25 02:00', allDay: false },
      '2026-12-24 18:00 to 2026-12-25 02:00',
    ],
    [{ startTime: '2026-12-24', endTime: '2026-12-24', allDay: true }, '2026-12-24, all day'],
    [
      { startTime: '2026-12-24', endTime: '2026-12-26', allDay: true },
      '2026-12-24 to 2026-12-26, all day',
    ],
  ])('shows %j as "%s"', (event, line) => {
    expect(eventWhen(event)).toBe(line);
  });
});

describe('NoticesCtrl', () => {
  it('withdraws only once the office confirms, and marks the row', async () => {
    const withdrawn = { ...NOTICE, withdrawnAt: 9 };
    const { office, request } = fakeOffice({
      'GET /notices': [NOTICE],
      'POST /notices/:id/withdraw': withdrawn,
    });
    // The answer comes as a promise, so withdraw has to await it: an unawaited promise is truthy,
    // and even this refusal would then send the withdrawal.
    const confirm = vi.fn(async () => false);
    const list = new NoticesCtrl(office, confirm, 'private');
    await list.load();
    await list.withdraw(NOTICE);
    expect(sent(request, 'POST /notices/:id/withdraw')).toBeUndefined();
    confirm.mockResolvedValue(true);
    await list.withdraw(NOTICE);
    expect(sent(request, 'POST /notices/:id/withdraw')).toEqual({ params: { id: 12 } });
    // The row is replaced by the notice the service answered with. The withdrawnAt of 9 exists
    // only in that answer, so a row that was left alone or removed would fail.
    expect(list.rows).toEqual([withdrawn]);
  });
});

describe('attachmentLabel', () => {
  // Only the path decides, never the query after it. The first address ends in abc yet is a PDF,
  // and the last ends in pdf yet is a jpg, so looking at the end of the whole string would get
  // both wrong.
  it.each([
    ['/media/0123456789abcdef0123456789abcdef.pdf?expires=1798963200&signature=abc', 'PDF'],
    ['/media/0123456789abcdef0123456789abcdef.pdf', 'PDF'],
    ['/media/0123456789abcdef0123456789abcdef.jpg?expires=1798963200&signature=pdf', 'Attachment'],
  ])('names %s by its path: %s', (url, label) => {
    expect(attachmentLabel(url)).toBe(label);
  });
});
