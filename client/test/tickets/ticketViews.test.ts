// The ticket layouts bound to real screen objects: what they show and that their controls reach
// the screen object's operations.
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { AppCtrl } from '../../src/app/AppCtrl';
import { SHELL_CTRL } from '../../src/app/chromeView';
import NewTicket from '../../src/templates/NewTicket.vue';
import UpdateTicket from '../../src/templates/updateTicket.vue';
import { usePullRefresh } from '../../src/templates/parts/pullRefresh';
import TicketList from '../../src/templates/parts/TicketList.vue';
import { TicketDetailCtrl } from '../../src/tickets/TicketDetailCtrl';
import { TicketListCtrl } from '../../src/tickets/TicketListCtrl';
import { UpdateTicketCtrl } from '../../src/tickets/UpdateTicketCtrl';
import { answer, fail, ticketHarness } from './ticketHarness';

/**
 * The two departments differ in ID type on purpose of coverage: 3 is a number and 'd-4' a string,
 * so selecting and sending must work for both. Order matters too, since the first entry is the one
 * the screens select on their own once the list arrives.
 */
const DEPARTMENTS = [
  { ID: 3, Department_Name: 'Plumbing', Manager_id: 31 },
  { ID: 'd-4', Department_Name: 'Security', Manager_id: 'm-41' },
];
/**
 * Serves both as a row in the service's answer and as the object handed to the next screen, so a
 * test can check that a tap passes on the very fields that were listed.
 */
const TICKET = {
  ID: 501,
  departmentName: 'Plumbing',
  date: '01-02-2025',
  subject: 'Tap leaks',
  lastRespondedBy: 'Ravi',
};

describe('ticket list view', () => {
  // Enters the screen object first, then mounts the layout on it with the shell provided as a ref
  // under SHELL_CTRL. The harness is spread into the result, so tests read `sent`, `nav` and
  // `state` directly beside `ctrl` and `view`.
  async function listView() {
    const h = ticketHarness({ history: [['app.ticketListOpen']] });
    const ctrl = h.enter((ctx) => new TicketListCtrl(ctx, 'open'));
    const shell = new AppCtrl(h.context(), 'shell', '');
    const view = mount(TicketList, {
      props: { ctrl },
      global: { provide: { [SHELL_CTRL]: ref(shell) } },
    });
    return { ...h, ctrl, view };
  }

  it('shows the empty text until tickets arrive, then three lines per ticket', async () => {
    const h = await listView();
    expect(h.view.text()).toContain(
      'No Tickets found. Please pull to refresh or change department.',
    );
    // Requests are picked by their position in sending order: index 0 takes the departments and
    // index 2 the tickets. A request added or moved on entering this screen shifts these numbers,
    // and the answers would then go to the wrong calls.
    await answer(h.sent[0], DEPARTMENTS);
    await answer(h.sent[2], [TICKET]);
    await flushPromises();
    const row = h.view.get('.ticket-row');
    // The layout's own line breaks and indentation come along in `text()`, so each run of
    // whitespace is folded into one space before comparing.
    expect(row.text().replace(/\s+/g, ' ')).toBe(
      'Plumbing 501 (01-02-2025) Tap leaks Last response by Ravi',
    );
    expect(h.view.text()).not.toContain('No Tickets found');
    await row.trigger('click');
    expect(h.nav.current).toMatchObject({ screen: 'app.ticketDetails', obj: TICKET });
  });

  it('the department selector shows the selected department and follows a pick', async () => {
    const h = await listView();
    await answer(h.sent[0], DEPARTMENTS);
    await flushPromises();
    const select = h.view.get<HTMLSelectElement>('select');
    expect(h.view.get('label').text()).toBe('Department');
    expect(select.findAll('option').map((o) => o.text())).toEqual(['Plumbing', 'Security']);
    // Nothing was picked yet: the first department of the answer is already the selected one.
    expect(select.element.selectedOptions[0].text).toBe('Plumbing');

    // One pick has three effects, checked in turn: the whole department record becomes the
    // selection, its Manager_id 'm-41' goes into the shared state, and a new request leaves with
    // nothing but the ID 'd-4' in its body.
    await select.setValue('d-4');
    expect(h.ctrl.selectedDepartment).toEqual(DEPARTMENTS[1]);
    expect(h.state.mangerId).toBe('m-41');
    expect(h.sent.at(-1)?.body).toEqual({ ID: 'd-4' });
  });

  it('the floating "+" opens New Ticket as a forward step', async () => {
    const h = await listView();
    await h.view.get('[aria-label="Add ticket"]').trigger('click');
    expect(h.nav.currentScreen()).toBe('app.newTicket');
    // A back step must exist, so that the resident can return to the list; opening the form as a
    // root screen would fail here.
    expect(h.nav.hasBackStep()).toBe(true);
  });
});

describe('new ticket view', () => {
  // The form is mounted before the departments are answered, so the layout has to pick them up as
  // they arrive. Tests start with Plumbing selected and its sub-departments still unanswered.
  async function formView() {
    const h = ticketHarness();
    const ctrl = h.enter((ctx) => new TicketListCtrl(ctx, 'newTicket'));
    const view = mount(NewTicket, { props: { ctrl } });
    await answer(h.sent[0], DEPARTMENTS);
    return { ...h, ctrl, view };
  }

  it('shows the SubDepartment selector only while the department has sub-departments', async () => {
    const h = await formView();
    // The fourth request asks for the sub-departments of the department selected by default. One
    // entry is enough to bring up the second selector.
    await answer(h.sent[3], [{ ID: 9, subDepartmentName: 'Leak' }]);
    await flushPromises();
    expect(h.view.findAll('label').map((l) => l.text())).toContain('SubDepartment');
    await h.view.get('select').setValue('d-4');
    // Picking Security sends a fresh request, which is the last one by now. Its empty answer has
    // to take the selector away again, although the previous department had shown it.
    await answer(h.sent.at(-1)!, []);
    await flushPromises();
    expect(h.view.findAll('label').map((l) => l.text())).not.toContain('SubDepartment');
  });

  it('keeps the typed text in the field and stores it without blanks at both ends', async () => {
    const h = await formView();
    const subject = h.view.get<HTMLInputElement>('input[placeholder="Subject"]');
    expect(h.ctrl.formData).toEqual({});
    await subject.setValue('  Tap leaks ');
    // Field and store differ deliberately: '  Tap leaks ' stays in the input while 'Tap leaks' is
    // stored. Writing the trimmed value back would eat the blank just typed after "Tap", and the
    // next letter would give "Tapl".
    expect(subject.element.value).toBe('  Tap leaks ');
    expect(h.ctrl.formData).toEqual({ subject: 'Tap leaks' });
    const message = h.view.get<HTMLTextAreaElement>('textarea');
    expect(message.attributes('placeholder')).toBe('Message*');
    expect(message.attributes('rows')).toBe('10');
  });
});

describe('reply view', () => {
  // Needs no awaiting, because entering the reply screen sends nothing. That is why the tests can
  // expect exactly one request after Submit, and none when it is disabled.
  function replyView() {
    const h = ticketHarness({ obj: TICKET, history: [['app.ticketDetails', TICKET]] });
    const ctrl = h.enter((ctx) => new UpdateTicketCtrl(ctx));
    return { ...h, ctrl, view: mount(UpdateTicket, { props: { ctrl } }) };
  }

  it('sends the typed message from its Submit button', async () => {
    const h = replyView();
    await h.view.get('textarea').setValue('Still dripping');
    const submit = h.view.get('.form-actions button');
    expect(submit.text()).toBe('Submit');
    await submit.trigger('click');
    expect(h.sent.map((s) => s.path)).toEqual(['ticket/updateTicket']);
    expect(h.sent[0].body).toMatchObject({ Message: 'Still dripping' });
  });

  it('says above a disabled Submit that the ticket was closed meanwhile, and sends nothing', async () => {
    const h = replyView();
    // A message is typed first, so an empty field cannot be the reason why Submit is disabled.
    await h.view.get('textarea').setValue('Still dripping');
    h.ctrl.closedNote = 'This ticket was closed.';
    // The note is set on the screen object directly; the layout shows it only after Vue's next
    // render, which this waits for.
    await flushPromises();
    const actions = h.view.get('.form-actions');
    expect(actions.get('[role="alert"]').text()).toBe('This ticket was closed.');
    // With the button as the last child, the alert inside the same block has to stand above it.
    expect(actions.element.lastElementChild?.tagName).toBe('BUTTON');
    await actions.get('button').trigger('click');
    // Test utils dispatch no click on a disabled element, so this attribute is what proves the
    // button is off. Its value is an empty string, hence `toBeDefined` and not a truthiness check.
    expect(actions.get('button').attributes('disabled')).toBeDefined();
    expect(h.sent).toHaveLength(0);
  });
});

describe('pull-to-refresh', () => {
  // Each entry is a title and a function that enters the screen in a given harness, so every case
  // gets a new screen object.
  const screens = [
    [
      'ticket list',
      (h: ReturnType<typeof ticketHarness>) => h.enter((ctx) => new TicketListCtrl(ctx, 'open')),
    ],
    [
      'ticket thread',
      (h: ReturnType<typeof ticketHarness>) => h.enter((ctx) => new TicketDetailCtrl(ctx)),
    ],
  ] as const;
  // Both endings act on the latest request, which is the one `refresh()` has just sent.
  const endings = [
    ['answered', (h: ReturnType<typeof ticketHarness>) => answer(h.sent.at(-1)!, [])],
    ['failed', (h: ReturnType<typeof ticketHarness>) => fail(h.sent.at(-1)!)],
  ] as const;

  // Crosses 2 screens with 2 endings into 4 cases. The two names come first in each row because
  // the title's placeholders are filled in that order.
  it.each(
    screens.flatMap(([screen, create]) =>
      endings.map(([ending, end]) => [screen, ending, create, end] as const),
    ),
  )(
    'on the %s the spinner spins until the request has %s',
    async (_screen, _ending, create, end) => {
      const h = ticketHarness({ obj: { ID: 5 } });
      const ctrl = create(h);
      const { refreshing, refresh } = usePullRefresh(() => ctrl);
      // No pull component is mounted here, so the test raises the flag itself before calling
      // `refresh()`.
      refreshing.value = true;
      // Counted after entering, so requests the screen made on its own do not blur the one the
      // refresh adds.
      const before = h.sent.length;
      refresh();
      expect(h.sent.length).toBe(before + 1);
      expect(refreshing.value).toBe(true);
      await end(h);
      expect(refreshing.value).toBe(false);
    },
  );

  it('stops the spinner at once when the phone is offline, sending nothing', () => {
    const h = ticketHarness();
    const ctrl = h.enter((ctx) => new TicketListCtrl(ctx, 'open'));
    const { refreshing, refresh } = usePullRefresh(() => ctrl);
    // The network drops only after the screen was entered. No request will ever settle to stop the
    // spinner, so `refresh()` has to lower the flag itself, before it returns.
    h.fakes.network.online = false;
    const before = h.sent.length;
    refreshing.value = true;
    refresh();
    expect(refreshing.value).toBe(false);
    expect(h.sent.length).toBe(before);
  });
});
