// The screen object of "Request Callback": asks the office to call back about a property type.
import { ScreenBase } from '../app/ScreenBase';
import { BAD_EMAIL, emailAccepted } from './enquiryEmail';
import { REQUEST_SENT } from './ContactUsCtrl';
import { callbackBody, mobileNumber, PROPERTY_TYPES, type CallbackForm } from './enquiryForms';

export class RequestCallbackCtrl extends ScreenBase {
  readonly title = 'Request Callback';
  /** The property types as choices of the drop-down. */
  readonly propertyList = PROPERTY_TYPES.map((type) => ({ ID: type }));
  Request: CallbackForm = {};
  propertyType = PROPERTY_TYPES[0];

  get pickedProperty(): { ID: string } {
    return { ID: this.propertyType };
  }

  edit(field: 'name' | 'email' | 'message', text: string): void {
    this.Request[field] = text;
  }

  editMobile(text: string): void {
    this.Request.mobileno = mobileNumber(text);
  }

  /** The number field's text: what it holds, or nothing. */
  get mobileText(): string {
    const value = this.Request.mobileno;
    return value === null || value === undefined ? '' : String(value);
  }

  changePropertyList(type: string): void {
    this.propertyType = type;
    void this.ctx.ports.alert.alert(type);
  }

  requestCallback(): void {
    const { config, ports } = this.ctx;
    if (!emailAccepted(this.Request.email)) {
      ports.toast.show(BAD_EMAIL, 'long', 'bottom');
      return;
    }
    void this.ctx.request({
      path: 'CallBack/callBackReq',
      body: callbackBody(
        this.Request,
        this.propertyType,
        config.defaultSocietyId,
        config.emailCallback,
      ),
      onAnswer: (answer) => {
        if (answer === null) return;
        ports.toast.show(REQUEST_SENT, 'long', 'bottom');
        if (answer.note) void ports.alert.alert(answer.note);
        // The property type picked stays selected.
        this.Request = {};
      },
    });
  }
}
