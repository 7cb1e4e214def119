// The receipt of a confirmed payment: a PDF made here with pdf-lib, served at an address that
// works for a while without a header (a phone opens it in its browser), signed with the service's
// key so that knowing a payment's id opens nothing. pdf-lib is loaded with the first receipt: it
// takes longer to load than the rest of a start.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { serviceKey } from '../auth/serviceKeys.js';
import type { Db } from '../db/database.js';
import { conflict, forbidden, notFound } from '../http/errors.js';
import { methodName } from './payments.js';
import { rupees, rupeesInWords } from './money.js';

export const RECEIPT_PREFIX = '/dues/receipts/';
const LIFETIME_MS = 15 * 60 * 1000;

const sign = (key: Buffer, paymentId: number, expires: number) =>
  createHmac('sha256', key).update(`receipt:${paymentId}:${expires}`).digest('base64url');

/** The receipt's address; only for a confirmed payment. */
export async function receiptLink(
  db: Db,
  societyId: number,
  paymentId: number,
  flatId?: number,
  now = Date.now(),
) {
  let query = db
    .selectFrom('dues_payments')
    .select(['status'])
    .where('id', '=', paymentId)
    .where('society_id', '=', societyId);
  if (flatId !== undefined) query = query.where('flat_id', '=', flatId);
  const payment = await query.executeTakeFirst();
  // A resident naming a payment of another flat learns nothing of it.
  if (!payment && flatId !== undefined)
    throw forbidden('The value of "paymentId" is not yours to use.');
  if (!payment) throw notFound('No such payment.');
  if (payment.status !== 'confirmed')
    throw conflict('A receipt is issued once the office confirms the payment.');
  const expires = now + LIFETIME_MS;
  const key = await serviceKey(db, 'dues-receipt');
  return {
    url: `${RECEIPT_PREFIX}${paymentId}.pdf?expires=${expires}&signature=${sign(key, paymentId, expires)}`,
  };
}

export async function checkReceiptAddress(
  db: Db,
  paymentId: number,
  expires: number,
  signature: string,
  now = Date.now(),
) {
  if (!(expires > now)) return false;
  const expected = Buffer.from(sign(await serviceKey(db, 'dues-receipt'), paymentId, expires));
  const given = Buffer.from(signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export interface ReceiptFacts {
  society: string;
  flat: string;
  block: string;
  receiptNo: number;
  amount: number;
  method: string;
  reference: string;
  paidAt: number;
  confirmedAt: number;
  confirmedBy: string;
}

export async function receiptFacts(db: Db, paymentId: number): Promise<ReceiptFacts> {
  const row = await db
    .selectFrom('dues_payments as p')
    .innerJoin('flats as f', 'f.id', 'p.flat_id')
    .innerJoin('societies as s', 's.id', 'p.society_id')
    .select([
      's.name as society',
      'f.name as flat',
      'f.block',
      'p.receipt_no',
      'p.amount_paise',
      'p.method',
      'p.reference',
      'p.created_at',
      'p.decided_at',
      'p.decided_by',
      'p.status',
    ])
    .where('p.id', '=', paymentId)
    .executeTakeFirst();
  if (!row || row.status !== 'confirmed' || row.receipt_no === null)
    throw notFound('No such receipt.');
  return {
    society: row.society,
    flat: row.flat,
    block: row.block,
    receiptNo: row.receipt_no,
    amount: Number(row.amount_paise),
    method: methodName(row.method),
    reference: row.reference,
    paidAt: row.created_at,
    confirmedAt: row.decided_at ?? row.created_at,
    confirmedBy: row.decided_by ?? '',
  };
}

const dateOf = (at: number) =>
  new Intl.DateTimeFormat('en-IN', {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    timeZone: 'Asia/Kolkata',
  }).format(at);

/** Standard fonts write WinAnsi only: anything else in a name is shown as "?". */
const winAnsi = (text: string) => text.replace(/[^\x20-\x7e\xa0-\xff]/g, '?');

export async function receiptPdf(facts: ReceiptFacts, currency: string): Promise<Uint8Array> {
  const { PDFDocument, StandardFonts } = await import('pdf-lib');
  const pdf = await PDFDocument.create();
  pdf.setTitle(`Receipt ${facts.receiptNo}`);
  pdf.setProducer('Society office');
  const page = pdf.addPage([595, 842]);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  let y = 780;
  const line = (text: string, size = 12, font = regular, gap = 22) => {
    page.drawText(winAnsi(text), { x: 56, y, size, font });
    y -= gap;
  };
  line(facts.society, 20, bold, 30);
  line('Receipt for maintenance dues', 14, bold, 34);
  line(`Receipt no.: ${facts.receiptNo}`);
  line(`Date: ${dateOf(facts.confirmedAt)}`);
  line(`Flat: ${facts.flat}${facts.block ? ` (block ${facts.block})` : ''}`, 12, regular, 34);
  line(`Amount received: ${currency} ${rupees(facts.amount)}`, 14, bold);
  line(rupeesInWords(facts.amount), 12, regular, 34);
  line(`Paid by: ${facts.method}`);
  if (facts.reference) line(`Reference: ${facts.reference}`);
  line(`Paid on: ${dateOf(facts.paidAt)}`);
  line(`Confirmed by: ${facts.confirmedBy}`, 12, regular, 40);
  line('This receipt was made by the society office and needs no signature.', 10);
  return pdf.save();
}
