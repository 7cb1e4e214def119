// The guard's desk at the gate: a visitor's code looked up and checked in, a walk-in or delivery
// recorded for a flat (whose residents answer from their phones), and the board of who waits at
// the gate and who is inside. The board is read again every few seconds, and every half second
// while a flat's answer is awaited, so the answer shows without a tap.
import type { GateBoard, GatePass, GateVisit, VisitorKind } from '@society/protocol';
import { ScreenCtrl } from '../parts/ScreenCtrl';
import { quietly } from '../service/quietly';
import { encodePhoto, type PhotoEncoder, type ReplyPhoto } from '../tickets/photos';
import { FlatSearch } from './FlatSearch';

export const BOARD_REFRESH_MS = 3000;
/** While a visitor waits for the flat's answer: the guard is looking at the screen for it. */
export const WAITING_REFRESH_MS = 500;

export const VISITOR_KINDS: readonly { value: VisitorKind; label: string }[] = [
  { value: 'guest', label: 'Guest' },
  { value: 'delivery', label: 'Delivery' },
  { value: 'cab', label: 'Cab' },
  { value: 'service', label: 'Service' },
];

export interface WalkInForm {
  name: string;
  phone: string;
  kind: VisitorKind;
  photo: ReplyPhoto | null;
}

const emptyWalkIn = (): WalkInForm => ({
  name: '',
  phone: '',
  kind: 'guest',
  photo: null,
});

export class GateCtrl extends ScreenCtrl {
  code = '';
  /** The pass of the code looked up; null until one is. */
  pass: GatePass | null = null;
  walkIn: WalkInForm = emptyWalkIn();
  /** The flat the walk-in is for. */
  readonly flat = new FlatSearch(this.office);
  board: GateBoard = { atGate: [], inside: [] };
  busy = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  /** For tests: how a chosen picture is prepared. */
  encode: PhotoEncoder = encodePhoto;

  async load(): Promise<void> {
    await this.reading(() => this.readBoard());
    this.nextRead();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The next read of the board, sooner while someone waits for an answer. */
  private nextRead(): void {
    if (this.stopped) return;
    const waiting = this.board.atGate.some((visit) => visit.status === 'waiting');
    this.timer = setTimeout(
      () => void quietly(() => this.readBoard()).finally(() => this.nextRead()),
      waiting ? WAITING_REFRESH_MS : BOARD_REFRESH_MS,
    );
  }

  private async readBoard(): Promise<void> {
    this.board = await this.office.request('GET /gate/board');
  }

  private async acting(step: () => Promise<void>): Promise<void> {
    this.busy = true;
    try {
      await quietly(step);
    } finally {
      this.busy = false;
    }
  }

  async lookUp(): Promise<void> {
    const code = this.code.replace(/\D/g, '');
    if (code.length !== 6) {
      this.office.notices.error('An entry code has 6 digits.');
      return;
    }
    this.pass = null;
    await this.acting(async () => {
      this.pass = await this.office.request('GET /gate/passes/:code', { params: { code } });
    });
  }

  async checkInPass(): Promise<void> {
    const pass = this.pass;
    if (!pass) return;
    await this.acting(async () => {
      const visit = await this.office.request('POST /gate/checkIn', {
        body: { code: this.code.replace(/\D/g, '') },
      });
      this.office.notices.done(`${visit.name} is checked in for ${visit.flatName}.`);
      this.pass = null;
      this.code = '';
      await this.readBoard();
    });
  }

  async takePhoto(file: File | undefined): Promise<void> {
    if (!file) return;
    try {
      this.walkIn.photo = await this.encode(file);
    } catch (error) {
      this.office.notices.error((error as Error).message);
    }
  }

  /** Why the walk-in cannot be recorded yet, or null. */
  get walkInProblem(): string | null {
    if (this.walkIn.name.trim() === '') return 'Type the visitor’s name.';
    if (!this.flat.picked) return 'Pick the flat they are visiting.';
    return null;
  }

  async record(): Promise<void> {
    const { walkIn } = this;
    const flat = this.flat.picked;
    const problem = this.walkInProblem;
    if (problem || !flat) {
      this.office.notices.error(problem ?? '');
      return;
    }
    await this.acting(async () => {
      const visit = await this.office.request('POST /gate/visits', {
        body: {
          flatId: flat.id,
          name: walkIn.name.trim(),
          phone: walkIn.phone.trim() || undefined,
          kind: walkIn.kind,
          image1: walkIn.photo?.base64,
        },
      });
      this.office.notices.done(`${visit.flatName} is asked about ${visit.name}.`);
      this.walkIn = emptyWalkIn();
      this.flat.clear();
      await this.readBoard();
    });
  }

  async checkIn(visit: GateVisit): Promise<void> {
    await this.acting(async () => {
      await this.office.request('POST /gate/visits/:id/checkIn', { params: { id: visit.id } });
      await this.readBoard();
    });
  }

  async checkOut(visit: GateVisit): Promise<void> {
    await this.acting(async () => {
      await this.office.request('POST /gate/visits/:id/checkOut', { params: { id: visit.id } });
      await this.readBoard();
    });
  }
}
