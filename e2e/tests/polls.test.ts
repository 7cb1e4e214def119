// A poll from creation to results: the office puts a question to every flat in the console, the
// resident is told and votes on the phone, the flat is shown as voted, the office closes the poll,
// and the resident reads the results.
import { describe, expect, it } from 'vitest';
import {
  apiIdle,
  openFromMenu,
  openOffice,
  openOfficeScreen,
  screen,
  screenshot,
  signIn,
  toast,
  useE2E,
} from '../support';

const e2e = useE2E();
/**
 * Typed into the form and also used unescaped in two RegExps, so a new text must still match
 * itself as a pattern. Here the closing ? only makes the g before it optional, and the patterns
 * have no end anchor, so the real question mark is left unmatched.
 */
const QUESTION = 'Should the pool open at 6 in the morning?';

describe('a poll', () => {
  it('goes from the office to the flats, takes their votes and shows the results once closed', async () => {
    const phone = await e2e.newPage('/');
    // The phone signs in before the office publishes, so its page is already open when the poll
    // starts; the wait for the notice below depends on that order.
    await signIn(phone);

    const { page: desk } = await openOffice(e2e, 'manager');
    await openOfficeScreen(desk, 'Polls');
    await desk.getByRole('button', { name: 'New poll' }).click();
    await desk.getByRole('heading', { name: 'New poll', level: 1 }).waitFor();
    await desk.getByLabel('Question').fill(QUESTION);
    // Without exact, getByLabel accepts any label that contains the text, whatever its case, and
    // fill fails when more than one field matches.
    await desk.getByLabel('Option 1', { exact: true }).fill('Yes');
    await desk.getByLabel('Option 2', { exact: true }).fill('No');
    // The form starts with two option fields, which is all the second case fills; the third exists
    // only after this click.
    await desk.getByRole('button', { name: 'Add option' }).click();
    await desk.getByLabel('Option 3', { exact: true }).fill('Only at weekends');
    await screenshot(desk, 'office-poll-new');
    await desk.getByRole('button', { name: 'Publish' }).click();
    await desk.getByRole('heading', { name: 'Poll results', level: 1 }).waitFor();

    // The phone is told that it opened.
    await phone
      .getByText(new RegExp(`New poll, open until .*: ${QUESTION}`))
      .first()
      .waitFor();
    await openFromMenu(phone, 'Polls', 'app.polls');
    await screenshot(phone, 'polls-list');
    await screen(phone, 'app.polls').locator('.poll-row', { hasText: QUESTION }).click();
    const detail = screen(phone, 'app.pollDetail');
    await detail.waitFor();
    await detail.getByLabel('Only at weekends').check();
    await screenshot(phone, 'poll-vote');
    await detail.getByRole('button', { name: 'Vote' }).click();
    await toast(phone, "Your flat's vote is in.");
    // Once the flat has voted, the screen confirms the vote but withholds the results until the
    // close; both texts are checked while the poll is still open.
    await detail.getByText(/Your flat has voted/).waitFor();
    await detail.getByText('Results show when the poll closes.').waitFor();

    // The desk has stayed on the results page since publishing, so it is reloaded to pick up the
    // vote. Only the count of one is checked, not the total after "of".
    await desk.reload();
    await desk.getByText('1 of').first().waitFor();
    // Closing takes two clicks: this button asks, and "Close poll" confirms.
    await desk.getByRole('button', { name: 'Close now' }).click();
    await desk.getByRole('button', { name: 'Close poll' }).click();
    await desk.getByText('The poll was closed.').waitFor();
    await apiIdle(desk);
    await screenshot(desk, 'office-poll-results');

    // Back on the list, made afresh: the poll is closed now.
    await phone.getByRole('button', { name: 'Back', exact: true }).click();
    // The row is clicked only after the list shows the poll as closed, so the detail opens in its
    // closed state.
    await screen(phone, 'app.polls')
      .getByText(/^Closed /)
      .first()
      .waitFor();
    await apiIdle(phone);
    await screen(phone, 'app.polls').locator('.poll-row', { hasText: QUESTION }).click();
    const results = screen(phone, 'app.pollDetail').getByRole('region', { name: 'Results' });
    await results.getByText('Only at weekends').waitFor();
    // The single vote went to the third option, so it shows a count of 1 and a share of 100%.
    await results.getByText('1 (100%)').waitFor();
    await screenshot(phone, 'poll-results');

    await openOfficeScreen(desk, 'Polls');
    await desk
      .getByRole('row', { name: new RegExp(QUESTION) })
      .getByText('Closed', { exact: true })
      .waitFor();
    await screenshot(desk, 'office-polls');
  });

  it('can be changed in the console until it opens', async () => {
    const { page: desk } = await openOffice(e2e, 'manager');
    await openOfficeScreen(desk, 'Polls');
    await desk.getByRole('button', { name: 'New poll' }).click();
    await desk.getByRole('heading', { name: 'New poll', level: 1 }).waitFor();
    await desk.getByLabel('Question').fill('Repaint the lobby?');
    await desk.getByLabel('Option 1', { exact: true }).fill('Yes');
    await desk.getByLabel('Option 2', { exact: true }).fill('No');
    // 24 hours in milliseconds. The form gets 09:00 on that date, which is in the future at any
    // hour: at 23:59 today it is still about nine hours away.
    const tomorrow = new Date(Date.now() + 86_400_000);
    // Builds the date from local parts, since toISOString would give the UTC day, which can differ
    // near midnight. getMonth counts from 0, hence the + 1: 5 March 2025 becomes 2025-03-05.
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    await desk.getByLabel('Opens').fill(`${day(tomorrow)}T09:00`);
    await desk.getByRole('button', { name: 'Publish' }).click();
    await desk.getByRole('heading', { name: 'Poll results', level: 1 }).waitFor();
    await desk.getByRole('button', { name: 'Edit' }).click();
    await desk.getByRole('heading', { name: 'Edit poll', level: 1 }).waitFor();
    // inputValue reads once without retrying, so the form must already hold the saved question
    // when its heading appears.
    await expect(desk.getByLabel('Question').inputValue()).resolves.toBe('Repaint the lobby?');
    await desk.getByLabel('Question').fill('Repaint the lobby in white?');
    await screenshot(desk, 'office-poll-edit');
    await desk.getByRole('button', { name: 'Save' }).click();
    await desk.getByText('The poll was saved.').waitFor();
    await desk.getByRole('heading', { name: 'Repaint the lobby in white?' }).waitFor();
    await openOfficeScreen(desk, 'Polls');
    // The question mark is escaped here, so the row must carry the changed title in full.
    const row = desk.getByRole('row', { name: /Repaint the lobby in white\?/ });
    await row.getByRole('button', { name: 'Edit' }).waitFor();
    await apiIdle(desk);
    await screenshot(desk, 'office-polls-upcoming');
  });
});
