// The dues tests' world: the office world plus an accountant, a payee, a maintenance head by area
// and a fixed one; and a reader of the text a receipt PDF shows.
import { inflateSync } from 'node:zlib';
import { createStaff } from '../src/staff/accounts.js';
import { office, PASSWORD, signIn, type OfficeWorld, type Staff } from './officeFixture.js';
import type { TestServer } from './support.js';
import { post } from './ticketsFixture.js';

export async function addAccountant(server: TestServer, o: OfficeWorld): Promise<Staff> {
  const { id } = await createStaff(server.services.db, {
    societyId: o.w.societyA,
    email: 'accounts@office.test',
    name: 'Anita Accounts',
    role: 'accounts',
    departmentId: null,
    password: PASSWORD,
  });
  return { id, token: (await signIn(server, 'accounts@office.test')).token };
}

export async function setUpDues(server: TestServer, token: string): Promise<void> {
  const ok = async (url: string, body: object) => {
    const res = await office(server, 'POST', url, token, body);
    if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
  };
  await ok('dues/payee', { address: 'greenacres@okbank', name: 'Green Acres RWA' });
  await ok('dues/heads', { name: 'Maintenance', kind: 'area' });
  await ok('dues/heads', { name: 'Sinking fund', kind: 'fixed', amount: 50000 });
}

export const myDues = (
  server: TestServer,
  resident: { id: number; token: string },
  flatId: number,
  societyId: number,
) => post(server, resident.token, 'Dues/getMyDues', { societyId, clientId: resident.id, flatId });

/**
 * The text a PDF draws: pdf-lib writes each line as a hex string shown with Tj, in content
 * streams it compresses with Flate.
 */
export function pdfText(pdf: Buffer): string {
  const lines: string[] = [];
  const source = pdf.toString('latin1');
  const streams = /stream\r?\n([\s\S]*?)\r?\nendstream/g;
  for (const match of source.matchAll(streams)) {
    let content: string;
    try {
      content = inflateSync(Buffer.from(match[1], 'latin1')).toString('latin1');
    } catch {
      content = match[1];
    }
    for (const shown of content.matchAll(/<([0-9A-Fa-f]*)>\s*Tj/g))
      lines.push(Buffer.from(shown[1], 'hex').toString('latin1'));
  }
  return lines.join('\n');
}
