// The showcase for visitors on a phone-sized Chromium against the demo service: reached from the
// sign-in screen, every page opens and goes back, the block plan finds the tapped slide again after
// the image viewer, a download opens a real PDF in a new tab, and both enquiry forms reach the
// office's outbox.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  apiIdle,
  finger,
  menuRow,
  openMenu,
  screen,
  screenshot,
  seriousAxeViolations,
  smallTapTargets,
  toast,
  useE2E,
} from '../support';

/**
 * The tests share this handle but no page: each opens its own at '/' and walks from the sign-in
 * screen, so one test does not depend on where another stopped.
 */
const e2e = useE2E();

const HOME = 'app.projectDetails';
const DETAIL = 'app.projectDetail';

/**
 * Works only from the sign-in screen, where the 'About the Project' button is. It returns once the
 * showcase home is visible and `apiIdle` has resolved, so the callers can tap at once.
 */
async function openShowcase(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'About the Project' }).click();
  await screen(page, HOME).waitFor();
  await apiIdle(page);
}

/**
 * Looks for the button inside the screen `on`, so a button of the same name on another screen
 * cannot be hit, and returns only when the screen `opens` is visible. The next step can therefore
 * read the new screen without a wait of its own.
 */
async function tap(page: Page, on: string, label: string, opens: string): Promise<void> {
  await screen(page, on).getByRole('button', { name: label, exact: true }).click();
  await screen(page, opens).waitFor();
}

/**
 * Searches the whole page, so just one button may be called Back at that moment. `exact` matters
 * on Project Details: without it the name would match any button containing "back" in any case,
 * 'Request Callback' included, and Playwright refuses to click when two elements match.
 */
async function back(page: Page, to: string): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await screen(page, to).waitFor();
}

/** The index of the plan slide shown, read from the slide box's indicator. */
const shownSlide = (page: Page, name: string) =>
  screen(page, name)
    .locator('.van-swipe__indicator')
    .evaluateAll((dots) =>
      dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')),
    );

describe('showcase', () => {
  it('opens every page from the home and Project Details, each going back; the guest menu offers Offers and Log In', async () => {
    const page = await e2e.newPage('/');
    await openShowcase(page);
    // `waitFor` is satisfied as soon as the screen is visible, which can be before it has stopped
    // moving. The fixed pauses before the screenshots give it time to settle.
    await page.waitForTimeout(400);
    await screenshot(page, 'showcase-home');
    // `count()` reads once and does not wait, so it comes after the screen has settled. There is
    // no `exact` here: a button with "back" anywhere in its name would break the zero.
    await expect(page.getByRole('button', { name: 'Back' }).count()).resolves.toBe(0);

    // Each entry holds the button's label, the name of the screen it opens and the name of the
    // screenshot. The loop returns to HOME after each one because the next button is looked up
    // there.
    const fromHome: [string, string, string][] = [
      ['About Us', 'app.aboutUs', 'showcase-about'],
      ['NRI', 'app.NRI', 'showcase-nri'],
      ['FAQ', 'app.Faq', 'showcase-faq'],
      ['Downloads', 'app.Downloads', 'showcase-downloads'],
      ['Contact Us', 'app.ContactUs', 'showcase-contact'],
    ];
    for (const [label, name, shot] of fromHome) {
      await tap(page, HOME, label, name);
      await page.waitForTimeout(300);
      await screenshot(page, shot);
      await back(page, HOME);
    }
    // A second visit, as the loop has already left FAQ. The headings are read before going back,
    // and `allTextContents` takes what is there without waiting, so the questions must be present
    // as soon as the screen is visible.
    const faq = await (async () => {
      await tap(page, HOME, 'FAQ', 'app.Faq');
      const questions = await screen(page, 'app.Faq').locator('h3').allTextContents();
      await back(page, HOME);
      return questions;
    })();
    // The exact count also gives the next check its meaning, since `every` is true for an empty
    // list.
    expect(faq).toHaveLength(18);
    expect(faq.every((q) => q.startsWith('Q) '))).toBe(true);

    await tap(page, HOME, 'Project Details', DETAIL);
    await screenshot(page, 'showcase-project-plans');
    // The tabs switch within Project Details, so no step back is needed between them.
    for (const tab of ['Features', 'Specifications']) {
      await screen(page, DETAIL).getByRole('tab', { name: tab }).click();
      await page.waitForTimeout(400);
      await screenshot(page, `showcase-${tab.toLowerCase()}`);
    }
    // Counts the `dt` elements of the whole screen, hidden ones included, and not just those of
    // the selected tab. It is read after both tabs have been opened once.
    await expect(screen(page, DETAIL).locator('dt').count()).resolves.toBe(16);
    // The loop above ends on Specifications. Lookups by role pass over hidden elements, so Project
    // Plans is selected again before the plan buttons are tapped.
    await screen(page, DETAIL).getByRole('tab', { name: 'Project Plans' }).click();
    await page.waitForTimeout(400);

    const fromDetail: [string, string, string][] = [
      ['Location Plan', 'app.LocationPlan', 'showcase-location-plan'],
      ['Site Plan', 'app.SitePlan', 'showcase-site-plan'],
      ['Block Plan', 'app.BlockPlan', 'showcase-block-plan'],
      ['Unit Plan', 'app.unitPlan', 'showcase-unit-plan'],
      ['Construction Updates', 'app.ConstructionUpdates', 'showcase-construction'],
      ['Request Callback', 'app.BookYourHome', 'showcase-callback'],
    ];
    for (const [label, name, shot] of fromDetail) {
      await tap(page, DETAIL, label, name);
      await page.waitForTimeout(400);
      await screenshot(page, shot);
      await back(page, DETAIL);
    }
    await back(page, HOME);
    await page.waitForTimeout(400);

    await openMenu(page);
    const rows = await page
      .getByRole('navigation', { name: 'Main menu' })
      .getByRole('button')
      .allInnerTexts();
    // Removing every non-word character turns 'Log In' into 'LogIn' and leaves nothing of a row
    // made of symbols or blanks, which the filter then drops. The comparison also fixes the order
    // and allows no further entry.
    expect(rows.map((r) => r.replace(/\W/g, '')).filter(Boolean)).toEqual(['Offers', 'LogIn']);
    await page.waitForTimeout(500);
    await screenshot(page, 'showcase-menu');
    // The wait that follows cannot be met by the menu row itself: its name, 'Log In', has a space
    // that 'Login' lacks.
    await menuRow(page, 'Log In').click();
    await page.getByRole('button', { name: 'Login' }).waitFor();
  });

  it('returns Block Plans to the tapped slide after the image viewer; Unit Plans opens at its first', async () => {
    const page = await e2e.newPage('/');
    await openShowcase(page);
    await tap(page, HOME, 'Project Details', DETAIL);
    await tap(page, DETAIL, 'Block Plan', 'app.BlockPlan');
    const block = screen(page, 'app.BlockPlan');
    const box = block.locator('.van-swipe');
    // Past the slide box's own return to the remembered slide (the first, from Project Details).
    await page.waitForTimeout(400);
    // Four swipes, each one slide further. On a box 400 wide starting at x = 0, the finger goes
    // down at 340 and moves 280 to the left, ending at 60. The pause lets a slide come to rest
    // before the box is measured and dragged again.
    for (let i = 0; i < 4; i++) {
      const { x, y, width, height } = (await box.boundingBox())!;
      const thumb = await finger(page, x + width * 0.85, y + height / 3);
      await thumb.dragLeftBy(width * 0.7);
      await thumb.lift();
      await page.waitForTimeout(500);
    }
    // The index counts from 0, so four swipes from the first slide give 4, the fifth slide, which
    // is the one with tower 5.
    await expect(shownSlide(page, 'app.BlockPlan')).resolves.toBe(4);
    await block.getByRole('img', { name: 'Floor plate of tower 5' }).click();
    await screen(page, 'app.imageModel').waitFor();
    await back(page, 'app.BlockPlan');
    // Must be read straight after going back: the slide box first shows slide 0 and moves to the
    // remembered slide a little later. The poll below waits up to two seconds for that move; a
    // pause before this line would make the 0 fail.
    await expect(shownSlide(page, 'app.BlockPlan')).resolves.toBe(0);
    await expect.poll(() => shownSlide(page, 'app.BlockPlan'), { timeout: 2000 }).toBe(4);
    await expect(block.getByText('Tower 5 - Dahlia').isVisible()).resolves.toBe(true);

    await back(page, DETAIL);
    await tap(page, DETAIL, 'Unit Plan', 'app.unitPlan');
    // Gives Unit Plans the same time Block Plans had to move to another slide, so the 0 below is
    // where it stays and not just where it starts.
    await page.waitForTimeout(400);
    await expect(shownSlide(page, 'app.unitPlan')).resolves.toBe(0);
  });

  it('opens a download as a real PDF in a new tab and stays on Downloads', async () => {
    // The browser's PDF tab asks for a site icon, which the service does not have.
    e2e.allowConsoleErrors(/favicon\.ico/);
    const page = await e2e.newPage('/');
    await openShowcase(page);
    await tap(page, HOME, 'Downloads', 'app.Downloads');
    // The wait is set up before the click and awaited after it; otherwise the new tab could open
    // before anyone listens.
    const tab = page.context().waitForEvent('page');
    await screen(page, 'app.Downloads')
      .getByRole('button', { name: /Project brochure/ })
      .click();
    const opened = await tab;
    // Fetches the tab's address once more, to have the headers and bytes to check. A PDF begins
    // with the five characters `%PDF-`, so a web page served under the .pdf name would fail.
    const pdf = await page.request.get(opened.url());
    expect(opened.url()).toMatch(/\/showcase\/brochure\.pdf$/);
    expect(pdf.headers()['content-type']).toContain('application/pdf');
    expect((await pdf.body()).subarray(0, 5).toString()).toBe('%PDF-');
    await expect(screen(page, 'app.Downloads').isVisible()).resolves.toBe(true);
  });

  it('sends both enquiry forms to the office outbox', async () => {
    const page = await e2e.newPage('/');
    await openShowcase(page);
    await tap(page, HOME, 'Contact Us', 'app.ContactUs');
    const contact = screen(page, 'app.ContactUs');
    // Only the name is filled, so the first Submit must be refused. The name is not typed again
    // afterwards, yet the request must carry it: the refusal has to leave the field as it was.
    await contact.getByPlaceholder('Name').fill('Meera Iyer');
    await contact.getByRole('button', { name: 'Submit' }).click();
    await toast(page, 'Please fill all fields.');
    await contact.getByPlaceholder('Subject').fill('Site visit');
    await contact.getByPlaceholder('Message').fill('Is Saturday possible?');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/Email/email'));
    await contact.getByRole('button', { name: 'Submit' }).click();
    // `toEqual` permits no field beyond these four. The recipient may be any string.
    expect((await sent).postDataJSON()).toEqual({
      message: 'Is Saturday possible?',
      subject: 'Site visit',
      name: 'Meera Iyer',
      to: expect.any(String),
    });
    await toast(page, 'Request Send.');
    await expect(contact.getByPlaceholder('Name').inputValue()).resolves.toBe('');
    await back(page, HOME);

    await tap(page, HOME, 'Project Details', DETAIL);
    await tap(page, DETAIL, 'Request Callback', 'app.BookYourHome');
    const callback = screen(page, 'app.BookYourHome');
    // Index 3 is the fourth option. Choosing it raises an alert with the type's text, which has to
    // be confirmed and gone before the rest of the form is filled in.
    await callback.getByLabel('Property Type').selectOption({ index: 3 });
    const alert = page.locator('.platform-alert', { hasText: '2 BHK (1185 SqFt)' });
    await alert.waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'hidden' });
    await callback.getByPlaceholder('Name').fill('Ravi');
    await callback.getByPlaceholder('Mobile No').fill('9812345678');
    const request = page.waitForRequest((r) => r.url().endsWith('/api/CallBack/callBackReq'));
    await callback.getByRole('button', { name: 'Request Callback' }).click();
    // The mobile number is typed as text but must be sent as a number, while `societyId` is a
    // string. `toMatchObject` lets the body hold further fields.
    expect((await request).postDataJSON()).toMatchObject({
      name: 'Ravi',
      mobileNo: 9812345678,
      PropertyType: '2 BHK (1185 SqFt)',
      societyId: '2',
      subject: 'Callback request',
    });
    await toast(page, 'Request Send.');

    // Read after both toasts, so both messages have been sent. The subject lines must carry what
    // was typed above, and the four spaces before the message text are part of the match.
    const outbox = await e2e.office('outbox', '2');
    expect(outbox.stdout).toContain('Subject: Callback request: 2 BHK (1185 SqFt) (Ravi)');
    expect(outbox.stdout).toContain('Subject: Contact message: Site visit (Meera Iyer)');
    expect(outbox.stdout).toContain('    Is Saturday possible?');
  });

  it('shows no serious accessibility fault and no control smaller than a fingertip on any page', async () => {
    const page = await e2e.newPage('/');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Problems from all the pages are gathered here and judged once at the end, so a failure lists
    // every page concerned instead of stopping at the first.
    const found: string[] = [];
    // Examines whatever the page shows at that moment, so the caller must have opened the screen
    // first. Each problem gets the place in front, as in 'app.Faq: …'.
    const check = async (where: string) => {
      await page.waitForTimeout(500);
      const problems = [...(await seriousAxeViolations(page)), ...(await smallTapTargets(page))];
      found.push(...problems.map((p) => `${where}: ${p}`));
    };
    await check('sign-in');
    await screenshot(page, 'showcase-sign-in-link');
    await openShowcase(page);
    await check(HOME);
    for (const [label, name] of [
      ['About Us', 'app.aboutUs'],
      ['NRI', 'app.NRI'],
      ['FAQ', 'app.Faq'],
      ['Downloads', 'app.Downloads'],
      ['Contact Us', 'app.ContactUs'],
    ]) {
      await tap(page, HOME, label, name);
      await check(name);
      await back(page, HOME);
    }
    await tap(page, HOME, 'Project Details', DETAIL);
    await check(DETAIL);
    for (const tab of ['Features', 'Specifications']) {
      await screen(page, DETAIL).getByRole('tab', { name: tab }).click();
      // Both tabs belong to the same screen, so the tab's name is added to tell their problems
      // apart.
      await check(`${DETAIL} ${tab}`);
    }
    await screen(page, DETAIL).getByRole('tab', { name: 'Project Plans' }).click();
    await page.waitForTimeout(400);
    for (const [label, name] of [
      ['Location Plan', 'app.LocationPlan'],
      ['Site Plan', 'app.SitePlan'],
      ['Block Plan', 'app.BlockPlan'],
      ['Unit Plan', 'app.unitPlan'],
      ['Construction Updates', 'app.ConstructionUpdates'],
      ['Request Callback', 'app.BookYourHome'],
    ]) {
      await tap(page, DETAIL, label, name);
      await check(name);
      await back(page, DETAIL);
    }
    expect(found).toEqual([]);
  });
});
