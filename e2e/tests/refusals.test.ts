// What the service refuses, the resident is told: a reply to and an escalation of a ticket the
// office has just closed, a discussion with nothing in it, a heading longer than the service
// keeps, an e-mail address without a domain, and a profile picture picked with no network to
// send it.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { Request, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  apiIdle,
  menuRow,
  openFirstOpenTicket,
  openFromMenu,
  openMenu,
  screen,
  screenshot,
  signIn,
  toast,
  useE2E,
} from '../support';
import { clientDist } from '../support/paths';

const e2e = useE2E();
/**
 * Makes a predicate that serves both waitForRequest and waitForResponse, as each message has a
 * url(). It compares the end of the address, so api('Email/email') matches .../api/Email/email but
 * not the same address with a query string. Inside it, path is the parameter, not the node module.
 */
const api = (path: string) => (message: Request | Response) =>
  message.url().endsWith(`/api/${path}`);

describe('refusals', () => {
  it('a ticket the office closes while its thread is open: reply and escalate are refused and say why, the typed reply stays', async () => {
    // The refusals are the service's 409 answers.
    e2e.allowConsoleErrors(/status of 409/);
    // No push channel on this phone: with it, the thread learns of the close at once and moves
    // to the closed screen, so only the refusals tell the resident.
    const page = await e2e.newPage('/', await e2e.newDeviceWithoutPush());
    await signIn(page);
    const { ticketId, thread } = await openFirstOpenTicket(page);
    await apiIdle(page);
    // The reply form is opened and filled while the ticket is still open; the office closes it
    // only afterwards, so the refusal meets a reply already typed.
    await thread.getByRole('button', { name: 'reply', exact: true }).click();
    const form = screen(page, 'app.updateTicket');
    await form.waitFor();
    const text = 'Is anyone coming today?';
    await form.getByPlaceholder('Message*').fill(text);

    // The office's command line, a process of its own on the service's database.
    const closed = await e2e.office('status', ticketId, 'Closed');
    // The close must have succeeded before the reply is sent, or the service would have no reason
    // to answer 409.
    expect(closed).toMatchObject({ code: 0, stderr: '' });
    // The space after the number keeps a longer one from passing: "Ticket 12 " is not found in
    // "Ticket 123 ".
    expect(closed.stdout).toContain(`Ticket ${ticketId} `);
    // The wait is set up before the click, because an answer that arrives before anyone listens
    // would be missed.
    const replied = page.waitForResponse(api('ticket/updateTicket'));
    await form.getByRole('button', { name: 'Submit' }).click();
    expect((await replied).status()).toBe(409);
    await toast(page, `Ticket ${ticketId} is closed: it takes no more replies or status changes.`);
    await screenshot(page, 'refusal-closed-ticket-reply');
    // count() looks at the page at once, without waiting, so it comes after the toast has shown
    // that the answer was handled.
    expect(await page.getByText('Your reply has been successfully posted!').count()).toBe(0);
    await expect(form.getByPlaceholder('Message*').inputValue()).resolves.toBe(text);

    await page.getByRole('button', { name: 'Back' }).click();
    await thread.waitFor();
    await apiIdle(page);
    // Escalating goes through a different service call from replying, so its refusal is checked
    // separately, on the same thread.
    const escalated = page.waitForResponse(api('ticket/updateTicketStatus'));
    await thread.getByRole('button', { name: 'escalate', exact: true }).click();
    expect((await escalated).status()).toBe(409);
    // Lets the app finish with the refusal before the checks that the thread is still shown and no
    // success message appeared.
    await apiIdle(page);
    await thread.waitFor();
    expect(await page.getByText('Your ticket has been successfully escalated!').count()).toBe(0);
  });

  it('a new discussion with both fields empty is not reported as posted; the heading stops at 500', async () => {
    const page = await e2e.newPage('/');
    await signIn(page);
    await openFromMenu(page, 'CreateNew', 'app.newDiscussion');
    const form = screen(page, 'app.newDiscussion');
    const answer = page.waitForResponse((r) =>
      r.url().endsWith('/api/Discussion/createNewDiscussion'),
    );
    await form.getByRole('button', { name: 'Submit' }).click();
    // The refusal of an empty discussion is recognised by its body, the JSON text null, and not by
    // a status code as with the closed ticket.
    await expect((await answer).text()).resolves.toBe('null');
    await toast(page, 'Please write a heading or a message.');
    await screenshot(page, 'refusal-empty-discussion');
    expect(await page.getByText('Discussion is successfully posted.').count()).toBe(0);

    const heading = form.getByPlaceholder('Heading');
    // 600 characters go in and the field holds 500. The message stays empty, so the 200 below also
    // shows that a heading alone is enough and that its longest form is accepted.
    await heading.fill('h'.repeat(600));
    await expect(heading.inputValue()).resolves.toHaveLength(500);
    // A second wait is needed, as the first promise has already settled with the refused attempt.
    const posted = page.waitForResponse((r) =>
      r.url().endsWith('/api/Discussion/createNewDiscussion'),
    );
    await form.getByRole('button', { name: 'Submit' }).click();
    expect((await posted).status()).toBe(200);
    await toast(page, 'Discussion is successfully posted.');
  });

  it('an e-mail without a domain is named before sending, and nothing is sent', async () => {
    const page = await e2e.newPage('/');
    await page.getByRole('button', { name: 'About the Project' }).click();
    await screen(page, 'app.projectDetails').waitFor();
    await apiIdle(page);
    await screen(page, 'app.projectDetails')
      .getByRole('button', { name: 'Contact Us', exact: true })
      .click();
    const contact = screen(page, 'app.ContactUs');
    await contact.waitFor();
    // Collects each enquiry sent from here on. The listener stays on for the rest of the case, so
    // the check for an empty list has to come before the corrected address is submitted.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/Email/email')) sent.push(r.url());
    });
    await contact.getByPlaceholder('Name').fill('Asha');
    await contact.getByPlaceholder('Subject').fill('Site visit');
    // It has an @ but no dot after it, a form that a browser's own check of email fields accepts,
    // so the refusal has to come from the app.
    await contact.getByPlaceholder('Email').fill('asha@example');
    await contact.getByRole('button', { name: 'Submit' }).click();
    await toast(page, 'Please enter a valid email address.');
    await screenshot(page, 'refusal-enquiry-email');
    // Checked after the toast, when the app has already dealt with the click; the typed address
    // must also still be there to correct.
    expect(sent).toEqual([]);
    await expect(contact.getByPlaceholder('Email').inputValue()).resolves.toBe('asha@example');

    await contact.getByPlaceholder('Email').fill('asha@example.in');
    // Waits for the request, not the answer, because the body sent is what matters; toMatchObject
    // ignores its other fields.
    const request = page.waitForRequest(api('Email/email'));
    await contact.getByRole('button', { name: 'Submit' }).click();
    expect((await request).postDataJSON()).toMatchObject({ email: 'asha@example.in' });
    await toast(page, 'Request Send.');
  });

  it('a profile picture picked offline is not kept: the old one is back, with the toast', async () => {
    const page = await e2e.newPage('/');
    await signIn(page);
    await openMenu(page);
    // The picture's address in the menu, kept to compare with the one shown at the end.
    const before = await page.getByTestId('client-picture').getAttribute('src');
    await menuRow(page, 'Settings').click();
    await screen(page, 'app.settings').waitFor();
    await page.getByRole('button', { name: 'My Profile' }).click();
    await screen(page, 'app.customerProfile').waitFor();
    await apiIdle(page);

    // A phone that picked a picture before holds the picker's code; so does this page.
    const encoder = readdirSync(path.join(clientDist, 'assets')).find((f) =>
      /^jpegEncoder-.*\.js$/.test(f),
    );
    // As text: the test runner would rewrite an import() in a function.
    await page.evaluate(`import('/assets/${encoder}').then(() => undefined)`);
    // The cut comes only after the profile screen and the encoder have loaded, as an import() of a
    // file not yet fetched would fail offline.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Change picture' }).click();
    // Not awaited here: the chooser opens only through the click on the next line, so awaiting it
    // first would wait until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Library', exact: true }).click();
    // Draws a plain 200 by 300 picture in the page itself, which needs neither a file on disk nor
    // the network. toDataURL returns "data:image/jpeg;base64," followed by the data, and base64
    // has no commas, so part 1 of the split is the data alone.
    const jpeg = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 200;
      canvas.height = 300;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#b45309';
      g.fillRect(0, 0, 200, 300);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    });
    await (
      await chooser
    ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg, 'base64') });
    // Two messages are expected: one for the missing connection, one saying that the picture was
    // not kept.
    await toast(page, "Can't connect right now please check your network connection.");
    await toast(page, 'Picture not saved. Please try again.');
    await screenshot(page, 'refusal-picture-offline');
    // The network returns before the profile is left, so the old picture is checked online, in a
    // menu opened again.
    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'Back' }).click();
    await screen(page, 'app.settings').waitFor();
    await openMenu(page);
    await expect(page.getByTestId('client-picture').getAttribute('src')).resolves.toBe(before);
  });
});
