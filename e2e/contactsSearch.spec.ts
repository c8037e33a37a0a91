/*
 * Drives the contacts tab in a real browser: search, ordering, filter chips, queueing from a row
 * or in selection mode, and entering clients one after another. openContactsWith comes first in
 * the tests, because it seeds the client list, loads the app and hands back the page object `c`
 * used for the rest. Results are checked on the screen and, for the queue, in storage through
 * queuedNames. Storage can lag behind the screen, so those checks poll for the expected state
 * before reading it plainly.
 */
import { expect, type Page, test } from '@playwright/test';
import { makeClient, openApp, storedClients, type StoredClient } from './fixtures';
import { openContacts } from './pages/contacts';
import { begin, goToTab, intervalDialog, queueBadge } from './pages/shell';

/**
 * Seeding has to happen before the page first loads, and openApp does both in that order. An empty
 * list is stored too, as "[]", unlike leaving `clients` out.
 */
async function openContactsWith(page: Page, clients: StoredClient[]) {
  await openApp(page, { clients });
  return openContacts(page);
}

/** "YYYY-MM-DD" of a local day that many days from today, in some past year. */
function birthdayIn(days: number) {
  // setDate carries over month ends: on 30 January, 3 days ahead is day 33, which becomes 2
  // February and gives "1990-02-02". getMonth counts from 0, hence the + 1.
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `1990-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Reads what the app has saved, in stored order, not what the screen shows.
 */
const queuedNames = async (page: Page) => (await storedClients(page)).filter((c) => c.inDailyQueue).map((c) => c.name);

test.describe('contacts tab: search, order, chips', () => {
  test('searches names without accents and numbers by their digits, and clears a search that finds nobody', async ({
    page,
  }) => {
    // Without accents, Patrícia and Patricio differ only in the last letter, so a looser match
    // would list both.
    const c = await openContactsWith(page, [
      makeClient({ name: 'Patrícia Gomes', whatsapp: '(21) 91111-2222' }),
      makeClient({ name: 'Bruno Lima', whatsapp: '(11) 98765-4321' }),
      makeClient({ name: 'Carla Patricio', whatsapp: '(11) 93333-4444' }),
    ]);
    await c.search.fill('patricia');
    await expect.poll(() => c.names()).toEqual(['Patrícia Gomes']);
    await expect(c.subtitle).toHaveText('3 cadastrados · 1 de 3');

    await c.search.fill('98765');
    await expect.poll(() => c.names()).toEqual(['Bruno Lima']);
    // The stored text has ") " between 11 and 9, so "11 98765" is no part of it. The match has to
    // come from the digits alone: 1198765 inside 11987654321.
    await c.search.fill('11 98765');
    await expect.poll(() => c.names()).toEqual(['Bruno Lima']);

    await c.search.fill('zuleica');
    await expect(c.noMatch).toBeVisible();
    await c.clearSearch.click();
    await expect(c.search).toHaveValue('');
    await expect(c.rows).toHaveCount(3);
    await expect(c.subtitle).toHaveText('3 cadastrados');
  });

  test('"Nome (A–Z)" puts accented names in their place, and the choice survives a reload', async ({ page }) => {
    const c = await openContactsWith(page, [
      makeClient({ name: 'Érica' }),
      makeClient({ name: 'bruno' }),
      makeClient({ name: 'Zélia' }),
      makeClient({ name: 'Álvaro' }),
      makeClient({ name: 'Ana' }),
    ]);
    await expect.poll(() => c.names()).toEqual(['Érica', 'bruno', 'Zélia', 'Álvaro', 'Ana']);
    await c.order.selectOption({ label: 'Nome (A–Z)' });
    // Comparing by character code would give Ana, Zélia, bruno, Álvaro, Érica: capitals before
    // small letters, accented letters last. The expected order ignores case and sets accented
    // letters beside their plain ones.
    await expect.poll(() => c.names()).toEqual(['Álvaro', 'Ana', 'bruno', 'Érica', 'Zélia']);
    // Ordering alone hides nobody: the subtitle stays as it was.
    await expect(c.subtitle).toHaveText('5 cadastrados');

    await page.reload();
    // seedStorage writes only once per tab session, so the reload keeps the saved choice. The app
    // itself starts over and has to be walked back to the contacts tab before the select can be
    // checked.
    await begin(page);
    await goToTab(page, 'Contatos');
    await expect(c.order).toHaveValue('name');
    await expect.poll(() => c.names()).toEqual(['Álvaro', 'Ana', 'bruno', 'Érica', 'Zélia']);
  });

  test('each chip shows its clients, one chip at a time, and the row fits a phone without sideways scrolling', async ({
    page,
  }) => {
    const c = await openContactsWith(page, [
      makeClient({ name: 'Ana', inDailyQueue: true, daysAgo: 5 }),
      makeClient({ name: 'Bia', birthday: birthdayIn(3), daysAgo: 1, category: 'Lead quente' }),
      makeClient({ name: 'Caio', daysAgo: 30, category: 'Orçamento pendente' }),
      makeClient({ name: 'Duda', whatsapp: '(11) 99999-9999', daysAgo: 29, category: 'VIP', birthday: birthdayIn(8) }),
      makeClient({ name: 'Eva', category: 'Indicação' }),
    ]);
    const cases: [string, string[]][] = [
      ['Na fila', ['Ana']],
      ['Aniversariantes', ['Bia']],
      ['Contato atrasado', ['Caio', 'Eva']],
      ['Cliente ativo', ['Ana']],
      ['Lead quente', ['Bia']],
      ['Orçamento pendente', ['Caio']],
      ['Indicação', ['Eva']],
      ['VIP', ['Duda']],
      ['Todos', ['Ana', 'Bia', 'Caio', 'Duda', 'Eva']],
    ];
    // Exactly one pressed chip shows that a tap replaces the earlier filter instead of adding to
    // it. `message` tells which chip failed, since all of them share these lines.
    for (const [label, names] of cases) {
      await c.chip(label).click();
      await expect(c.chip(label)).toHaveAttribute('aria-pressed', 'true');
      await expect(c.chips.locator('[aria-pressed="true"]')).toHaveCount(1);
      await expect.poll(() => c.names(), { message: label }).toEqual(names);
    }
    // The row of a category tag shows it next to the number.
    await expect(c.line('Duda')).toContainText('(11) 99999-9999 VIP');

    // The chips scroll on their own; the page does not.
    const widths = await page.evaluate(() => ({
      page: document.documentElement.scrollWidth,
      chips: document.querySelector('[aria-label="Filtros"]')!.scrollWidth,
    }));
    // scrollWidth includes overflowing content, so 360 for the page means nothing sticks out of a
    // 360-pixel screen, while the chip row holds more than fits.
    expect(widths.page).toBe(360);
    expect(widths.chips).toBeGreaterThan(360);
    // Playwright scrolls the chip into view before clicking; a scrollX of 0 afterwards shows that
    // the page did not move with it.
    await c.chip('VIP').click();
    await expect(c.chip('VIP')).toBeInViewport();
    expect(await page.evaluate(() => window.scrollX)).toBe(0);
  });
});

test.describe('contacts tab: quick queueing', () => {
  test('three clients join from their row buttons without opening a row; the 21st is refused with the hint', async ({
    page,
  }) => {
    // 17 already queued plus Ana, Bia and Caio make 20, the most the queue takes, so Duda would be
    // the 21st.
    const queued = Array.from({ length: 17 }, (_, i) => makeClient({ name: `Fila ${i + 1}`, inDailyQueue: true }));
    const c = await openContactsWith(page, [
      makeClient({ name: 'Ana' }),
      makeClient({ name: 'Bia' }),
      makeClient({ name: 'Caio', lastContactAt: new Date().toISOString() }),
      makeClient({ name: 'Duda' }),
      ...queued,
    ]);
    await c.queueButton('Ana').click();
    await c.queueButton('Bia').click();
    // Contacted today: the interval dialog asks first, as from the opened row.
    await c.queueButton('Caio').click();
    await intervalDialog(page).getByRole('button', { name: 'Estou ciente, continuar' }).click();
    for (const name of ['Ana', 'Bia', 'Caio']) {
      // The button's name switching to removal shows that the client joined; aria-expanded shows
      // that the tap did not open the row as well.
      await expect(c.queueButton(name)).toHaveAccessibleName(`Tirar ${name} da fila`);
      await expect(c.line(name)).toHaveAttribute('aria-expanded', 'false');
    }
    await expect(queueBadge(page)).toContainText('20');

    // Marked disabled for screen readers, it still takes the tap that explains why.
    await expect(c.queueButton('Duda')).toHaveAttribute('aria-disabled', 'true');
    // Dispatched on the button itself: a tap on a control that says it is disabled, wherever the list has scrolled.
    await c.queueButton('Duda').dispatchEvent('click');
    await expect(c.row('Duda').getByRole('status')).toHaveText('Fila cheia (máx. 20)');
    await expect(c.queueButton('Duda')).toHaveAccessibleName('Adicionar Duda à fila');
    await expect.poll(() => queuedNames(page)).toHaveLength(20);
    // Only meaningful after the poll for 20 names: before the save has run, Duda would be absent
    // in any case.
    expect(await queuedNames(page)).not.toContain('Duda');

    await c.queueButton('Ana').click();
    await expect(c.queueButton('Ana')).toHaveAccessibleName('Adicionar Ana à fila');
    await expect.poll(async () => (await queuedNames(page)).includes('Ana')).toBe(false);
  });

  test('selection mode adds five at once, and stops at the room left with the hint', async ({ page }) => {
    const names = ['Ana', 'Bia', 'Caio', 'Duda', 'Eva', 'Fábio', 'Gil'];
    // 14 queued plus five leaves one place of 20: Fábio gets it and Gil does not.
    const queued = Array.from({ length: 14 }, (_, i) => makeClient({ name: `Fila ${i + 1}`, inDailyQueue: true }));
    const c = await openContactsWith(page, [...names.map((name) => makeClient({ name })), ...queued]);
    await c.select.click();
    await expect(c.newClient).toBeHidden();
    for (const name of names.slice(0, 5)) await c.checkbox(name).check();
    await c.addSelected(5).click();
    await expect(c.checkbox('Ana')).toBeHidden();
    await expect(c.newClient).toBeVisible();
    await expect.poll(() => queuedNames(page)).toHaveLength(19);
    // arrayContaining ignores the order and the 14 names queued before.
    expect(await queuedNames(page)).toEqual(expect.arrayContaining(names.slice(0, 5)));
    await expect(queueBadge(page)).toContainText('19');

    // One place left: the second box is refused, with the hint.
    await c.select.click();
    // Clients already queued appear ticked and locked, yet do not count towards the number passed
    // to addSelected, which is 1 below for Fábio alone.
    await expect(c.checkbox('Ana')).toBeChecked();
    await expect(c.checkbox('Ana')).toBeDisabled();
    await c.checkbox('Fábio').check();
    // click, not check: Playwright's check throws when the box is still unticked afterwards, which
    // is the outcome wanted here.
    await c.checkbox('Gil').click();
    await expect(c.checkbox('Gil')).not.toBeChecked();
    await expect(page.getByRole('status').filter({ hasText: 'Fila cheia (máx. 20)' })).toBeVisible();
    await c.addSelected(1).click();
    await expect.poll(() => queuedNames(page)).toHaveLength(20);
    expect(await queuedNames(page)).not.toContain('Gil');
  });
});

test.describe('contacts tab: faster entry', () => {
  test('"Salvar e adicionar outro" twice keeps the form open for the next one; the list shows both', async ({
    page,
  }) => {
    const c = await openContactsWith(page, []);
    await c.newClient.click();
    await expect(c.nameField).toBeFocused();
    await c.nameField.fill('Ana Souza');
    // Typed key by key, so the field formats as it goes. Ten digits are grouped with four before
    // the hyphen.
    await c.phoneField.pressSequentially('3132224455');
    await expect(c.phoneField).toHaveValue('(31) 3222-4455');
    await c.consent.check();
    await c.saveAndNext.click();
    // The emptied field marks the end of the save; a name filled in sooner could be wiped by the
    // reset.
    await expect(c.nameField).toHaveValue('');
    await expect(c.nameField).toBeFocused();

    await c.nameField.fill('Bruno Lima');
    await c.phoneField.pressSequentially('11987654321');
    await c.consent.check();
    await c.saveAndNext.click();
    await expect(c.nameField).toBeFocused();
    await page.getByRole('button', { name: 'Fechar' }).click();

    await expect(c.subtitle).toHaveText('2 cadastrados');
    // Newest first: Bruno was saved second and is listed before Ana, the reverse of alphabetical
    // order.
    await expect.poll(() => c.names()).toEqual(['Bruno Lima', 'Ana Souza']);
    await expect(c.line('Ana Souza')).toContainText('(31) 3222-4455');
  });
});
