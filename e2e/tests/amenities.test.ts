// Booking an amenity that needs the office's approval: the resident books a free slot of the
// clubhouse hall in its week view on the phone, the office approves it in the console, the flat's
// bookings show it booked, and its fee is a bill in My Dues and in the console's ledger of the
// flat. The time grid's code loads with the week screen only. The office closes an amenity for a
// while and opens it again.
import { describe, expect, it } from 'vitest';
import {
  apiIdle,
  menuRow,
  openFromMenu,
  openMenu,
  openOffice,
  openOfficeScreen,
  screen,
  screenshot,
  signIn,
  toast,
  useE2E,
} from '../support';

const e2e = useE2E();

describe('amenity booking', () => {
  it('books a slot that waits for approval; the office approves it; the flat sees it booked', async () => {
    const phone = await e2e.newPage('/');
    const scripts: Promise<string>[] = [];
    phone.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.push(r.text());
    });
    const signedIn = await signIn(phone);
    await openFromMenu(phone, 'Amenities', 'app.amenities');
    await screen(phone, 'app.amenities').locator('.amenity-row').first().waitFor();
    const gridCode = async () =>
      (await Promise.all(scripts)).some((t) => t.includes('fc-timegrid'));
    await expect(gridCode()).resolves.toBe(false);
    await screenshot(phone, 'amenities-list');

    await screen(phone, 'app.amenities')
      .locator('.amenity-row', { hasText: 'Clubhouse hall' })
      .click();
    const week = screen(phone, 'app.amenityWeek');
    await week.locator('.fc-event').first().waitFor();
    await apiIdle(phone);
    await expect(gridCode()).resolves.toBe(true);
    // A week ahead, so every slot of it is still to come.
    await week.getByRole('button', { name: 'Next week' }).click();
    await apiIdle(phone);
    await screenshot(phone, 'amenity-week');
    const free = week.getByRole('button', { name: /, Free$/ }).first();
    const label = (await free.getAttribute('aria-label')) ?? '';
    const slotStart = label.slice(0, 16);
    await free.click();
    await phone.getByText(/to \d\d:\d\d\. Fee ₹1,000, charged to your flat's dues/).waitFor();
    await screenshot(phone, 'amenity-book-sheet');
    await phone.getByRole('button', { name: 'Book this slot' }).click();
    await toast(phone, 'Booked. The office will approve it.');
    await week.getByRole('button', { name: `${label.replace(/, Free$/, '')}, Yours` }).waitFor();

    await week.getByRole('button', { name: 'My bookings' }).click();
    await screen(phone, 'app.amenityBookings').waitFor();
    await apiIdle(phone);
    const row = screen(phone, 'app.amenityBookings').locator('.booking-row', {
      hasText: slotStart,
    });
    await row.getByText('Waiting for approval').waitFor();
    await screenshot(phone, 'amenity-bookings-waiting');

    const { clientFlatList: flats } = signedIn;
    const { page: desk } = await openOffice(e2e, 'admin');
    await openOfficeScreen(desk, 'Booking approvals');
    const waiting = desk.locator('tr', { hasText: slotStart });
    await waiting.waitFor();
    await screenshot(desk, 'office-booking-approvals');
    await waiting.getByRole('button', { name: 'Approve' }).click();
    await desk.getByText(/approved; flat .* was told/).waitFor();
    await waiting.waitFor({ state: 'detached' });

    // Told on the phone (its banner), and the flat's list, still open, shows it booked at once.
    await phone
      .getByText(/Clubhouse hall, .*: approved\./)
      .first()
      .waitFor();
    await row.getByText(/^Booked\./).waitFor();
    await screenshot(phone, 'amenity-bookings-approved');

    // The fee is a bill of its own in My Dues, saying what it is for. Back to the amenities
    // list (past the week), whose bar has the menu.
    for (let i = 0; i < 2; i++) {
      await phone.getByRole('button', { name: 'Back', exact: true }).click();
      await apiIdle(phone);
    }
    await screen(phone, 'app.amenities').waitFor();
    await openMenu(phone);
    const dues = phone.waitForResponse((r) => r.url().endsWith('/api/Dues/getMyDues'));
    await menuRow(phone, 'My Dues').click();
    await dues;
    const myDues = screen(phone, 'app.myDues');
    await phone.getByRole('navigation', { name: 'Main menu' }).waitFor({ state: 'hidden' });
    await apiIdle(phone);
    const feeBill = myDues.getByRole('region', { name: /^Bill BK-\d+$/ });
    await feeBill.getByText(`Clubhouse hall booking, ${slotStart}–`, { exact: false }).waitFor();
    await feeBill.getByText('₹1,000').first().waitFor();
    await feeBill.scrollIntoViewIfNeeded();
    await screenshot(phone, 'amenity-fee-in-my-dues');

    // And in the console's ledger of the flat.
    await openOfficeScreen(desk, 'Dues');
    await desk.getByRole('link', { name: flats[0].flatName, exact: true }).click();
    await desk.getByRole('heading', { name: `Dues of ${flats[0].flatName}` }).waitFor();
    await apiIdle(desk);
    await desk
      .getByRole('table', { name: 'Ledger' })
      .getByText(`Clubhouse hall booking, ${slotStart}–`, { exact: false })
      .waitFor();
    await screenshot(desk, 'office-dues-flat-amenity-fee');

    await openOfficeScreen(desk, 'Amenities');
    await screenshot(desk, 'office-amenities');
    await desk
      .locator('tr', { hasText: 'Tennis court' })
      .getByRole('button', { name: 'Edit' })
      .click();
    await desk.getByRole('heading', { name: 'Edit amenity', level: 1 }).waitFor();
    await desk.getByLabel('Name').waitFor();
    await desk.getByLabel('From').fill(`${slotStart.slice(0, 10)}T06:00`);
    await desk.getByLabel('Until').fill(`${slotStart.slice(0, 10)}T07:00`);
    await desk.getByLabel('Reason').fill('Net repairs');
    await desk.getByRole('button', { name: 'Add closure' }).click();
    await desk.getByText(/^The closure was added/).waitFor();
    const removal = desk.getByRole('button', { name: /^Remove the closure from / });
    await removal.waitFor();
    await screenshot(desk, 'office-amenity-form');
    await removal.click();
    await desk.getByText(/^The closure was removed/).waitFor();
    await removal.waitFor({ state: 'detached' });
    await openOfficeScreen(desk, 'Amenities');
    await desk
      .locator('tr', { hasText: 'Clubhouse hall' })
      .getByRole('button', { name: 'Bookings' })
      .click();
    await desk.getByRole('heading', { name: 'Clubhouse hall: bookings', level: 1 }).waitFor();
    await apiIdle(desk);
    await screenshot(desk, 'office-amenities-day');

    // Retiring the tennis court, asked first: the list marks it, and residents no longer see it.
    await openOfficeScreen(desk, 'Amenities');
    await desk
      .locator('tr', { hasText: 'Tennis court' })
      .getByRole('button', { name: 'Edit' })
      .click();
    const retire = desk.getByRole('button', { name: 'Retire amenity' });
    await retire.scrollIntoViewIfNeeded();
    await screenshot(desk, 'office-amenity-retire');
    await retire.click();
    await desk.getByRole('button', { name: 'Retire', exact: true }).click();
    await desk.getByText(/^Tennis court was retired/).waitFor();
    await desk.locator('tr', { hasText: 'Tennis court' }).getByText('Retired').waitFor();
    await desk.getByRole('dialog').waitFor({ state: 'hidden' });
    await screenshot(desk, 'office-amenities-retired');
  });
});
