// The screen object of a staff member's profile: the record it was opened with, and a call to
// the number residents may call. It makes no request.
import type { EmployeeRecord } from '@society/protocol';
import type { ScreenContext } from '../app/contracts';
import { ScreenBase } from '../app/ScreenBase';
import { logFailure } from '../platform/failureLog';
import { DETAIL_FADE_DELAY_MS, shown, type DetailRow } from './InventoryDetailCtrl';

/** Shorter numbers are extensions or the intercom, which the phone cannot dial. */
export const MIN_CALLABLE_LENGTH = 10;

export class EmployeeCtrl extends ScreenBase {
  readonly myDetails: Partial<EmployeeRecord>;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.myDetails = (ctx.obj as Partial<EmployeeRecord> | null) ?? {};
  }

  get title(): string {
    return shown(this.myDetails.Name);
  }

  get picture(): string {
    return shown(this.myDetails.Image);
  }

  enter(): void {
    this.ctx.chrome.standardEntry();
    this.ctx.chrome.fadeInList(DETAIL_FADE_DELAY_MS);
    this.ctx.ports.debugLog.log('myDetails', JSON.stringify(this.myDetails));
  }

  /** Only a text number of at least ten characters is offered for calling. */
  get canCall(): boolean {
    const number: unknown = this.myDetails.mobileNoForClient;
    return typeof number === 'string' && number.length >= MIN_CALLABLE_LENGTH;
  }

  get rows(): DetailRow[] {
    const e = this.myDetails;
    return [
      { label: 'Department', value: shown(e.departmentName) },
      { label: 'Full Name', value: shown(e.Name) },
      { label: 'Designation', value: shown(e.Role) },
      { label: 'Email Id', value: shown(e.emailId) },
      { label: 'Mobile No.', value: shown(e.mobileNoForClient) },
      { label: 'Extension', value: shown(e.extentionNo) },
    ];
  }

  CallNumber(): void {
    const number = this.myDetails.mobileNoForClient;
    if (!this.canCall || typeof number !== 'string') return;
    this.ctx.ports.dialer.call(number).catch(logFailure(this.ctx.ports.debugLog, 'Dialling'));
  }
}
