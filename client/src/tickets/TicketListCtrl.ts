// The screen object of the three ticket lists and of New Ticket: departments, sub-departments,
// tickets by status, the reaction to a change of flat, and the new-ticket form.
import type { Department, Id, SubDepartment, TicketStatus, TicketSummary } from '@society/protocol';
import type { Completable, ScreenContext } from '../app/contracts';
import { ScreenBase } from '../app/ScreenBase';
import { PhotoSlots } from './photoSlots';

export interface TicketScreen {
  title: string;
  /** The status the screen lists; New Ticket has none. */
  status?: TicketStatus;
  /** The thread screen a row opens. */
  rowOpens?: string;
}

export const TICKET_SCREENS = {
  open: { title: 'Open Tickets', status: 'open', rowOpens: 'app.ticketDetails' },
  closed: { title: 'Closed Tickets', status: 'Closed', rowOpens: 'app.ticketDetailsClosed' },
  escalated: { title: 'Escalated Tickets', status: 'Escalated', rowOpens: 'app.ticketDetails' },
  newTicket: { title: 'Create New Ticket' },
} satisfies Record<string, TicketScreen>;

export type TicketScreenKind = keyof typeof TICKET_SCREENS;

export interface TicketForm {
  /** Absent until first edited, then the text without blanks at both ends. */
  subject?: string;
  message?: string;
}

/** Which department (none: all) of which flat a ticket-list request asked for. */
interface RowsOf {
  departmentId?: Id;
  flatId?: Id;
}

const sameRows = (a: RowsOf, b: RowsOf) =>
  a.departmentId === b.departmentId && a.flatId === b.flatId;

export const TICKET_CREATED = 'Your ticket has been successfully created!';
export const NO_DEPARTMENT = 'Please select a department.';

export class TicketListCtrl extends ScreenBase {
  readonly title: string;
  status?: TicketStatus;
  departmentId?: Id;
  departmentList?: Department[] | null;
  selectedDepartment?: Department;
  SubdepartmentList?: SubDepartment[] | null;
  selectedSubDepartment?: SubDepartment;
  ticketList?: TicketSummary[] | null;
  formData: TicketForm = {};
  /** The new-ticket form's two photos. */
  readonly photos: PhotoSlots;
  private readonly screen: TicketScreen;
  /** The department and flat whose tickets `ticketList` holds; null when it holds none. */
  private rowsOf: RowsOf | null = null;

  constructor(ctx: ScreenContext, kind: TicketScreenKind) {
    super(ctx);
    this.photos = new PhotoSlots(ctx.ports);
    this.screen = TICKET_SCREENS[kind];
    this.title = this.screen.title;
  }

  /** The flat the screen works with, since only the side menu would tell it otherwise. */
  get subtitle(): string | undefined {
    return this.ctx.state.clientDetails?.selectedFlat?.flatName;
  }

  /** Entry: the flat-change subscription, the start operation, then the view-entry refresh. */
  enter(): void {
    this.ctx.chrome.standardEntry();
    this.ctx.onLeave(this.ctx.bus.on('resetAll', () => this.resetAll()));
    // Entered offline, the departments never came: they load when the network returns, and what
    // was typed meanwhile stays.
    this.ctx.onLeave(
      this.ctx.ports.network.onOnline(() => {
        if (this.departmentList === undefined) this.getDepartment(this.screen.status);
      }),
    );
    this.getDepartment(this.screen.status);
    // Sent with what the screen object holds now: no department yet, and the status only when
    // the start operation found the phone online.
    this.getTicketList(this.departmentId, this.status);
  }

  getDepartment(status?: TicketStatus): void {
    const { state, ports } = this.ctx;
    if (ports.network.isOnline()) this.status = status;
    void this.ctx.request({
      path: 'department/getDepartmentList',
      body: { society_id: state.societyId },
      onAnswer: (departments) => {
        this.departmentList = departments;
        const first = departments?.[0];
        if (!first) return;
        this.selectedDepartment = first;
        this.getTicketList(first.ID, status);
        state.mangerId = first.Manager_id;
        this.getSubDepartment();
      },
    });
  }

  getTicketList(departmentId?: Id, status?: TicketStatus, refresher?: Completable): void {
    this.departmentId = departmentId;
    this.status = status;
    const { state } = this.ctx;
    const details = state.clientDetails;
    const rows: RowsOf = { departmentId, flatId: details?.selectedFlat?.flatId };
    void this.ctx.request({
      path: 'ticket/getTicketByClientAndSocietyId',
      body: {
        status,
        departmentId,
        clientId: details?.client.id,
        societyId: state.societyId,
        inventoryId: rows.flatId,
      },
      // Answers arrive in any order: rows of a department or flat no longer selected never show.
      onAnswer: (tickets) => {
        if (!this.isSelected(rows)) return;
        this.ticketList = tickets;
        this.rowsOf = rows;
      },
      // Rows of the department picked before must not stand under the new one's name.
      onFailure: () => {
        if (this.isSelected(rows) && !(this.rowsOf && sameRows(this.rowsOf, rows))) {
          this.ticketList = null;
          this.rowsOf = null;
        }
      },
      refresher,
    });
  }

  private isSelected(rows: RowsOf): boolean {
    return sameRows(rows, {
      departmentId: this.selectedDepartment?.ID,
      flatId: this.ctx.state.clientDetails?.selectedFlat?.flatId,
    });
  }

  getSubDepartment(): void {
    void this.ctx.request({
      path: 'department/getSubDepartmentList',
      body: { ID: this.selectedDepartment?.ID },
      onAnswer: (subDepartments) => {
        this.SubdepartmentList = subDepartments;
        this.selectedSubDepartment = subDepartments?.[0];
      },
    });
  }

  /** The department selector: the picked entry becomes the selected one, then the change follows. */
  pickDepartment(department: Department): void {
    this.selectedDepartment = department;
    this.changeDepartment(department);
  }

  /** Runs after the selector has made `department` the selected one. */
  changeDepartment(department: Department): void {
    this.ctx.state.mangerId = department.Manager_id;
    this.getTicketList(department.ID, this.status);
    this.getSubDepartment();
  }

  changeSubDepartment(subDepartment: SubDepartment): void {
    this.selectedSubDepartment = subDepartment;
  }

  /** Pull-to-refresh of a list screen. */
  refresh(refresher: Completable): void {
    this.getTicketList(this.selectedDepartment?.ID, this.screen.status, refresher);
  }

  openTicket(ticket: TicketSummary): void {
    if (this.screen.rowOpens) this.changeStateWithValue(this.screen.rowOpens, ticket);
  }

  /** The resident picked another flat: reload departments and tickets for it. */
  resetAll(): void {
    this.ticketList = null;
    this.rowsOf = null;
    this.getDepartment(this.status);
    if (this.selectedDepartment) this.getSubDepartment();
  }

  /** Stores an edited field without blanks at both ends; the field shows what was typed. */
  editForm(field: keyof TicketForm, typed: string): void {
    this.formData[field] = typed.trim();
  }

  newTicket(): void {
    const { subject, message } = this.formData;
    if (!subject && !message) return;
    const department = this.selectedDepartment;
    if (!department) {
      this.ctx.ports.toast.show(NO_DEPARTMENT, 'long', 'bottom');
      return;
    }
    const { state } = this.ctx;
    const client = state.clientDetails?.client;
    const flat = state.clientDetails?.selectedFlat;
    const sub = this.SubdepartmentList?.length ? this.selectedSubDepartment : undefined;
    void this.ctx.request({
      path: 'ticket/createTicket',
      body: {
        societyId: state.societyId,
        subject,
        message,
        image1: this.photos.collectionImage1.selectedImage,
        image2: this.photos.collectionImage2.selectedImage,
        isClient: '0',
        departmentId: department.ID,
        departmentName: department.Department_Name,
        clientId: client?.id,
        inventoryId: flat?.flatId,
        inventoryName: flat?.flatName,
        lastRespondedBy: client?.clientfirstname,
        lastRespondedById: client?.id,
        empId: state.mangerId,
        subDepartmentName: sub?.subDepartmentName,
        subDepartmentId: sub?.ID,
        heading: 'New Ticket Has Been Created',
      },
      onAnswer: () => {
        this.ctx.ports.toast.show(TICKET_CREATED, 'long', 'bottom');
        // The list starts a new history: the form is gone and no back step leads to it.
        this.ctx.nav.startHistoryWithNext();
        this.changeState('app.ticketListOpen');
      },
    });
  }
}
