/*
 * Drives the two enquiry forms through their controllers and checks the exact request, the
 * messages shown and what stays in the fields afterwards. The path is the same for both: edits
 * fill a form object, submitting checks it, and a form that passes goes out as one request. The
 * fake service holds that request until the test answers or fails it, so the state during the wait
 * and after it can be checked separately. An accepted message empties the fields, while a null or
 * failed answer to Contact Us leaves them for another try.
 */
import { describe, expect, it } from 'vitest';
import { ContactUsCtrl } from '../../src/showcase/ContactUsCtrl';
import { RequestCallbackCtrl } from '../../src/showcase/RequestCallbackCtrl';
import { PROPERTY_TYPES } from '../../src/showcase/enquiryForms';
import { createScreenHarness } from '../support/screenHarness';

/**
 * Flattens a toast to one string, such as "Request Send. (long bottom)", so that wording,
 * duration, position and order are compared together.
 */
const toastTexts = (h: ReturnType<typeof createScreenHarness>) =>
  h.fakes.toast.shown.map((t) => `${t.text} (${t.duration} ${t.position})`);

function contactScreen() {
  const h = createScreenHarness();
  return { h, ctrl: h.enter((ctx) => new ContactUsCtrl(ctx)) };
}

function callbackScreen() {
  const h = createScreenHarness();
  return { h, ctrl: h.enter((ctx) => new RequestCallbackCtrl(ctx)) };
}

describe('ContactUs', () => {
  it.each([
    ['nothing typed', {}],
    ['a name but no subject', { name: 'Meera' }],
    ['a subject but no name', { subject: 'Visit' }],
  ])('with %s shows "Please fill all fields." and sends nothing', (_case, typed) => {
    const { h, ctrl } = contactScreen();
    // The cast only satisfies the type of edit; the field names really come from the case table.
    // With an empty table entry the loop does nothing, so the form is submitted untouched.
    for (const [field, text] of Object.entries(typed)) ctrl.edit(field as 'name', text);
    ctrl.contactUs();
    expect(h.service.sent).toEqual([]);
    expect(toastTexts(h)).toEqual(['Please fill all fields. (long bottom)']);
  });

  // The JSON is compared as text, so key order matters too. Untouched fields are left out, whereas
  // fields edited to empty text are sent as "" and do pass the required-field check. The form's
  // mobileno goes out as mobileNo and stays a string here.
  it.each([
    [
      'name and subject only, trimmed',
      { name: ' Meera ', subject: 'Visit ' },
      '{"subject":"Visit","name":"Meera","to":"contact@society.test"}',
    ],
    [
      'fields emptied after typing, as empty text',
      { name: '', subject: '', email: '' },
      '{"subject":"","email":"","name":"","to":"contact@society.test"}',
    ],
    [
      'every field, the mobile number as text',
      { message: 'Hello', subject: 'S', email: 'm@x.in', name: 'N', mobileno: '9812345678' },
      '{"message":"Hello","subject":"S","email":"m@x.in","name":"N","mobileNo":"9812345678","to":"contact@society.test"}',
    ],
  ])('sends %s', (_case, typed, json) => {
    const { h, ctrl } = contactScreen();
    for (const [field, text] of Object.entries(typed)) ctrl.edit(field as 'name', text);
    ctrl.contactUs();
    expect(h.service.pending('Email/email').json).toBe(json);
    // The request is still unanswered at this point, so the overlay must be up.
    expect(h.fakes.overlay.text).toBe('Please Wait');
  });

  // The success toast and the note are separate: the message did arrive, so the toast is the usual
  // one, and the service's note is added in an alert with its wording unchanged.
  it('tells the visitor when the service took the message but could not read the number', async () => {
    const { h, ctrl } = contactScreen();
    ctrl.edit('name', 'Meera');
    ctrl.edit('subject', 'Visit');
    ctrl.edit('mobileno', '98ab1');
    ctrl.contactUs();
    const note = '"98ab1" is not a phone number. Your message has reached the office.';
    await h.service.answer({ status: 'sent', note });
    expect(toastTexts(h)).toEqual(['Request Send. (long bottom)']);
    expect(h.fakes.alert.texts).toEqual([note]);
  });

  it('empties the form after "Request Send.", so a second Submit asks for the fields again', async () => {
    const { h, ctrl } = contactScreen();
    ctrl.edit('name', 'Meera');
    ctrl.edit('subject', 'Visit');
    ctrl.contactUs();
    await h.service.answer({ status: 'sent' });
    // The form must become an object without fields, not one with empty strings. Empty strings
    // would pass the required-field check, and the second submit would send a blank message.
    expect(ctrl.formData).toEqual({});
    ctrl.contactUs();
    expect(toastTexts(h)).toEqual([
      'Request Send. (long bottom)',
      'Please fill all fields. (long bottom)',
    ]);
    expect(h.fakes.overlay.visible).toBe(false);
  });

  // A null answer is silent while a failed request shows a toast. In both cases the overlay must
  // come down, or the visitor could not get back to the kept text.
  it.each([
    ['a null answer', (h: ReturnType<typeof createScreenHarness>) => h.service.answer(null), []],
    [
      'a failed request',
      (h: ReturnType<typeof createScreenHarness>) => h.service.fail(),
      ['Something Went Wrong. (long bottom)'],
    ],
  ])('keeps the fields on %s', async (_case, complete, toasts) => {
    const { h, ctrl } = contactScreen();
    ctrl.edit('name', 'Meera');
    ctrl.edit('subject', 'Visit');
    ctrl.contactUs();
    await complete(h);
    expect(ctrl.formData).toEqual({ name: 'Meera', subject: 'Visit' });
    expect(toastTexts(h)).toEqual(toasts);
    expect(h.fakes.overlay.visible).toBe(false);
  });
});

describe('Request Callback', () => {
  // The untouched name, email and mobile number are absent from the body, not sent as null or "".
  // The property type is present without a pick because the controller starts on the first entry
  // of the list.
  it('with nothing filled in sends the first property type, societyId, subject and to only', () => {
    const { h, ctrl } = callbackScreen();
    ctrl.requestCallback();
    expect(h.service.pending('CallBack/callBackReq').json).toBe(
      `{"PropertyType":"${PROPERTY_TYPES[0]}","societyId":"2","subject":"Callback request","to":"callback@society.test"}`,
    );
  });

  it('shows a picked type in an alert and sends it; the mobile number is a number, null once emptied', () => {
    const { h, ctrl } = callbackScreen();
    ctrl.changePropertyList(PROPERTY_TYPES[3]);
    expect(h.fakes.alert.texts).toEqual(['2 BHK (1185 SqFt)']);
    ctrl.editMobile('9812345678');
    ctrl.requestCallback();
    expect(JSON.parse(h.service.pending('CallBack/callBackReq').json)).toMatchObject({
      mobileNo: 9812345678,
      PropertyType: '2 BHK (1185 SqFt)',
    });
    // Emptying a number that was typed gives an explicit null, unlike a number never typed, which
    // is left out. The first request has not been answered yet, so the second one is found at
    // index 1.
    ctrl.editMobile('');
    ctrl.requestCallback();
    expect(h.service.sent[1].json).toContain('"mobileNo":null');
  });

  it('empties the fields after "Request Send." and keeps the type picked', async () => {
    const { h, ctrl } = callbackScreen();
    ctrl.changePropertyList(PROPERTY_TYPES[5]);
    ctrl.edit('name', 'Ravi');
    ctrl.editMobile('9812345678');
    ctrl.requestCallback();
    await h.service.answer({ status: 'sent' });
    // The typed mobile text is held apart from the request object, so it has to be cleared as
    // well. The property type also lives outside that object and survives.
    expect(ctrl.Request).toEqual({});
    expect(ctrl.mobileText).toBe('');
    expect(ctrl.propertyType).toBe(PROPERTY_TYPES[5]);
    expect(toastTexts(h)).toEqual(['Request Send. (long bottom)']);
  });
});

describe('the e-mail of either form', () => {
  // Gives both forms the same type and send functions so one test body can run on either. The
  // entries are functions, so each test builds its own harness when it opens the form.
  const forms = [
    [
      'ContactUs',
      () => {
        const { h, ctrl } = contactScreen();
        // Contact Us needs a name and a subject first; without them the missing-fields message
        // would appear and the e-mail check would not be what stopped the request.
        ctrl.edit('name', 'Meera');
        ctrl.edit('subject', 'Visit');
        return {
          h,
          type: (text: string) => ctrl.edit('email', text),
          send: () => ctrl.contactUs(),
        };
      },
    ],
    [
      'Request Callback',
      () => {
        const { h, ctrl } = callbackScreen();
        return {
          h,
          type: (text: string) => ctrl.edit('email', text),
          send: () => ctrl.requestCallback(),
        };
      },
    ],
  ] as const;

  it.each(forms)(
    '%s: one the service would refuse is named and not sent; the text stays',
    (_form, open) => {
      const { h, type, send } = open();
      type('asha@example');
      send();
      expect(h.service.sent).toEqual([]);
      expect(toastTexts(h)).toEqual(['Please enter a valid email address. (long bottom)']);
      // The refused address lacks a dot in its domain. The second try adds one and also has spaces
      // around it, which must be trimmed before sending. Exactly one request in total confirms
      // that the refused attempt left nothing behind.
      type(' asha@example.in ');
      send();
      expect(h.service.sent).toHaveLength(1);
      expect(h.service.sent[0].body.email).toBe('asha@example.in');
    },
  );
});
