/*
 * Checks the loading overlay and action sheet that are drawn by the app itself, first as rendered
 * elements and then, for the sheet, as bare state. In the rendered tests a call changes the state,
 * Vue redraws on the next tick, and the document is then searched, so an await has to stand
 * between the call and the lookup. Taps travel the other way, from a clicked element back to the
 * callbacks in the sheet's options.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { ActionSheetOptions } from '../../../src/platform/ports';
import { AppActionSheet } from '../../../src/platform/shared/actionSheet';
import { loadActionSheetView } from '../../../src/platform/shared/actionSheetView';
import { createPlatformUi } from '../../../src/platform/shared/platformUi';

// Vant's per-component CSS cannot be loaded by Node; the styles do not matter here.
vi.mock('vant/es/action-sheet/style', () => ({}));

/**
 * Looks the element up afresh on each call, since the overlay comes and goes during a test.
 */
const overlayElement = () => document.querySelector('[data-testid="loading-overlay"]');

/** The toolkit's sheet loads when a sheet first opens; what was asked for shows once it has. */
async function sheetShown(): Promise<void> {
  // Polls because the sheet's component may still be loading; the extra tick lets pending updates
  // reach the document.
  await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).not.toBeNull());
  await nextTick();
}

// Loading the sheet the first time takes a while under test; after that it is at hand at once.
beforeAll(() => loadActionSheetView(), 30_000);

/**
 * Overrides are spread last, so a key given as undefined removes a default such as the title. The
 * returned mocks are the default handlers, wired up as long as the overrides do not replace them.
 */
function sheetOptions(overrides: Partial<ActionSheetOptions> = {}) {
  // Returning true tells the sheet to close after a tap; a test that wants it to stay changes the
  // return value to false.
  const onButton = vi.fn((_index: number) => true);
  const onCancel = vi.fn();
  const options: ActionSheetOptions = {
    title: 'Are you sure you want to logout?',
    buttons: [{ text: 'Logout', destructive: true }],
    cancelText: 'Cancel',
    onButton,
    onCancel,
    ...overrides,
  };
  return { options, onButton, onCancel };
}

// The lookups search the whole document, so an overlay or sheet left by one test would be found by
// the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('loading overlay', () => {
  it('is not counted: a second show swaps the text and one hide takes it down', async () => {
    const { overlay } = createPlatformUi();
    overlay.show('Please Wait');
    await nextTick();
    expect(overlayElement()?.textContent).toBe('Please Wait');
    overlay.show('Loading...');
    await nextTick();
    expect(document.querySelectorAll('[data-testid="loading-overlay"]')).toHaveLength(1);
    expect(overlayElement()?.textContent).toBe('Loading...');
    // Two shows and one hide: a counter would still stand at 1 here and keep the overlay up.
    overlay.hide();
    await nextTick();
    expect(overlayElement()).toBeNull();
    // A hide with nothing showing must leave no debt. A counter would drop to -1, and the next
    // show would only bring it back to 0.
    overlay.hide();
    overlay.show('Please Wait');
    await nextTick();
    expect(overlayElement()).not.toBeNull();
  });

  it('puts the spinner before the text and takes the taps meant for the screen', async () => {
    const screenButton = document.createElement('button');
    const tapped = vi.fn();
    screenButton.addEventListener('click', tapped);
    document.body.appendChild(screenButton);
    const { overlay } = createPlatformUi();
    overlay.show('Please Wait');
    await nextTick();
    // The overlay's first child is the box, which holds the spinner at index 0 and the text at
    // index 1.
    const box = overlayElement()?.firstElementChild;
    expect(box?.children[0].classList.contains('loading-overlay__spinner')).toBe(true);
    expect(box?.children[1].textContent).toBe('Please Wait');
    overlayElement()?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(tapped).not.toHaveBeenCalled();
  });

  it('shows a text alone, without the spinner, when asked to', async () => {
    const { overlay } = createPlatformUi();
    overlay.show('Loading...', false);
    await nextTick();
    expect(overlayElement()?.querySelector('.loading-overlay__spinner')).toBeNull();
    expect(overlayElement()?.textContent).toBe('Loading...');
    // Leaving the spinner out applies to that one call; a show without the second argument brings
    // it back.
    overlay.show('Please Wait');
    await nextTick();
    expect(overlayElement()?.querySelector('.loading-overlay__spinner')).not.toBeNull();
  });
});

describe('action sheet', () => {
  it('shows its title and buttons, the destructive one in red, and reports the tapped index', async () => {
    const { actionSheet } = createPlatformUi();
    const { options, onButton } = sheetOptions({
      buttons: [{ text: 'Camera' }, { text: 'Logout', destructive: true }],
    });
    actionSheet.open(options);
    await sheetShown();
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Camera', 'Logout']);
    // Any inline colour will do, so the shade can change without breaking this; the ordinary
    // button must have none.
    expect(buttons[1].style.color).not.toBe('');
    expect(buttons[0].style.color).toBe('');
    expect(document.querySelector('.van-action-sheet__header')?.textContent).toBe(options.title);
    expect(document.querySelector('.van-action-sheet__cancel')?.textContent).toBe('Cancel');
    buttons[1].click();
    await nextTick();
    // The index counts from 0 in the order of the buttons given, so 'Logout' after 'Camera'
    // reports 1. As the handler returns true, the sheet closes as well.
    expect(onButton).toHaveBeenCalledWith(1);
    expect(actionSheet.view.visible).toBe(false);
  });

  it('shows neither header nor cancel button when the sheet has none', async () => {
    const { actionSheet } = createPlatformUi();
    // The explicit undefined values are needed, because the helper otherwise supplies a title and
    // a cancel text.
    actionSheet.open(sheetOptions({ title: undefined, cancelText: undefined }).options);
    await sheetShown();
    expect(document.querySelector('.van-action-sheet__header')).toBeNull();
    expect(document.querySelector('.van-action-sheet__cancel')).toBeNull();
  });

  it('cancels once through the cancel button', async () => {
    const { actionSheet } = createPlatformUi();
    const { options, onButton, onCancel } = sheetOptions();
    actionSheet.open(options);
    await sheetShown();
    document.querySelector<HTMLButtonElement>('.van-action-sheet__cancel')?.click();
    await nextTick();
    // The tap both cancels and closes the sheet, yet onCancel must hear of it a single time.
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onButton).not.toHaveBeenCalled();
    expect(actionSheet.view.visible).toBe(false);
  });
});

// These tests call tap, dismiss and close on the state object directly. Nothing is rendered, so
// the view can be read straight after a call with no waiting.
describe('action sheet state', () => {
  it('stays up when the handler says so, until closed from its handle', () => {
    const sheet = new AppActionSheet();
    const { options, onButton } = sheetOptions();
    // With false as the answer, a tap reports its index but leaves the sheet open, and closing it
    // is then up to the holder of the handle.
    onButton.mockReturnValue(false);
    const handle = sheet.open(options);
    sheet.tap(0);
    expect(sheet.view.visible).toBe(true);
    handle.close();
    expect(sheet.view.visible).toBe(false);
  });

  it('lets a newer sheet replace an older one, whose handle then closes nothing', () => {
    const sheet = new AppActionSheet();
    const older = sheetOptions();
    const newer = sheetOptions({ title: 'Newer', buttons: [{ text: 'Library' }] });
    const olderHandle = sheet.open(older.options);
    sheet.open(newer.options);
    // A handle is tied to the sheet it was returned for. Late clean-up by the older caller
    // therefore cannot take down the newer sheet, which has reused the same view.
    olderHandle.close();
    expect(sheet.view).toMatchObject({ visible: true, title: 'Newer' });
    sheet.tap(0);
    expect(newer.onButton).toHaveBeenCalledWith(0);
    expect(older.onButton).not.toHaveBeenCalled();
  });

  it('ignores taps and dismissals after it has closed', () => {
    const sheet = new AppActionSheet();
    const { options, onButton, onCancel } = sheetOptions();
    sheet.open(options);
    sheet.tap(0);
    // The first tap closed the sheet, so this second tap and the dismissal below reach no handler.
    // Without that rule a quick double tap would run the action twice.
    sheet.tap(0);
    sheet.dismiss();
    expect(onButton).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });
});
