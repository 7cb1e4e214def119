// The office's register of residents and flats in Chromium at office screen sizes: a CSV import
// whose one bad row is named and keeps the whole file out, and that goes in once the row is
// fixed; the new resident in the list and on their page; the flats and a flat's page.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { OfficeResident } from '@society/protocol';
import {
  apiIdle,
  officeApi,
  openOffice,
  screenshot,
  seriousAxeViolations,
  useE2E,
} from '../support';
import { repoRoot } from '../support/paths';

const e2e = useE2E();
/**
 * Made once when the module loads and shared by the tests; removed with its contents after the
 * last one.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'office-import-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A real JPEG, since the flat's page is later checked for a picture the browser could decode.
 */
const SITE_PHOTO = path.join(repoRoot, 'server', 'src', 'demo', 'photos', 'site.jpg');
/**
 * Used both as the first line of each file written here and as the sample header expected on the
 * page, so a changed column name or order shows up at once.
 */
const HEADER = 'first_name,last_name,mobile,email,address,flats,relation';

/**
 * Rows are written as given, so a value with a comma must bring its own quotes. Each call
 * overwrites the same file, so a path from an earlier call then leads to the new rows.
 */
function csvFile(rows: string[]): string {
  const file = path.join(dir, 'residents.csv');
  writeFileSync(file, [HEADER, ...rows].join('\n'));
  return file;
}

describe('residents and flats in the office console', () => {
  it('imports nothing from a file with one bad row and names the row; the fixed file goes in whole', async () => {
    const { page, staff } = await openOffice(e2e, 'admin');
    await page
      .getByRole('navigation', { name: 'Office' })
      .getByRole('link', { name: 'Import CSV' })
      .click();
    await page.getByRole('heading', { name: 'Import from CSV' }).waitFor();
    await expect(page.getByTestId('sample-header').textContent()).resolves.toBe(HEADER);

    // The row carries two traps for the import: a comma inside the quoted address, and a space in
    // the mobile number, which the residents list later shows as 9700011111.
    const good = 'Tara,Nair,97000 11111,tara@example.test,"4 Lake View, Pune",A-101,tenant';
    const input = page.getByLabel(/CSV file/);
    // Uma's row is wrong only in its flat. Her email and address are empty in the fixed file as
    // well, so empty values there are no error.
    await input.setInputFiles(csvFile([good, 'Uma,Rao,9700022222,,,Z-999,owner']));
    const summary = page.getByTestId('import-summary');
    await summary.getByText('2 rows, 1 with errors').waitFor();
    // Rows are numbered as lines of the file: the header is 1, Tara is 2 and Uma is 3.
    const badRow = page.locator('tr[data-row="3"]');
    await badRow.getByText('flats: There is no flat "Z-999" here.').waitFor();
    await expect(badRow.locator('td.bad').textContent()).resolves.toContain('Z-999');
    // The label counts both rows, not just the good one, and the button stays disabled: there is
    // no offer to import part of a file. After the fix the count is still 2, so the same locator
    // serves for the click.
    const importButton = page.getByRole('button', { name: 'Import 2 rows' });
    await expect(importButton.isDisabled()).resolves.toBe(true);
    await screenshot(page, 'office-import-bad-row');
    expect(await seriousAxeViolations(page)).toEqual([]);
    // The file went to the service for checking only: neither row was written.
    const before = await officeApi<OfficeResident[]>(
      e2e,
      staff.token,
      'GET /residents?search=Nair',
    );
    // The search is for the good row's surname, because that is the row a partial import would
    // have written.
    expect(before).toEqual([]);

    // Choosing a file again on the same input starts a new check; the page is not reloaded in
    // between.
    await input.setInputFiles(csvFile([good, 'Uma,Rao,9700022222,,,A-102,owner']));
    await summary.getByText('2 rows, all fine').waitFor();
    await screenshot(page, 'office-import-ready');
    await importButton.click();
    await page.getByTestId('import-result').getByText('Imported 2 residents.').waitFor();
    // One of the two: only Tara's row has an email address to send the link to.
    await page.getByText('1 is mailed a link to set the password').waitFor();
    await screenshot(page, 'office-import-done');

    await page
      .getByRole('navigation', { name: 'Office' })
      .getByRole('link', { name: 'Residents' })
      .click();
    // Typed in lower case, so finding "Nair" also shows that the search ignores case.
    await page.getByLabel('Search residents').fill('nair');
    await page.getByRole('button', { name: 'Search' }).click();
    await apiIdle(page);
    const row = page.getByRole('row', { name: /Tara Nair/ });
    await row.getByText('9700011111').waitFor();
    await row.getByText('A-101 (tenant)').waitFor();
    await row.getByText('No password yet').waitFor();
    await screenshot(page, 'office-residents-search');

    await row.click();
    await page.getByRole('heading', { name: 'Tara Nair' }).waitFor();
    await expect(page.getByLabel('Permanent address').inputValue()).resolves.toBe(
      '4 Lake View, Pune',
    );
    await screenshot(page, 'office-resident');
  });

  it('shows the residents, flats and a flat at office and tablet widths, and asks before deactivating', async () => {
    // Both widths take the same path. The accessibility checks and the picture upload run only in
    // the first, office-width round.
    for (const tablet of [false, true]) {
      const suffix = tablet ? '-tablet' : '';
      const { page } = await openOffice(e2e, 'admin', {
        tablet,
        name: tablet ? 'Anil Kapoor' : undefined,
      });
      const nav = page.getByRole('navigation', { name: 'Office' });
      await nav.getByRole('link', { name: 'Residents' }).click();
      await page.getByRole('row', { name: /Kavya Iyer/ }).waitFor();
      await screenshot(page, `office-residents${suffix}`);
      if (!tablet) expect(await seriousAxeViolations(page)).toEqual([]);

      await page.getByRole('row', { name: /Arjun Mehta/ }).click();
      await page.getByRole('heading', { name: 'Arjun Mehta' }).waitFor();
      await page.getByRole('button', { name: 'Deactivate' }).click();
      await page.getByRole('alertdialog').getByText('They are signed out at once').waitFor();
      await screenshot(page, `office-resident-deactivate${suffix}`);
      if (!tablet) expect(await seriousAxeViolations(page)).toEqual([]);
      // Backing out leaves Arjun Mehta active, so the tablet round can open the same page and find
      // the Deactivate button again.
      await page.getByRole('button', { name: 'Cancel' }).click();

      await nav.getByRole('link', { name: 'Flats' }).click();
      await page.getByRole('row', { name: /B-202/ }).waitFor();
      await screenshot(page, `office-flats${suffix}`);
      if (!tablet) expect(await seriousAxeViolations(page)).toEqual([]);
      await page.getByRole('row', { name: /B-202/ }).click();
      await page.getByRole('heading', { name: 'Flat B-202' }).waitFor();
      if (!tablet) {
        await page.getByLabel('New picture (JPEG)').setInputFiles(SITE_PHOTO);
        await page.getByText('Picture saved.').waitFor();
        const picture = page.getByRole('img', { name: 'Picture of flat B-202' });
        // The picture's address carries an expiry and a signature, both of which change, so only
        // its form is checked.
        await expect(picture.getAttribute('src')).resolves.toMatch(
          /^\/media\/\w+\.jpg\?expires=\d+&signature=[\w-]+$/,
        );
        // A picture that failed to load also counts as complete, but its natural width is 0; the
        // two conditions together mean it was really decoded.
        await expect(
          picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        ).resolves.toBe(true);
      }
      await screenshot(page, `office-flat${suffix}`);
      if (!tablet) expect(await seriousAxeViolations(page)).toEqual([]);

      await nav.getByRole('link', { name: 'Import CSV' }).click();
      await page.getByRole('heading', { name: 'Import from CSV' }).waitFor();
      await screenshot(page, `office-import${suffix}`);
    }
  });

  it('lets a manager read the register but not change it, and shows staff none of it', async () => {
    const { page } = await openOffice(e2e, 'manager');
    const nav = page.getByRole('navigation', { name: 'Office' });
    await expect(nav.getByRole('link', { name: 'Import CSV' }).count()).resolves.toBe(0);
    await nav.getByRole('link', { name: 'Residents' }).click();
    await page.getByRole('row', { name: /Kavya Iyer/ }).click();
    await page.getByRole('heading', { name: 'Kavya Iyer' }).waitFor();
    // isDisabled waits for the field to exist, so the form is on the page before the Save buttons
    // are counted; count() itself would not wait.
    await expect(page.getByLabel('First name').isDisabled()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Save' }).count()).resolves.toBe(0);
    await screenshot(page, 'office-resident-manager');

    const staff = await openOffice(e2e, 'staff');
    const staffNav = staff.page.getByRole('navigation', { name: 'Office' });
    // Managers lack only the import link, while staff do not get the link to the register at all.
    await expect(staffNav.getByRole('link', { name: 'Residents' }).count()).resolves.toBe(0);
  });
});
