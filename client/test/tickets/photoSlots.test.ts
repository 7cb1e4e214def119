/*
 * Follows a photo slot from its action sheet to the camera and back: showDetails opens the sheet
 * for one slot, a tap on Camera or Library records a picture request, and the result given by the
 * test decides whether the slot's base64 text changes. Each test awaits settle between giving the
 * result and reading the slot, so the steps waiting for it have run.
 */
import { describe, expect, it } from 'vitest';
import { UpdateTicketCtrl } from '../../src/tickets/UpdateTicketCtrl';
import { settle } from '../support/screenHarness';
import { ticketHarness } from './ticketHarness';

function form() {
  const h = ticketHarness({ obj: { ID: 1 } });
  const ctrl = h.enter((ctx) => new UpdateTicketCtrl(ctx));
  return { ...h, ctrl };
}

describe('photo slots', () => {
  it('offers Camera then Library, without title or cancel, and asks for a small JPEG', async () => {
    const h = form();
    h.ctrl.photos.showDetails('2');
    const sheet = h.fakes.actionSheet.current!;
    expect(sheet.options.buttons.map((b) => b.text)).toEqual(['Camera', 'Library']);
    expect(sheet.options.title).toBeUndefined();
    expect(sheet.options.cancelText).toBeUndefined();
    sheet.tap('Library');
    expect(sheet.closed).toBe(true);
    // The whole list is compared, so this also proves that one tap asks for exactly one picture.
    expect(h.fakes.camera.requests).toEqual([
      {
        quality: 50,
        source: 'library',
        allowEditing: false,
        targetWidth: 200,
        targetHeight: 200,
        saveToGallery: false,
        correctOrientation: true,
      },
    ]);
    h.fakes.camera.results.give({ kind: 'photo', base64: 'U0xPVDI=' });
    await settle();
    expect(h.ctrl.photos.collectionImage2.selectedImage).toBe('U0xPVDI=');
    // The picture may reach only the slot named in showDetails, here '2'.
    expect(h.ctrl.photos.collectionImage1.selectedImage).toBe('');
  });

  it.each([
    ['cancelled', { kind: 'cancelled' }],
    ['failed', { kind: 'failed', reason: 'no camera' }],
  ] as const)('a %s picture leaves the slot as it was and shows nothing', async (_case, result) => {
    const h = form();
    // Starting from a filled slot tells "left as it was" from "cleared", which look the same on an
    // empty one.
    h.ctrl.photos.collectionImage1.selectedImage = 'RUFSTElFUg==';
    h.ctrl.photos.showDetails('1');
    h.fakes.actionSheet.current!.tap('Camera');
    expect(h.fakes.camera.requests[0].source).toBe('camera');
    h.fakes.camera.results.give(result);
    await settle();
    expect(h.ctrl.photos.collectionImage1.selectedImage).toBe('RUFSTElFUg==');
    expect(h.fakes.toast.shown).toHaveLength(0);
  });
});
