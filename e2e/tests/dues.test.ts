// Dues from end to end: the accountant generates the month's bills in the console, the resident
// sees them in My Dues, pays by UPI (the link and, on the web, its QR code) and reports the UPI
// reference; the accountant confirms it, and the resident opens the receipt, a PDF whose text
// names the society, the flat, the amount in figures and words, the reference and its number.
// A dues notification about the resident's other flat opens that flat's dues.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  apiIdle,
  menuRow,
  officeApi,
  officeStaff,
  openMenu,
  openOffice,
  openOfficeScreen,
  screen,
  screenshot,
  seriousAxeViolations,
  signIn,
  useE2E,
} from '../support';
import { pdfText } from '../support/pdfText';

const e2e = useE2E();
const DUES = 'app.myDues';
const UTR = '401234567890';

async function openMyDues(phone: Page) {
  await openMenu(phone);
  const answer = phone.waitForResponse((r) => r.url().endsWith('/api/Dues/getMyDues'));
  await menuRow(phone, 'My Dues').click();
  await answer;
  await screen(phone, DUES).waitFor();
  await phone.getByRole('navigation', { name: 'Main menu' }).waitFor({ state: 'hidden' });
  await apiIdle(phone);
}

describe('dues', () => {
  it('bills the month, takes a reported UPI payment to a confirmed one, and gives its receipt', async () => {
    const { page: desk } = await openOffice(e2e, 'accounts', { name: 'Anita Accounts' });
    await openOfficeScreen(desk, 'Dues');
    const month = new Date().toISOString().slice(0, 7);
    await desk.getByLabel('Month to bill').fill(month);
    await desk.getByRole('button', { name: 'Generate bills' }).click();
    await desk.getByText(/bills made for/).waitFor();
    await apiIdle(desk);
    await screenshot(desk, 'office-dues');
    expect(await seriousAxeViolations(desk)).toEqual([]);
    // Generating the month again makes no second bill.
    await desk.getByRole('button', { name: 'Generate bills' }).click();
    await desk.getByText(/already made; no new bill/).waitFor();

    const phone = await e2e.newPage('/');
    const { clientFlatList: flats } = await signIn(phone);
    await openMyDues(phone);
    const dues = screen(phone, DUES);
    await dues.getByText('Open bills').waitFor();
    const bill = dues.getByRole('region', { name: new RegExp(`^Bill ${month.replace('-', '')}-`) });
    await bill.getByText('Maintenance').waitFor();
    await screenshot(phone, 'app-my-dues');

    await bill.getByRole('button', { name: 'Pay with UPI' }).click();
    const upi = bill.getByRole('link', { name: /Open a UPI app/ });
    const link = new URL((await upi.getAttribute('href')) ?? '');
    expect(link.protocol).toBe('upi:');
    expect(link.searchParams.get('pa')).toBe('society@upi');
    expect(link.searchParams.get('tn')).toBe(
      `Bill ${month.replace('-', '')}-${String(flats[0].flatId).padStart(4, '0')}`,
    );
    expect(link.searchParams.get('am')).toMatch(/^\d+\.\d{2}$/);
    await bill.getByRole('img', { name: 'QR code to pay with UPI' }).waitFor();
    await screenshot(phone, 'app-my-dues-pay');
    await bill.getByLabel('UPI reference').fill(UTR);
    await bill.getByRole('button', { name: 'I have paid' }).click();
    await dues.getByText('Awaiting confirmation', { exact: true }).waitFor();
    await dues.getByText(/₹[\d,.]+ awaiting confirmation/).waitFor();

    await openOfficeScreen(desk, 'Payments');
    const row = desk.getByRole('row', { name: `Payment ${UTR}` });
    await row.getByRole('button', { name: 'Confirm' }).click();
    await desk.getByText(/confirmed: receipt \d+/).waitFor();
    await desk.getByLabel('Show').selectOption('confirmed');
    await apiIdle(desk);
    await screenshot(desk, 'office-dues-payments');

    // The confirmation reaches the phone, whose My Dues reads the flat's dues again.
    const receiptRow = dues.getByRole('listitem').filter({ hasText: /Confirmed · Receipt \d+/ });
    await receiptRow.waitFor();
    await apiIdle(phone);
    await screenshot(phone, 'app-my-dues-confirmed');
    const popup = phone.context().waitForEvent('page');
    await receiptRow.getByRole('button', { name: 'Receipt' }).click();
    const tab = await popup;
    const address = tab.url();
    expect(address).toMatch(/\/dues\/receipts\/\d+\.pdf\?expires=\d+&signature=/);
    const pdf = await fetch(address);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    const text = pdfText(Buffer.from(await pdf.arrayBuffer()));
    const receiptNo = /Receipt (\d+)/.exec((await receiptRow.textContent()) ?? '')?.[1];
    for (const shown of [
      `Receipt no.: ${receiptNo}`,
      `Flat: ${flats[0].flatName}`,
      `Reference: ${UTR}`,
      'Paid by: UPI',
      'Amount received: INR ',
      'Rupees ',
    ])
      expect(text).toContain(shown);

    // The flat's ledger in the console shows the payment, and the setup its payee and heads.
    await openOfficeScreen(desk, 'Dues');
    await desk.getByRole('link', { name: flats[0].flatName, exact: true }).click();
    await desk.getByRole('heading', { name: `Dues of ${flats[0].flatName}` }).waitFor();
    await apiIdle(desk);
    await desk.getByRole('table', { name: 'Ledger' }).getByText(`UPI ${UTR}`).waitFor();
    await screenshot(desk, 'office-dues-flat');
    expect(await seriousAxeViolations(desk)).toEqual([]);
    await openOfficeScreen(desk, 'Billing setup');
    await desk.getByRole('cell', { name: "Each flat's area at its rate" }).waitFor();
    await screenshot(desk, 'office-dues-setup');
    expect(await seriousAxeViolations(desk)).toEqual([]);
  });

  it('opens the dues of the flat a notification is about, though another flat was selected', async () => {
    const phone = await e2e.newPage('/');
    const streaming = phone.waitForRequest((r) => r.url().includes('/push/stream'));
    const { clientFlatList: flats } = await signIn(phone);
    await streaming;
    await apiIdle(phone);
    const subtitle = phone.locator('.bar-subtitle');
    await expect(subtitle.textContent()).resolves.toBe(flats[0].flatName);

    // The office takes a payment in cash for the second flat: its residents are told.
    const accountant = await officeStaff(e2e, 'accounts', { name: 'Nita Ledger' });
    await officeApi(e2e, accountant.token, 'POST /dues/payments', {
      flatId: flats[1].flatId,
      amount: 50000,
      method: 'cash',
    });
    const banner = phone.getByRole('status', { name: 'Notification' });
    await expect
      .poll(() => banner.textContent(), { timeout: 10000 })
      .toContain(`received for ${flats[1].flatName}`);
    await screenshot(phone, 'app-dues-banner-other-flat');
    const read = phone.waitForRequest((r) => r.url().endsWith('/api/Dues/getMyDues'));
    await banner.getByRole('button', { name: /Payment confirmed/ }).click();
    expect((await read).postDataJSON()).toMatchObject({ flatId: flats[1].flatId });
    const dues = screen(phone, DUES);
    await dues.getByText(/Confirmed · Receipt \d+/).waitFor();
    await expect(subtitle.textContent()).resolves.toBe(flats[1].flatName);
    await apiIdle(phone);
    await screenshot(phone, 'app-dues-opened-other-flat');
    // The selection follows: back on the ticket list, it and the side menu are the second flat's.
    await phone.getByRole('button', { name: 'Back' }).click();
    await screen(phone, 'app.ticketListOpen').waitFor();
    await expect.poll(() => subtitle.textContent()).toBe(flats[1].flatName);
    await openMenu(phone);
    expect(
      await phone.getByLabel('Flat').evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.text),
    ).toBe(flats[1].flatName);
  });
});
