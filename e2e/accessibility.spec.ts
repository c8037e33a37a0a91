/*
 * Scans the app's screens with axe and tests directly two further points: where the focus goes
 * around the interval dialog, and how high the controls are. Apart from the welcome test, which
 * loads the bare address and stops there, the tests enter the app with the same three seeded
 * clients. Scans go through one helper that fails on any violation, so a test has to bring its
 * screen to the final state before calling it.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { makeClient, openApp } from './fixtures';
import { openContacts } from './pages/contacts';
import { goToTab, intervalDialog, startButton, TAB_LABELS } from './pages/shell';

async function expectNoSeriousViolations(page: Page, label: string) {
  // Violations are turned into strings and compared with an empty list, so a failure prints the
  // screen label, the rule, its impact and the selectors of the elements instead of a bare count.
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  // Every violation counts, of any impact: the best-practice rules are mostly of moderate impact.
  expect(
    results.violations.map(
      (v) => `${label}: ${v.id} (${v.impact}) — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    ),
  ).toEqual([]);
}

/**
 * Built from local date parts because toISOString gives the UTC day, which near midnight can be
 * the neighbouring one. getMonth counts from 0, so on 5 March the month is 2 + 1, padded to give
 * 1990-03-05.
 */
const today = new Date();
const birthdayToday = `1990-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
const clients = [
  makeClient({ name: 'Ana Souza', inDailyQueue: true, birthday: birthdayToday }),
  makeClient({ name: 'Bruno Lima', inDailyQueue: true, daysAgo: 2 }),
  makeClient({ name: 'Carla Dias', daysAgo: 0, interest: 'bolos', notes: 'prefere à tarde' }),
];

test('the welcome screen has no serious accessibility violation', async ({ page }) => {
  await page.goto('/');
  await expect(startButton(page)).toBeVisible({ timeout: 10_000 });
  await expectNoSeriousViolations(page, 'welcome');
});

for (const tab of TAB_LABELS) {
  test(`the "${tab}" tab has no serious accessibility violation`, async ({ page }) => {
    await openApp(page, { clients });
    await goToTab(page, tab);
    await expectNoSeriousViolations(page, tab);
  });
}

test('the new client form with its details has no serious accessibility violation', async ({ page }) => {
  await openApp(page, { clients });
  const contacts = await openContacts(page);
  await contacts.newClient.click();
  await contacts.moreDetails.click();
  // Saving the form with nothing filled in is what brings up the error, so the scan covers the
  // message as well as the fields.
  await contacts.save.click();
  await expect(contacts.formError).toBeVisible();
  await expectNoSeriousViolations(page, 'new client form');
});

test('the interval dialog is a labelled modal that keeps and returns the focus', async ({ page }) => {
  await openApp(page, { clients });
  const contacts = await openContacts(page);
  await contacts.line('Carla Dias').click();
  const add = contacts.action('Carla Dias', 'Adicionar à fila');
  // The button is focused and pressed from the keyboard so that the starting point of the focus is
  // known; the last assertion expects it back here.
  await add.focus();
  await page.keyboard.press('Enter');
  const dialog = intervalDialog(page);
  await expect(dialog).toBeVisible();
  // Colours are measured once the dialog has finished sliding in, not while it is still fading.
  await dialog.evaluate((d) => Promise.all(d.getAnimations({ subtree: true }).map((a) => a.finished)));
  await expectNoSeriousViolations(page, 'interval dialog');
  // Tabbing never leaves the dialog.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  // Escape leaves this dialog open; the test needs "Cancelar" to close it.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(add).toBeFocused();
});

test('every button of the tabs is at least 44 px high', async ({ page }) => {
  await openApp(page, { clients });
  for (const tab of TAB_LABELS) {
    await goToTab(page, tab);
    // The filter runs in the page, so it returns strings rather than elements. Elements without
    // width or height are skipped, as they are not displayed. Only the printed height is rounded:
    // a button of 43.6 px is caught, yet reads as 44px in the failure.
    const small = await page.evaluate(() =>
      [
        ...document.querySelectorAll(
          'button, select, input:not([type=checkbox]):not([type=file]), textarea, [role=button]',
        ),
      ]
        .filter((el) => {
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && box.height < 44;
        })
        .map(
          (el) =>
            `${el.tagName} "${(el.textContent || el.getAttribute('aria-label') || el.getAttribute('placeholder') || '').trim()}" ${Math.round(el.getBoundingClientRect().height)}px`,
        ),
    );
    // The tab name is passed as the message because one test walks through the tabs and the
    // strings do not say which tab they came from.
    expect(small, tab).toEqual([]);
  }
});
