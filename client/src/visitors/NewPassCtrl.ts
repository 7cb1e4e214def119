// Pre-approve a guest: who, when (one visit in a window, or a recurring pass by weekdays and
// hours) and how many. The service issues the entry code; the new pass is offered for sharing.
import type { Pass, VisitorKind } from '@society/protocol';
import type { ScreenContext } from '../app/contracts';
import { ScreenBase } from '../app/ScreenBase';
import { flatBody } from './flatBody';
import { passFileName, passShareText } from './passText';

export const NAME_NEEDED = 'Please enter the visitor’s name.';
export const WEEKDAYS_NEEDED = 'Please pick the days of the week.';

export const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
export const VISITOR_KINDS: readonly { value: VisitorKind; label: string }[] = [
  { value: 'guest', label: 'Guest' },
  { value: 'delivery', label: 'Delivery' },
  { value: 'cab', label: 'Cab' },
  { value: 'service', label: 'Cook, driver or other help' },
];

const two = (n: number) => String(n).padStart(2, '0');
const dayOf = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const timeOf = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

export interface PassForm {
  name: string;
  phone: string;
  kind: VisitorKind;
  people: number;
  vehicle: string;
  date: string;
  untilDate: string;
  fromTime: string;
  toTime: string;
  recurring: boolean;
  weekdays: number[];
}

export class NewPassCtrl extends ScreenBase {
  readonly title = 'Pre-approve a Visitor';
  form: PassForm;
  /** The pass the service issued; the screen then shows its code. */
  issued: Pass | null = null;

  constructor(ctx: ScreenContext) {
    super(ctx);
    const now = new Date(ctx.ports.clock.now());
    const later = new Date(now.getTime() + 2 * 60 * 60 * 1000);
    const sameDay = later.getDate() === now.getDate();
    this.form = {
      name: '',
      phone: '',
      kind: 'guest',
      people: 1,
      vehicle: '',
      date: dayOf(now),
      untilDate: dayOf(new Date(now.getTime() + 30 * 24 * 60 * 60 * 1000)),
      fromTime: timeOf(now),
      toTime: sameDay ? timeOf(later) : '23:59',
      recurring: false,
      weekdays: [],
    };
  }

  get subtitle(): string | undefined {
    return this.ctx.state.clientDetails?.selectedFlat?.flatName;
  }

  enter(): void {
    this.ctx.chrome.standardEntry();
  }

  /** A field of the form as the resident set it. */
  edit<K extends keyof PassForm>(field: K, value: PassForm[K]): void {
    this.form[field] = value;
  }

  /** The number of people as typed: 1 to 50, 1 while the field is empty. */
  setPeople(typed: string): void {
    const people = Number(typed.replace(/\D/g, ''));
    this.form.people = Math.min(50, Math.max(1, Number.isFinite(people) ? people : 1));
  }

  /** The kind picked in the list; a value that is no kind changes nothing. */
  pickKind(value: string): void {
    const kind = VISITOR_KINDS.find((k) => k.value === value);
    if (kind) this.form.kind = kind.value;
  }

  toggleWeekday(day: number): void {
    const days = this.form.weekdays;
    this.form.weekdays = days.includes(day)
      ? days.filter((d) => d !== day)
      : [...days, day].sort((a, b) => a - b);
  }

  submit(): void {
    const { form } = this;
    const { toast } = this.ctx.ports;
    if (form.name.trim() === '') return toast.show(NAME_NEEDED, 'long', 'bottom');
    if (form.recurring && form.weekdays.length === 0)
      return toast.show(WEEKDAYS_NEEDED, 'long', 'bottom');
    void this.ctx.request({
      path: 'Visitor/createPass',
      body: {
        ...flatBody(this.ctx),
        name: form.name.trim(),
        phone: form.phone.trim() || undefined,
        kind: form.kind,
        people: form.people,
        vehicle: form.vehicle.trim() || undefined,
        date: form.date,
        untilDate: form.recurring ? form.untilDate : undefined,
        fromTime: form.fromTime,
        toTime: form.toTime,
        weekdays: form.recurring ? form.weekdays : undefined,
      },
      onAnswer: (pass) => {
        this.issued = pass;
      },
    });
  }

  async share(): Promise<void> {
    const pass = this.issued;
    if (!pass) return;
    await this.ctx.ports.fileShare.share({
      name: passFileName(pass),
      mimeType: 'text/plain',
      text: passShareText(pass),
    });
  }

  done(): void {
    this.ctx.nav.startHistoryWithNext();
    this.changeState('app.expectedVisitors');
  }
}
