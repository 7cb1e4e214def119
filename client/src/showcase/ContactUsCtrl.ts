// The screen object of "ContactUs": a free message to the office.
import { ScreenBase } from '../app/ScreenBase';
import { BAD_EMAIL, emailAccepted } from './enquiryEmail';
import { contactBody, type ContactForm } from './enquiryForms';

export const FILL_ALL_FIELDS = 'Please fill all fields.';
export const REQUEST_SENT = 'Request Send.';

export class ContactUsCtrl extends ScreenBase {
  readonly title = 'ContactUs';
  formData: ContactForm = {};

  edit(field: keyof ContactForm, text: string): void {
    this.formData[field] = text;
  }

  contactUs(): void {
    const { toast } = this.ctx.ports;
    // Touched counts as filled in, even when the text was emptied again.
    if (this.formData.name === undefined || this.formData.subject === undefined) {
      toast.show(FILL_ALL_FIELDS, 'long', 'bottom');
      return;
    }
    if (!emailAccepted(this.formData.email)) {
      toast.show(BAD_EMAIL, 'long', 'bottom');
      return;
    }
    void this.ctx.request({
      path: 'Email/email',
      body: contactBody(this.formData, this.ctx.config.emailContactUs),
      onAnswer: (answer) => {
        if (answer === null) return;
        toast.show(REQUEST_SENT, 'long', 'bottom');
        // The service took the message but not its number: the visitor should know.
        if (answer.note) void this.ctx.ports.alert.alert(answer.note);
        this.formData = {};
      },
    });
  }
}
