// The gate's own decisions: what a walk-in lacks before it is sent, what a look-up and a
// check-in send, and the gate log's CSV, which a spreadsheet must not take for formulas.
import type { GateVisit } from '@society/protocol';
import { describe, expect, it, vi } from 'vitest';
import type { OfficeContext } from '../src/context';
import { GateCtrl } from '../src/gate/GateCtrl';
import { FlatSearch } from '../src/gate/FlatSearch';
import { GateLogCtrl } from '../src/gate/GateLogCtrl';
import { gateLogCsv } from '../src/gate/gateCsv';
import type { OfficeRequest } from '../src/service/request';
import type { OfficeSession } from '../src/session';

/**
 * The answer is worked out anew at each call, so a test can change it between calls. It may also
 * return a promise, which leaves the request pending until the test resolves it.
 */
function officeWith(answer: (route: string, parts?: unknown) => unknown) {
  const request = vi.fn(async (route: string, parts?: unknown) => answer(route, parts));
  const office: OfficeContext = {
    request: request as unknown as OfficeRequest,
    session: { staff: { id: 1 } } as OfficeSession,
    go: vi.fn(),
    notices: { done: vi.fn(), error: vi.fn() },
  };
  return { office, request };
}

/**
 * A complete visit that has already left. Tests of the board spread it and override the status,
 * because that is what decides how often the board is read.
 */
const visit = (name: string): GateVisit => ({
  id: 1,
  flatId: 2,
  flatName: 'A-101',
  name,
  phone: null,
  kind: 'guest',
  people: 1,
  vehicle: '',
  status: 'left',
  passId: null,
  answeredBy: 'Asha',
  recordedBy: 'Gopal',
  arrivedAt: 0,
  answerBy: 0,
  inAt: null,
  outAt: null,
  photo: null,
});

describe('GateCtrl', () => {
  it('looks up a code as typed with spaces, and refuses one without six digits', async () => {
    const { office, request } = officeWith(() => ({ id: 3, refusal: null }));
    const gate = new GateCtrl(office);
    // Without its space this is 1234, four digits, so it is refused before any request is made.
    gate.code = '12 34';
    await gate.lookUp();
    expect(request).not.toHaveBeenCalled();
    expect(office.notices.error).toHaveBeenCalledWith('An entry code has 6 digits.');
    gate.code = '123 456';
    await gate.lookUp();
    expect(request).toHaveBeenCalledWith('GET /gate/passes/:code', { params: { code: '123456' } });
  });

  it('records a walk-in only with a name and a picked flat, then sends the flat picked', async () => {
    // Every route except the board's answers with a visit, which is what recording a walk-in gets
    // back.
    const { office, request } = officeWith((route) =>
      route === 'GET /gate/board' ? { atGate: [], inside: [] } : visit('Meena'),
    );
    const gate = new GateCtrl(office);
    gate.walkIn.name = 'Meena';
    // With the name filled in, the flat is the next thing reported as lacking. Picking one leaves
    // no problem, shown as null.
    expect(gate.walkInProblem).toBe('Pick the flat they are visiting.');
    gate.flat.pick({ id: 9, name: 'A-101', block: 'A', residents: 2 });
    expect(gate.walkInProblem).toBeNull();
    await gate.record();
    expect(request).toHaveBeenCalledWith('POST /gate/visits', {
      body: { flatId: 9, name: 'Meena', phone: undefined, kind: 'guest', image1: undefined },
    });
    // The form is empty again for the next visitor.
    expect(gate.walkIn.name).toBe('');
    expect(gate.flat.text).toBe('');
  });
});

describe('the gate log', () => {
  // One name is the beginning of the other, so a text such as 'a-10' fits both flats and cannot
  // settle on either by itself.
  const A101 = { id: 9, name: 'A-101', block: 'A', residents: 2 };
  const A1011 = { id: 12, name: 'A-1011', block: 'A', residents: 1 };
  // The flat look-up answers both flats whatever was typed, so telling them apart is left to the
  // console. The `next` value '5.1' is what a following page must send back as `after`.
  const logOf = () => {
    const found = officeWith((route) =>
      route === 'GET /gate/flats' ? [A101, A1011] : { entries: [visit('Meena')], next: '5.1' },
    );
    return { ...found, log: new GateLogCtrl(found.office) };
  };
  // Typing a flat goes through the same request function, so only the calls that read the log are
  // kept.
  const logQueries = (request: ReturnType<typeof logOf>['request']) =>
    request.mock.calls.filter(([route]) => route === 'GET /gate/log').map(([, parts]) => parts);

  // In the last row nothing is picked: 'a-1011' equals the name A-1011 apart from case, and so
  // gives 12 although A-101 was found too.
  it.each([
    ['no flat', '', false, undefined],
    ['the flat picked from what the text found', 'a-10', true, 9],
    ['a flat whose whole name was typed', 'a-1011', false, 12],
  ])('shows the visits of %s', async (_case, typed, pick, flatId) => {
    const { log, request } = logOf();
    log.flat.text = typed;
    await log.flat.typed();
    if (pick) log.flat.pick(A101);
    log.filter.kind = 'delivery';
    await log.load();
    expect(logQueries(request)).toEqual([
      { query: expect.objectContaining({ flatId, kind: 'delivery', after: undefined }) },
    ]);
  });

  it('lists what the latest text found, whichever answer comes last', async () => {
    // Collects the resolvers in the order the look-ups were sent: `answers[0]` belongs to 'a' and
    // `answers[1]` to 'a-1011'. The later one is resolved first, and the stale answer must not
    // replace its result.
    const answers: ((flats: unknown) => void)[] = [];
    const { office } = officeWith(() => new Promise((resolve) => answers.push(resolve)));
    const search = new FlatSearch(office);
    search.text = 'a';
    const first = search.typed();
    search.text = 'a-1011';
    const second = search.typed();
    answers[1]([A1011]);
    await second;
    answers[0]([A101, A1011]);
    await first;
    expect(search.found).toEqual([A1011]);
  });

  it('asks for a flat from the list when the text names none, and reads nothing', async () => {
    const { log, request, office } = logOf();
    // 'a-1' is the beginning of both names and the whole of neither. Reading the log anyway would
    // show visits of flats the user did not mean.
    log.flat.text = 'a-1';
    await log.flat.typed();
    await log.load();
    expect(logQueries(request)).toEqual([]);
    expect(office.notices.error).toHaveBeenCalledWith(
      'Pick the flat from the list, or clear the flat.',
    );
  });

  it('reads the next page with the filter of the page shown, not one edited since', async () => {
    const { log, request } = logOf();
    log.flat.pick(A101);
    await log.load();
    // The filter is edited after the first page was read. The second query must still ask for flat
    // 9 and no kind, or the list would mix pages of two different filters.
    log.flat.clear();
    log.filter.kind = 'cab';
    await log.more();
    expect(logQueries(request)[1]).toEqual({
      query: expect.objectContaining({ flatId: 9, kind: undefined, after: '5.1' }),
    });
  });
});

describe('the board', () => {
  it('is read every half second while a visitor waits for the flat, else every 3 s', async () => {
    // The fake clock has to be in place before load, which sets the first timer.
    vi.useFakeTimers();
    try {
      let atGate: GateVisit[] = [{ ...visit('Meena'), status: 'waiting' }];
      const { office, request } = officeWith(() => ({ atGate, inside: [] }));
      const gate = new GateCtrl(office);
      await gate.load();
      expect(request).toHaveBeenCalledTimes(1);
      // The read at 500 ms still finds a waiting visitor, so the next comes at 1000 ms. That one
      // sees 'allowed', and the pause grows to 3000 ms: after 2999 ms there are still three reads,
      // and one more millisecond brings the fourth.
      await vi.advanceTimersByTimeAsync(500);
      expect(request).toHaveBeenCalledTimes(2);
      atGate = [{ ...visit('Meena'), status: 'allowed' }];
      await vi.advanceTimersByTimeAsync(500);
      expect(request).toHaveBeenCalledTimes(3);
      await vi.advanceTimersByTimeAsync(2999);
      expect(request).toHaveBeenCalledTimes(3);
      await vi.advanceTimersByTimeAsync(1);
      expect(request).toHaveBeenCalledTimes(4);
      // Without the stop, the ten seconds that follow would bring three more reads.
      gate.stop();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(request).toHaveBeenCalledTimes(4);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('the gate log as CSV', () => {
  // An apostrophe in front turns a formula into text. Quoting is a separate step, needed only when
  // the cell holds a quote or a comma: '-2+3' gets just the apostrophe, the HYPERLINK cell gets
  // both and has its inner quotes doubled.
  it.each([
    ['a plain name', 'Meena Rao', 'Meena Rao'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a leading minus', '-2+3', "'-2+3"],
    ['a comma', 'Rao, Meena', '"Rao, Meena"'],
  ])('writes %s as text', (_name, name, cell) => {
    const line = gateLogCsv([visit(name)], () => 'T').split('\r\n')[1];
    // A lower bound, because the plain split also cuts inside a quoted cell: 'Rao, Meena' gives
    // one piece more than the other names.
    expect(line.split(',').length).toBeGreaterThanOrEqual(11);
    // The commas on both sides make sure the whole cell matches, with nothing before or after it.
    expect(line).toContain(`,${cell},`);
  });
});
