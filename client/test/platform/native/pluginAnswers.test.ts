/*
 * Checks the pure functions that turn raw plugin answers into the app's own terms: whether a
 * connection status counts as online, whether an error means the user backed out, and what a push
 * notification says. They need no plugin or mock, so the cases are plain inputs with expected
 * outputs.
 */
import { describe, expect, it } from 'vitest';
import { isCancellation } from '../../../src/platform/native/cancellation';
import { isNamedConnection } from '../../../src/platform/native/network';
import { fromPhoneNotification } from '../../../src/platform/native/pushPayload';

describe('answers of the phone plugins', () => {
  // Online takes both a true connected flag and a known type: 'unknown' fails although connected,
  // and 'wifi' fails when connected is false.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, true],
    [{ connected: true, connectionType: 'cellular' }, true],
    [{ connected: true, connectionType: 'unknown' }, false],
    [{ connected: false, connectionType: 'none' }, false],
    [{ connected: false, connectionType: 'wifi' }, false],
  ] as const)('counts %o as online: %s', (status, online) => {
    expect(isNamedConnection(status)).toBe(online);
  });

  // The two codes count as a cancellation even with a message that says nothing, while an Error
  // without a code is judged by its message. A bare string is not accepted, even one reading
  // 'cancel'.
  it.each([
    [{ code: 'OS-PLUG-CAMR-0006', message: 'x' }, true],
    [{ code: 'OS-PLUG-CAMR-0020', message: 'x' }, true],
    [new Error('User cancelled photos app'), true],
    [{ code: 'OS-PLUG-CAMR-0003', message: 'Camera access denied' }, false],
    [new Error('No camera available'), false],
    ['cancel', false],
  ])('reads %o as a cancellation: %s', (error, cancelled) => {
    expect(isCancellation(error)).toBe(cancelled);
  });

  // Here additionalData arrives as a string and must be parsed. The message and title inside data
  // win over the visible ones, and the second argument ends up as foreground.
  it('reads the service FCM data, with its additional data sent as JSON text', () => {
    const additionalData = { dId: 12, clientObj: [{ id: 4, clientfirstname: 'Asha' }] };
    const received = fromPhoneNotification(
      {
        title: 'Shown title',
        body: 'Shown body',
        data: {
          message: 'New reply',
          title: 'Board',
          additionalData: JSON.stringify(additionalData),
        },
      },
      false,
    );
    expect(received).toEqual({
      message: 'New reply',
      title: 'Board',
      additionalData: { ...additionalData, foreground: false },
    });
  });

  // In this payload additionalData is already an object and is used without parsing; the aps block
  // does not appear in the result.
  it("reads the service's APNs payload, handed over by the iOS plugin whole as the data", () => {
    const additionalData = { ticketId: 31 };
    const received = fromPhoneNotification(
      {
        title: 'Shown title',
        body: 'Shown body',
        data: {
          aps: { alert: { title: 'Shown title', body: 'Shown body' }, sound: 'default' },
          message: 'The plumber comes at ten.',
          title: 'Kitchen tap leaking',
          additionalData,
        },
      },
      true,
    );
    expect(received).toEqual({
      message: 'The plumber comes at ten.',
      title: 'Kitchen tap leaking',
      additionalData: { ...additionalData, foreground: true },
    });
  });

  // Bad additional data must not throw or leak into the result: '[1]' is valid JSON but no object,
  // so foreground is the one field left.
  it.each([
    ['no data', undefined],
    ['unreadable additional data', { additionalData: '{broken' }],
    ['additional data that is a list', { additionalData: '[1]' }],
  ])('falls back to the visible notification for %s', (_case, data) => {
    expect(fromPhoneNotification({ title: 'T', body: 'B', data }, true)).toEqual({
      message: 'B',
      title: 'T',
      additionalData: { foreground: true },
    });
  });
});
