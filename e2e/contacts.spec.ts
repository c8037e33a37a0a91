/*
 * Exercises the contacts tab on a client list seeded through `openApp`: adding, queueing, marking
 * as sent, deleting, and scrolling two thousand rows. `openContactsWith` seeds the list and
 * returns the page object whose locators the tests act on, while `storedClients` and `stored` read
 * back what the app has saved. Saving is debounced, so storage is polled after a change and before
 * a reload. The long-list tests take their frame-by-frame measurements inside `page.evaluate`,
 * because those positions could be gone by the time separate calls came back.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { makeClient, openApp, storedClients, type StoredClient } from './fixtures';
import { openContacts } from './pages/contacts';
import { begin, goToTab, intervalDialog, queueBadge } from './pages/shell';

// The moment of the run is "today" in any time zone, unlike a fixed hour of a computed day.
const contactedNow = () => new Date().toISOString();
/**
 * 10 × 86,400,000 ms, well past the 4-day interval the dialog asks about.
 */
const tenDaysAgo = () => new Date(Date.now() - 10 * 86_400_000).toISOString();

/**
 * The list keeps the order given here, with a client added later going on top. The returned
 * locators are looked up anew at each use, so they still work after a reload.
 */
async function openContactsWith(page: Page, clients: StoredClient[]) {
  await openApp(page, { clients });
  return openContacts(page);
}

/**
 * `boundingBox` gives null for an element that is not visible, and reading `y` then throws. A
 * panel at y 440 and 300 high gives 740.
 */
const bottomOf = async (l: Locator) => ((b) => b.y + b.height)((await l.boundingBox())!);
const middleOf = async (l: Locator) => ((b) => b.y + b.height / 2)((await l.boundingBox())!);

/** Two thousand clients, "Pessoa 0001" to "Pessoa 2000", with a category. */
const longList = (fields: Partial<StoredClient> = {}) =>
  Array.from({ length: 2000 }, (_, i) =>
    makeClient({ name: `Pessoa ${String(i + 1).padStart(4, '0')}`, category: 'Cliente ativo', ...fields }),
  );

/**
 * Returns a function, ready for `expect.poll` to call repeatedly; outside a poll it needs the
 * second pair of parentheses. A name not in storage gives undefined.
 */
const stored = (page: Page, name: string) => async () => (await storedClients(page)).find((c) => c.name === name);

test.describe('contacts tab', () => {
  test('a client registered through "+" comes first, and the count follows', async ({ page }) => {
    const c = await openContactsWith(page, []);
    await expect(c.subtitle).toHaveText('0 cadastrados');
    await expect(c.empty).toBeVisible();
    // The spaces around the name must be trimmed: the first row is expected to run straight from
    // "Souza" into the number, and storage to hold the bare name.
    await c.fillNew('  Ana Maria Souza ', '11987654321');
    await c.save.click();
    await expect(c.save).toBeHidden();
    await expect(c.subtitle).toHaveText('1 cadastrado');
    await expect(c.rows.first()).toContainText('Ana Maria Souza(11) 98765-4321');

    // The enter key goes from "Nome" to "WhatsApp" and submits from there, the last field.
    await c.fillNew('Bruno Lima', '1133334444');
    await expect(c.phoneField).toHaveValue('(11) 3333-4444');
    await c.nameField.press('Enter');
    await expect(c.phoneField).toBeFocused();
    // Still one client: the first Enter moved the focus and saved nothing.
    await expect(c.subtitle).toHaveText('1 cadastrado');
    await c.phoneField.press('Enter');
    await expect(c.subtitle).toHaveText('2 cadastrados');
    await expect(c.rows.first()).toContainText('Bruno Lima');
    await expect
      .poll(async () => (await storedClients(page)).map((x) => x.name))
      .toEqual(['Bruno Lima', 'Ana Maria Souza']);
  });

  test('the form shows each error alone and in its order, and keeps the number to eleven digits', async ({ page }) => {
    const c = await openContactsWith(page, []);
    await c.newClient.click();
    await c.save.click();
    await expect(c.formError).toHaveText('Informe o nome do cliente.');

    await c.nameField.fill('Ana');
    await c.phoneField.pressSequentially('abc-xyz');
    await expect(c.phoneField).toHaveValue('');
    await c.save.click();
    await expect(c.formError).toHaveText('Informe o número do WhatsApp.');

    // Twelve digits are typed and the last one is dropped: 119876543210 is cut to 11987654321 and
    // shown as (11) 98765-4321. Typing key by key also puts partial numbers through the field's
    // formatting.
    await c.phoneField.pressSequentially('119876543210');
    await expect(c.phoneField).toHaveValue('(11) 98765-4321');
    await c.save.click();
    await expect(c.formError).toHaveText('Confirme a autorização de contato.');

    // With the number in place and consent given, the name is the one thing wrong, and blanks
    // alone count as no name.
    await c.nameField.fill('   ');
    await c.consent.check();
    await c.save.click();
    await expect(c.formError).toHaveText('Informe o nome do cliente.');
    await expect(c.formError).toHaveCount(1);
  });

  test('the form layer leaves the tab bar usable, and leaving the tab discards it', async ({ page }) => {
    const c = await openContactsWith(page, [makeClient({ name: 'Ana' })]);
    await c.newClient.click();
    await c.nameField.fill('Rascunho');
    // The tab change has to work with the form still open; coming back must not bring the form up
    // again.
    await goToTab(page, 'Início');
    await goToTab(page, 'Contatos');
    await expect(c.nameField).toBeHidden();
    await expect(c.newClient).toBeVisible();
  });

  test('"Marcar enviado" turns the client into sent today', async ({ page }) => {
    const c = await openContactsWith(page, [makeClient({ name: 'Ana Souza', lastContactAt: tenDaysAgo() })]);
    const dialog = intervalDialog(page);
    await c.open('Ana Souza');
    await c.action('Ana Souza', 'Marcar enviado').click();
    await expect(dialog).toBeHidden();
    await expect(c.line('Ana Souza')).toContainText('· Enviado');
    await expect(c.action('Ana Souza', 'Enviado ✓')).toBeDisabled();
    await expect(c.row('Ana Souza')).toContainText('Último contato: Hoje');
    // No day of the 4-day interval has passed yet, so 4 − 0 = 4 days are left.
    await expect(c.row('Ana Souza')).toContainText('Aguarde 4 dias entre mensagens (faltam 4 dias).');
  });

  test('joining the queue within the interval asks first; only the two buttons answer', async ({ page }) => {
    const c = await openContactsWith(page, [makeClient({ name: 'Ana Maria Souza', lastContactAt: contactedNow() })]);
    const dialog = intervalDialog(page);
    await c.open('Ana Maria Souza');
    const add = c.action('Ana Maria Souza', 'Adicionar à fila');
    await add.click();
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(/^Intervalo de 4 dias\s*Ana Maria Souza foi contatado\(a\) hoje \(.+\)\./);
    await expect(dialog).toContainText('Deseja incluir na fila novamente mesmo assim?');
    await expect(dialog.getByRole('button', { name: 'Estou ciente, continuar' })).toBeFocused();

    // Phone width: the panel sits on the bottom edge, over the tab bar.
    await expect.poll(async () => Math.round(await bottomOf(dialog))).toBe(740);
    // One refused Escape does not prove the next is refused, so it is pressed twice. The click
    // then lands near the top of the page, away from the panel's place on the bottom edge.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.mouse.click(180, 20);
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toBeHidden();
    // Cancelling hands the focus back to the button that opened the dialog and leaves the client
    // out of the queue.
    await expect(add).toBeFocused();
    await expect(add).toHaveText('Adicionar à fila');

    await add.click();
    await dialog.getByRole('button', { name: 'Estou ciente, continuar' }).click();
    await expect(dialog).toBeHidden();
    // Run twice, the toggle would have taken the client out again.
    await expect(c.action('Ana Maria Souza', 'Na fila ✓')).toBeVisible();
    await expect.poll(async () => (await stored(page, 'Ana Maria Souza')())?.inDailyQueue).toBe(true);
  });

  test('the interval dialog is centred on a wide screen', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    const c = await openContactsWith(page, [makeClient({ name: 'Ana', lastContactAt: contactedNow() })]);
    const dialog = intervalDialog(page);
    await c.open('Ana');
    await c.action('Ana', 'Adicionar à fila').click();
    // Measured once the slide-up has ended.
    await expect.poll(async () => Math.round(await middleOf(dialog))).toBe(384);
    // Read once, as the poll above has already seen the panel reach its place. The expected
    // middles are those of the window: 768 / 2 = 384 down and 1024 / 2 = 512 across.
    const box = (await dialog.boundingBox())!;
    expect(Math.round(box.x + box.width / 2)).toBe(512);
  });

  test('with 20 queued every other "Adicionar à fila" is disabled, and the home badge shows 20', async ({ page }) => {
    const queued = Array.from({ length: 20 }, (_, i) => makeClient({ name: `Fila ${i + 1}`, inDailyQueue: true }));
    const outside = [makeClient({ name: 'Fora Um' }), makeClient({ name: 'Fora Dois', lastContactAt: tenDaysAgo() })];
    const c = await openContactsWith(page, [...outside, ...queued]);
    for (const name of ['Fora Um', 'Fora Dois']) {
      await c.open(name);
      const add = c.action(name, 'Adicionar à fila');
      await expect(add).toBeDisabled();
      await expect(c.row(name)).toContainText('Fila cheia (máx. 20)');
    }
    await c.open('Fila 3');
    await expect(c.action('Fila 3', 'Na fila ✓')).toBeEnabled();
    await expect(queueBadge(page)).toContainText('20');

    // Taking one client out leaves 19 of 20, which must free the button for those outside.
    await c.action('Fila 3', 'Na fila ✓').click();
    await c.open('Fora Um');
    await expect(c.action('Fora Um', 'Adicionar à fila')).toBeEnabled();
  });

  test('"Excluir" removes the client at once', async ({ page }) => {
    const c = await openContactsWith(page, [
      makeClient({ name: 'Ana' }),
      makeClient({ name: 'Bia', inDailyQueue: true }),
    ]);
    const dialog = intervalDialog(page);
    await c.open('Bia');
    await c.action('Bia', 'Excluir').click();
    await expect(c.row('Bia')).toHaveCount(0);
    await expect(c.subtitle).toHaveText('1 cadastrado');
    await expect(dialog).toBeHidden();
    await expect.poll(async () => (await storedClients(page)).map((x) => x.name)).toEqual(['Ana']);
  });

  test('what was done on the tab survives a reload', async ({ page }) => {
    const c = await openContactsWith(page, [makeClient({ name: 'Bia' }), makeClient({ name: 'Caio' })]);
    await c.fillNew('Ana', '11987654321');
    await c.save.click();
    await c.open('Bia');
    // Queued before being marked as sent: the other way round, the contact would be within the
    // interval and joining would open the dialog instead.
    await c.action('Bia', 'Adicionar à fila').click();
    await c.action('Bia', 'Marcar enviado').click();
    await c.open('Caio');
    await c.action('Caio', 'Excluir').click();
    await expect.poll(async () => (await storedClients(page)).map((x) => x.name)).toEqual(['Ana', 'Bia']);
    // The save is debounced; wait for the one that holds the last change.
    await expect.poll(async () => (await stored(page, 'Bia')())?.lastContactAt).not.toBeNull();

    await page.reload();
    await begin(page);
    await goToTab(page, 'Contatos');
    await expect(c.subtitle).toHaveText('2 cadastrados');
    await expect(c.rows).toHaveCount(2);
    await expect(c.line('Ana')).toBeVisible();
    await expect(c.line('Bia')).toContainText('· Enviado');
    await c.open('Bia');
    // Being marked as sent did not take her out of the queue, and both facts were saved.
    await expect(c.action('Bia', 'Na fila ✓')).toBeVisible();
  });
  test('a long list scrolls to its last client and opens rows in place, drawing only those near the screen', async ({
    page,
  }) => {
    const c = await openContactsWith(
      page,
      // Sent today and with a category: at 360 px the row takes a second line.
      longList({ lastContactAt: new Date().toISOString() }),
    );
    await expect(c.line('Pessoa 0001')).toBeInViewport();
    // Fewer than 100 of the 2000 rows are in the document, so the list's full size and a row's
    // place in it have to come from `aria-setsize` and `aria-posinset`.
    expect(await c.rows.count()).toBeLessThan(100);
    await expect(c.row('Pessoa 0001')).toHaveAttribute('aria-setsize', '2000');
    // The rows not yet drawn are counted as tall as the drawn ones, so the page does not jump as they come in.
    const heights = await page.evaluate(() => ({
      list: document.querySelector('[aria-label="Clientes"]')!.getBoundingClientRect().height,
      row: document.querySelector('[aria-label="Clientes"] [role="listitem"]')!.getBoundingClientRect().height,
    }));
    // A precision of -1 allows a difference below 10 / 2 = 5. An estimate 1% off for the undrawn
    // rows would put the result about 20 rows out and fail.
    expect(heights.list / heights.row).toBeCloseTo(2000, -1);

    // An opened row pushes the next one down in the very frame it opens, even in the middle of a scroll.
    const gapOnOpening = await page.evaluate(async () => {
      const rows = [...document.querySelectorAll('[aria-label="Clientes"] [role="listitem"]')];
      // Rows are found by their place in the list, not by their order in the document: i = 2 looks
      // for "3" and i = 3 for "4".
      const [third, fourth] = [2, 3].map((i) => rows.find((r) => r.getAttribute('aria-posinset') === String(i + 1))!);
      window.scrollBy(0, 1);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      // Clicked from inside the page so that the opening follows the scroll by a single frame; a
      // click sent by Playwright could come several frames later.
      third!.querySelector('button')!.click();
      // Read before the resize observer of that frame has run: only a move made with the opening counts.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return fourth!.getBoundingClientRect().top - third!.getBoundingClientRect().bottom;
    });
    // A negative gap means the opened row overlaps the next. Half a pixel is allowed for rounding.
    expect(gapOnOpening).toBeGreaterThanOrEqual(-0.5);
    await expect(c.action('Pessoa 0003', 'Excluir')).toBeVisible();

    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const last = c.line('Pessoa 2000');
    await expect(last).toBeInViewport();
    await expect(c.row('Pessoa 2000')).toHaveAttribute('aria-posinset', '2000');
    // Rows far from the screen leave the document again once the page has scrolled away from them.
    await expect(c.row('Pessoa 0001')).toHaveCount(0);
    await last.click();
    await expect(c.action('Pessoa 2000', 'Excluir')).toBeInViewport();
    // The opened row's last buttons come above the "+" (and so above the tab bar under it).
    const stop = c.action('Pessoa 2000', 'Cliente pediu para parar');
    const plus = page.getByRole('button', { name: 'Novo cliente' });
    // Takes the top of the "+" minus the bottom of the last button (its y plus its height): zero
    // or more means the button ends above the "+". Polled because the page may still be settling.
    await expect
      .poll(
        async () => (await plus.boundingBox())!.y - (await stop.boundingBox())!.y - (await stop.boundingBox())!.height,
      )
      .toBeGreaterThanOrEqual(0);

    // Back at the top, the first row opened is drawn again, closed: one row is open at a time.
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect(c.line('Pessoa 0003')).toBeInViewport();
    await expect(c.line('Pessoa 0003')).toHaveAttribute('aria-expanded', 'false');
  });

  test('a jump through a long list draws the rows it passes light, keeps the focused row whole, and every row once it stops', async ({
    page,
  }) => {
    const c = await openContactsWith(page, longList());
    // The focused row must stay in the document however far the page jumps; if it were removed,
    // the focus would be lost with it.
    await c.line('Pessoa 0001').focus();
    // The whole jump and its reading happen in one call: between separate calls the page could
    // come to rest and draw its rows whole.
    const inPassing = await page.evaluate(async () => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const shown = () =>
        [...document.querySelectorAll('[aria-label="Clientes"] [role="listitem"]')].filter((row) => {
          const box = row.getBoundingClientRect();
          // A row counts if at least part of it is inside the window, since the document can also
          // hold rows beyond it.
          return box.bottom > 0 && box.top < window.innerHeight;
        });
      window.scrollBy(0, 40);
      await frame();
      // Two screens a frame for a few frames, as a fast drag does.
      for (let i = 0; i < 3; i++) {
        window.scrollBy(0, window.innerHeight * 2);
        await frame();
      }
      const rows = shown();
      return {
        rows: rows.length,
        whole: rows.filter((row) => row.querySelector('button[aria-expanded]')).length,
        names: rows.filter((row) => /^Pessoa \d{4}/.test(row.textContent ?? '')).length,
        focused:
          document.activeElement?.matches('button[aria-expanded]') === true &&
          document.activeElement.textContent?.includes('Pessoa 0001') === true,
      };
    });
    // Guards the checks below: with no row in sight, 0 whole rows and 0 names out of 0 would pass
    // too.
    expect(inPassing.rows).toBeGreaterThan(3);
    expect(inPassing.whole).toBe(0);
    expect(inPassing.names).toBe(inPassing.rows);
    expect(inPassing.focused).toBe(true);

    // Once the page stops, the rows in sight are whole again, with their buttons.
    const inSight = c.rows.filter({ has: page.getByRole('button', { name: /^Adicionar Pessoa \d{4} à fila$/ }) });
    await expect.poll(() => inSight.count()).toBeGreaterThan(3);
    await expect(c.line('Pessoa 0001')).toBeFocused();
    // The focused row is far above the window by now, yet the key must still reach it and open it.
    await page.keyboard.press('Enter');
    await expect(c.line('Pessoa 0001')).toHaveAttribute('aria-expanded', 'true');
  });
});
