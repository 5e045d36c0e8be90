/*
 * Checks in a real browser how the app behaves under a finger: keeping the place in long lists,
 * controls reachable past bars and buttons, forgiving search, touch sizes, rotation and text
 * contrast. The long-list tests share one generated server per worker and run in order, while the
 * others take the `server` fixture and mostly start from a login to the demo dossier. Helpers
 * measure the page and return positions or lists of failures, which the tests compare with an
 * expected place or an empty list. Waits on requests are set up before the tap that causes them.
 */
import type { Page } from '@playwright/test';
import { expect, screenshot, test, topScreen, type TestHooks } from '../support/fixtures';
import {
  coveredBy,
  contrast,
  dragToEnd,
  fingerTap,
  lowContrastTexts,
  titleColours,
  topRow,
  touchSide,
} from '../support/comfort';
import { documentList, factureRows, openDocumentList, snackBar } from '../support/documents';
import { addLine } from '../support/documentForm';
import { atBottom, centre, rowIndexes, scrollStill, touchDrag } from '../support/hand';
import {
  ficheField,
  openPersonnes,
  personneRow,
  personneRows,
  personneSheet,
  searchPersonnes,
  startGeneratedServer,
} from '../support/persons';
import type { RunningServer } from '../support/referenceServer';
import {
  DEMO_DOSSIER,
  chooseServer,
  expectRoute,
  loginToDemo,
  openDossier,
  openDrawer,
  openToServerChoice,
  passTermsToHome,
  registerDossier,
  submitLogin,
  typeInto,
} from '../support/session';

// A phone in the hand: 390 x 844, touch (the project's default viewport).

const crowd = test.extend<object, { crowd: RunningServer }>({
  crowd: [
    async ({}, use) => {
      // Being worker-scoped, this server starts once and serves the tests that ask for it in that
      // worker. What one test edits or deletes stays so for the next. The code after `use` runs
      // when the worker is torn down.
      const s = await startGeneratedServer({ products: 20, persons: 2000, documents: 300 });
      await use(s);
      await s.stop();
    },
    { scope: 'worker' },
  ],
});

/**
 * Taken from the hook's own signature, so a change in what the port accepts shows up here as a
 * type error.
 */
type Bar = Parameters<TestHooks['ui']['snackBar']>[0];

/** A message bar asked for through the test build's Ui port. */
async function showBar(page: Page, bar: Bar): Promise<void> {
  await page.evaluate((b) => {
    (window as unknown as { __marchaloTest: TestHooks }).__marchaloTest.ui.snackBar(b);
  }, bar);
}

/** Taps the home page tile whose label is exactly this one ("Clients", not "Régl. Clients"). */
async function openTile(page: Page, label: string): Promise<void> {
  await expectRoute(page, '/HomePage');
  // The label is escaped before it becomes a pattern: in "Régl. Clients" the dot must match a dot
  // and not just any character.
  const exact = new RegExp('^' + label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$');
  await topScreen(page)
    .getByTestId('home-tile')
    .filter({ has: page.locator('.home-tile-label', { hasText: exact }) })
    .tap();
}

/** The last built row of a list, once its end is in view. */
async function lastRow(page: Page, list: ReturnType<typeof documentList>) {
  await dragToEnd(page, list);
  await expect.poll(() => atBottom(list)).toBe(true);
  await scrollStill(list);
  // The highest `data-index` decides, not the position in the DOM. It is read after the scroll has
  // settled, because the set of built rows can change while the list moves.
  const last = Math.max(...(await rowIndexes(list)));
  return list.locator(`[data-index="${last}"]`);
}

crowd.describe('a long list in the hand', () => {
  // In order, in one browser: a call to a number waits on the system, holding the page's input.
  crowd.describe.configure({ mode: 'serial' });

  crowd(
    'a list edited, refreshed or with a row deleted far down comes back at the same row',
    async ({ page, crowd: server }) => {
      await loginToDemo(page, server);
      await openPersonnes(page, 'Clients');
      const list = topScreen(page).getByTestId('personnes-list');
      const from = await centre(list);
      for (let i = 0; i < 12; i++) await touchDrag(page, from, -600, 6);
      // The lowest built index must pass 40, so that coming back to the same row takes a real
      // restore. A list reopened at its start would then fail the comparisons below.
      await expect.poll(async () => Math.min(...(await rowIndexes(list)))).toBeGreaterThan(40);
      // A tap while the list still glides only stops it: the list is let come to rest first.
      await scrollStill(list);
      const before = await topRow(list);
      await screenshot(page, 'comfort-far-down');

      // "Actualiser": the list is read again and shows the same rows.
      const reread = page.waitForResponse((r) => r.url().includes('/GET_CLIENTS.php'));
      await topScreen(page).getByRole('button', { name: 'Actualiser' }).tap();
      await reread;
      await expect(list).toBeVisible();
      // Polled, because the list may be visible before it has been scrolled back to its place.
      await expect.poll(() => topRow(list)).toEqual(before);

      // An edit of that row: the sheet, "Modifier", a new address, "Valider", back on the list.
      const row = personneRows(page).and(page.locator(`[data-id="${before.id}"]`));
      await fingerTap(page, row.locator('.list-card-title'));
      await personneSheet(page).getByRole('button', { name: 'Modifier' }).tap();
      await expectRoute(page, '/FichePersonne');
      await ficheField(page, 'txtAdresse').fill('7, Rue de la Liberté\nORAN');
      await topScreen(page).getByRole('button', { name: 'Valider' }).tap();
      await expectRoute(page, '/listPersonne');
      await expect(list).toBeVisible();
      await expect.poll(() => topRow(list)).toEqual(before);
      await screenshot(page, 'comfort-back-at-row');

      // A delete of a row below the top one (the first in view nothing refers to): the rows
      // above it stay where they were.
      const ids = await personneRows(page).evaluateAll((els) =>
        els.map((e) => e.getAttribute('data-id') ?? ''),
      );
      // Takes at most seven rows after the top one. If that row is at position 5 of the built
      // rows, the slice runs from 6 up to but not including 13. The top row itself is left out, as
      // deleting it would make the final comparison meaningless.
      const candidates = ids.slice(ids.indexOf(before.id) + 1, ids.indexOf(before.id) + 8);
      let deleted = '';
      for (const id of candidates) {
        await personneRows(page)
          .and(page.locator(`[data-id="${id}"]`))
          .locator('.list-card-title')
          .tap();
        // `count()` below does not wait, so the sheet has to be open first; otherwise a missing
        // button could just mean a sheet not yet drawn.
        await expect(personneSheet(page)).toBeVisible();
        const supprimer = personneSheet(page).getByRole('button', { name: 'Supprimer' });
        // A sheet without "Supprimer" belongs to a client that can't be deleted. The sheet is
        // closed and seen to be gone before the next row is tapped, because it could still take
        // that tap.
        if ((await supprimer.count()) === 0) {
          await page.goBack();
          await expect(personneSheet(page)).toBeHidden();
          continue;
        }
        await supprimer.tap();
        // Set up after "Supprimer" but before "Oui", so that the reply awaited is the reread that
        // follows the confirmation.
        const reread = page.waitForResponse((r) => r.url().includes('/GET_CLIENTS.php'));
        await page.getByText('Oui', { exact: true }).tap();
        await reread;
        deleted = id;
        break;
      }
      // If none of the candidates could be deleted the test fails here, rather than passing
      // without having deleted anything.
      expect(deleted, 'a client nothing refers to, in view').not.toBe('');
      await expect(personneRows(page).and(page.locator(`[data-id="${deleted}"]`))).toHaveCount(0);
      await expect.poll(() => topRow(list)).toEqual(before);
    },
  );

  crowd(
    'the last client’s call and the last document’s delete are reached past the add button',
    async ({ page, crowd: server }) => {
      await loginToDemo(page, server);
      await openDocumentList(page, 'Facture de Vente');
      const lastDocument = await lastRow(page, documentList(page));
      const remove = lastDocument.getByRole('button', { name: 'Supprimer' });
      expect(await coveredBy(remove)).toBeNull();
      await fingerTap(page, remove);
      await expect(page.getByText('Voulez vraiment supprimer ce Factures de Vente?')).toBeVisible();
      // "Non" keeps the document: the aim is to show that the button can be reached, not to change
      // the shared data.
      await page.getByRole('button', { name: 'Non' }).tap();
      await expect(factureRows(page).first()).toBeVisible();
      await page.goBack();
      await expectRoute(page, '/HomePage');
      await openPersonnes(page, 'Clients');
      const clients = topScreen(page).getByTestId('personnes-list');
      const last = await lastRow(page, clients);
      // The generator gives every client a number.
      const call = last.getByTestId('tel-link');
      await expect(call).toBeInViewport();
      expect(await coveredBy(call)).toBeNull();
      const fab = await topScreen(page).getByLabel('Ajouter un Client').boundingBox();
      const callBox = await call.boundingBox();
      // A missing box makes the whole expression null, which is not `true`, so the check fails.
      // With numbers, a call button at y 700 and 44 high ends at 744, and the add button must
      // start at 744 or lower.
      expect(fab && callBox && callBox.y + callBox.height <= fab.y).toBe(true);
      await screenshot(page, 'comfort-clients-end');
      const dial = page.waitForRequest((r) => r.url().startsWith('tel:'));
      await fingerTap(page, call);
      expect((await dial).url()).toMatch(/^tel:0/);
      // Last: headless Chromium holds the page's input while it waits on the external protocol.
      await expectRoute(page, '/listPersonne');
    },
  );
});

// Runs from the server choice without a login: a bar over the add button, then the dossier form
// with its own refusal bar, then a swipe. The order matters, as each part goes on from the screen
// the one before it left open.
test('a message bar lets taps through to the buttons under it, and a swipe sends it away', async ({
  page,
  server,
}) => {
  await openToServerChoice(page, server);
  await chooseServer(page, server.serverName);
  await showBar(page, {
    color: '#EF5350',
    textColor: '#FFFFFF',
    title: 'Liste des Dossiers',
    message: 'Un message qui couvre le bas de l’écran',
  });
  const bar = snackBar(page, 'Un message qui couvre');
  await expect(bar).toBeVisible();
  // The add button stands under the bar, which still shows its text.
  const add = topScreen(page).getByRole('button', { name: 'Ajouter un dossier' });
  // Once it has slid in.
  await bar.evaluate((t) =>
    Promise.all(
      (t.shadowRoot?.querySelector('.toast-wrapper')?.getAnimations() ?? []).map((a) => a.finished),
    ),
  );
  // The box is taken from the wrapper inside the shadow root, which is the bar as drawn. It is
  // read after the slide-in because the rectangle includes the animation's current offset.
  const under = await bar.evaluate((t) => {
    const r = (t.shadowRoot?.querySelector('.toast-wrapper') as HTMLElement).getBoundingClientRect();
    return { top: r.top, bottom: r.bottom };
  });
  const addBox = await add.boundingBox();
  // Two vertical spans overlap when each starts before the other ends: a bar from 740 to 800 and a
  // button from 760 to 816 do, as 760 < 800 and 816 > 740. Without an overlap the tap below would
  // prove nothing about passing through the bar.
  expect(addBox && addBox.y < under.bottom && addBox.y + addBox.height > under.top).toBe(true);
  await expect(bar).toContainText('Liste des Dossiers');
  await screenshot(page, 'comfort-bar-over-add');
  expect(await coveredBy(add)).toBeNull();
  await fingerTap(page, add);
  await expectRoute(page, '/FicheDossier');

  // A field being typed in is outlined in blue, not in the red of "Champs Obligatoire".
  const field = topScreen(page).locator('#dossier-name');
  await field.locator('input').tap();
  await expect(field).toHaveClass(/has-focus/);
  // Read afresh at each poll. The label may sit in the field's own children or in its shadow root;
  // if neither has it, the empty string makes the poll try again instead of throwing.
  const labelColour = () =>
    field.evaluate((el) => {
      const label = el.querySelector('.label-text') ?? el.shadowRoot?.querySelector('.label-text');
      return label ? getComputedStyle(label).color : '';
    });
  // The label's colour eases in.
  await expect.poll(labelColour).toBe('rgb(25, 118, 210)');
  await expect(field).not.toHaveClass(/ion-invalid/);
  await screenshot(page, 'comfort-focused-field');

  // "Valider" with nothing typed: the red bar; then a name, and "Valider" at once, bar or not.
  const valider = topScreen(page).getByRole('button', { name: 'Valider' });
  await fingerTap(page, valider);
  const refused = snackBar(page, 'Veuillez remplir les champs oligatoire !!!!');
  await expect(refused).toBeVisible();
  await typeInto(page, 'dossier-name', 'marchalo_Demo');
  expect(await coveredBy(valider)).toBeNull();
  // The bar must still be up at this point, otherwise the next tap would not show that "Valider"
  // works while a message is on screen.
  await expect(refused).toBeVisible();
  await fingerTap(page, valider);
  await expectRoute(page, '/ListDossier');

  // A finger put on a bar and moved down sends it away.
  await showBar(page, { color: '#43A047', textColor: '#FFFFFF', title: 'Test', message: 'Glisser' });
  const swiped = snackBar(page, 'Glisser');
  await expect(swiped).toBeVisible();
  type Toast = Element & { onDidDismiss(): Promise<{ role?: string }> };
  // Left without `await` on purpose: the promise settles only once the bar is dismissed, so
  // waiting here would block the drag that dismisses it. The role tells a swipe from a bar that
  // went away by its own timeout.
  const how = swiped.evaluate(async (t) => (await (t as unknown as Toast).onDidDismiss()).role);
  const box = await swiped.evaluate((t) => {
    const r = (t.shadowRoot?.querySelector('.toast-wrapper') as HTMLElement).getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
  // Starts at the middle of the drawn bar and moves 60 pixels down.
  await touchDrag(page, box, 60, 6);
  expect(await how).toBe('swipe');
});

test('search as people type: accents ignored, and a client found by the number', async ({ page, server }) => {
  await loginToDemo(page, server);
  await openPersonnes(page, 'Clients');
  await searchPersonnes(page, 'freres');
  await expect(personneRow(page, 'ETS BOUZIANE FRÈRES')).toBeVisible();
  // The count shows that the search narrows the list; the row being visible would also hold for a
  // search that filters nothing.
  await expect(personneRows(page)).toHaveCount(1);
  await searchPersonnes(page, 'lumiere elec');
  await expect(personneRow(page, 'SARL LUMIÈRE ÉLEC')).toBeVisible();
  // The number as written, then its digits alone.
  await searchPersonnes(page, 'SARL LUMIÈRE ÉLEC');
  // The number is read from the row rather than written here, so the test doesn't depend on which
  // number the demo data holds.
  const tel = (
    (await personneRow(page, 'SARL LUMIÈRE ÉLEC').getByTestId('tel-link').textContent()) ?? ''
  ).trim();
  // A number shown as "0550 11 22 33" is searched in that form and then as "0550112233".
  for (const q of [tel, tel.replace(/\D/g, '')]) {
    await searchPersonnes(page, q);
    await expect(personneRow(page, 'SARL LUMIÈRE ÉLEC')).toBeVisible();
  }
  await screenshot(page, 'comfort-search-number');
});

test('a person’s sheet calls, opens WhatsApp on +213, shows an address on its lines', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  await openPersonnes(page, 'Clients');
  await topScreen(page).getByLabel('Ajouter un Client').tap();
  await expectRoute(page, '/FichePersonne');
  // Typed in small letters, yet looked for below as "CLIENT CONFORT": the check also relies on the
  // name being shown in capitals.
  await ficheField(page, 'txtNom').fill('client confort');
  await ficheField(page, 'txtTel').fill('0550 11 22 33');
  await ficheField(page, 'txtAdresse').fill('5, Rue des Tests\nBab Ezzouar\nALGER');
  await ficheField(page, 'txtDetteInit').fill('1500');
  await topScreen(page).getByRole('button', { name: 'Valider' }).tap();
  await expectRoute(page, '/listPersonne');
  await searchPersonnes(page, 'client confort');
  await personneRow(page, 'CLIENT CONFORT').locator('.list-card-title').tap();
  const sheet = personneSheet(page);
  await expect(sheet).toBeVisible();
  // Three lines, one above the other.
  const adresse = sheet.getByTestId('info-adresse');
  await expect(adresse).toContainText('Bab Ezzouar');
  // A computed line height can be the word "normal", which parses to NaN; 20 pixels then stand in
  // for it.
  const lineHeight = await adresse
    .locator('span')
    .evaluate((s) => parseFloat(getComputedStyle(s).lineHeight) || 20);
  // Two and a half lines separate two from three. At 20 pixels a line the limit is 50, so two
  // lines (40) fail and three (60) pass. A missing box counts as 0 and fails.
  expect((await adresse.locator('span').boundingBox())?.height ?? 0).toBeGreaterThan(lineHeight * 2.5);

  // Listens on the whole context, not on this page, so that a request made by a newly opened page
  // is caught as well.
  const chat = page.context().waitForEvent('request', (r) => r.url().includes('wa.me'));
  await sheet.getByTestId('info-whatsapp').tap();
  // "0550 11 22 33" loses its spaces and its leading 0, then gets 213 in front: 213550112233.
  expect((await chat).url()).toBe('https://wa.me/213550112233');
  // Closes whatever page the chat opened, so the rest of the test goes on with the app's page
  // alone.
  for (const other of page.context().pages()) if (other !== page) await other.close();

  // The account opens on the initial debt: a line without date or time, and no lone "à".
  await sheet.getByRole('button', { name: 'Détails' }).tap();
  await expectRoute(page, '/DetailsPersonne');
  const opening = topScreen(page).getByTestId('account-line').filter({ hasText: 'Dette initiale' });
  await expect(opening).toBeVisible();
  await expect(opening.locator('.list-card-subtitle')).toHaveCount(0);
  // Matches "à" only when it stands between white space or at an end of the text, so a word
  // containing that letter is not taken for the joining word of a date and time.
  expect(await opening.textContent()).not.toMatch(/(^|\s)à(\s|$)/);
  await screenshot(page, 'comfort-opening-debt');
  await page.goBack();
  await expectRoute(page, '/listPersonne');
  await expect(sheet).toBeVisible();

  const dial = page.waitForRequest((r) => r.url().startsWith('tel:'));
  await sheet.getByTestId('info-tel').tap();
  // The URL may carry its spaces encoded as %20; decoding gives back the number as it was typed.
  expect(decodeURIComponent((await dial).url())).toBe('tel:0550 11 22 33');
  await screenshot(page, 'comfort-person-sheet');
});

test('every tappable icon of the main screens has 44 x 44 under a finger', async ({ page, server }) => {
  await loginToDemo(page, server);
  const check = async (where: string) => {
    const controls = topScreen(page).locator('.icon-btn:visible, .tel-link:visible, ion-checkbox:visible');
    const n = await controls.count();
    // Guards against a selector that matches nothing, which would let the loop below pass without
    // measuring a control.
    expect(n, where).toBeGreaterThan(0);
    for (let i = 0; i < n; i++) {
      const c = controls.nth(i);
      // Disabled or hidden controls are skipped. If the enabled state can't be read, the control
      // counts as enabled and goes on to the next checks.
      if (!(await c.isVisible()) || !(await c.isEnabled().catch(() => true))) continue;
      // Rows scrolled half out of view, or passing under the add button, are not where a finger goes.
      const clear = await c.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const view = el.closest('.ion-content-scroll-host')?.getBoundingClientRect() ?? {
          top: 0,
          bottom: innerHeight,
        };
        if (el.closest('[aria-hidden="true"]')) return false;
        const fab = el.closest('.my-widget-page')?.querySelector('.fab-slot')?.getBoundingClientRect();
        // 22 is half of the 44 pixels wanted, so this asks whether a 44-pixel square around the
        // centre reaches into the add button's corner.
        const underFab = fab !== undefined && cy + 22 > fab.top && cx + 22 > fab.left;
        // 23 is that half plus one pixel of margin. A control centred at y 120 in a view that
        // starts at 100 would need room from 97, so it is left out.
        return cy - 23 >= view.top && cy + 23 <= view.bottom && !underFab;
      });
      if (!clear) continue;
      const label = (await c.getAttribute('aria-label')) ?? (await c.textContent()) ?? '';
      expect(await touchSide(c), `${where}: ${label}`).toBeGreaterThanOrEqual(44);
    }
  };
  await openPersonnes(page, 'Clients');
  await topScreen(page).getByLabel('Recherche', { exact: true }).first().tap();
  await check('clients');
  await page.goBack();
  await openDocumentList(page, 'Facture de Vente');
  await check('documents');
  await topScreen(page).getByLabel('Ajouter un document').tap();
  await expectRoute(page, '/FicheFactures');
  await check('document form');
  // A line's card: edit above remove.
  await addLine(page, 0, '2');
  // The same screen is checked again because the added line brings controls that an empty form
  // does not have.
  await check('document form with a line');
  await screenshot(page, 'comfort-form-line');
});

test('after a rotation the home tiles take their size from the screen as it now is', async ({
  page,
  server,
}) => {
  await loginToDemo(page, server);
  // A function and not a value, so that each call measures the tile as it is at that moment.
  const picture = () =>
    topScreen(page)
      .getByTestId('home-tile')
      .first()
      .locator('img')
      .evaluate((img) => img.getBoundingClientRect().width);
  // A quarter of the screen's width, at most 800 wide.
  expect(await picture()).toBeCloseTo(390 / 4, 0);
  await page.setViewportSize({ width: 844, height: 390 });
  // With a precision of 0 the width may be off by less than half a pixel. At 844 wide the cap of
  // 800 gives 200; without the cap it would be 211. Going back to 390 must give 97.5 again, which
  // shows that the size follows both turns.
  await expect.poll(picture).toBeCloseTo(800 / 4, 0);
  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(picture).toBeCloseTo(390 / 4, 0);
});

test('title texts stand out from their bars: dark titles on the light bars', async ({ page, server }) => {
  await loginToDemo(page, server);
  // The helper returns a readable line for each title that falls short, so comparing with an empty
  // list prints the failures themselves.
  expect(await unreadableTitles(page, 'light')).toEqual([]);
});

test.describe('dark look', () => {
  test.use({ colorScheme: 'dark' });

  test('the home page, a list and a form in the dark; every title readable', async ({ page, server }) => {
    await loginToDemo(page, server);
    const home = topScreen(page);
    const page_ = await home.locator('.my-widget').evaluate((e) => getComputedStyle(e).backgroundColor);
    // White against the page's background must pass 12:1, which only a very dark background
    // allows.
    expect(contrast('rgb(255, 255, 255)', page_)).toBeGreaterThan(12);
    await screenshot(page, 'comfort-dark-home');

    await openPersonnes(page, 'Clients');
    // Rows keep their tint, deepened under light text.
    const rows = await personneRows(page).evaluateAll((els) =>
      els.slice(0, 12).map((e) => {
        const title = e.querySelector('.list-card-title') as HTMLElement;
        const sub = e.querySelector('.list-card-subtitle') as HTMLElement;
        const bg = getComputedStyle(e).backgroundColor;
        return { bg, title: getComputedStyle(title).color, sub: getComputedStyle(sub).color };
      }),
    );
    for (const r of rows) {
      expect(contrast(r.title, r.bg)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(r.sub, r.bg)).toBeGreaterThanOrEqual(4.5);
    }
    // More than one background among these rows shows that the tints are still told apart; a
    // single flat dark colour would pass the contrast checks above but fail here.
    expect(new Set(rows.map((r) => r.bg)).size).toBeGreaterThan(1);
    await screenshot(page, 'comfort-dark-clients');
    await page.goBack();

    expect(await unreadableTitles(page, 'dark')).toEqual([]);

    await openTile(page, 'Facture de Vente');
    await expectRoute(page, '/ListFacture');
    await topScreen(page).getByLabel('Ajouter un document').tap();
    await expectRoute(page, '/FicheFactures');
    await screenshot(page, 'comfort-dark-form');
  });

  test('every text of the start screens reaches 4.5:1 in the dark', async ({ page, server }) => {
    // Maps a screen's name to the texts found too faint on it. The comparison waits until the end,
    // so one run can report several screens instead of stopping at the first.
    const checked: Record<string, string[]> = {};
    await openToServerChoice(page, server);
    checked['choix'] = await lowContrastTexts(page, 4.5);
    await screenshot(page, 'comfort-dark-choix');
    await chooseServer(page, server.serverName);
    checked['dossiers'] = await lowContrastTexts(page, 4.5);
    await registerDossier(page, DEMO_DOSSIER);
    checked['dossiers'] = await lowContrastTexts(page, 4.5);
    await screenshot(page, 'comfort-dark-dossiers');
    await openDossier(page, DEMO_DOSSIER);
    await expectRoute(page, '/Login', 15_000);
    checked['login'] = await lowContrastTexts(page, 4.5);
    await screenshot(page, 'comfort-dark-login');
    await submitLogin(page, 'ADMIN', 'ADMIN');
    // After the login either the terms or the home page may come up. Waiting for one of the two
    // routes lets the test read below which one it got.
    await expect(topScreen(page)).toHaveAttribute('data-route', /^\/(Privacy|HomePage)$/, {
      timeout: 15_000,
    });
    if ((await topScreen(page).getAttribute('data-route')) === '/Privacy') {
      checked['privacy'] = await lowContrastTexts(page, 4.5);
      await screenshot(page, 'comfort-dark-privacy');
    }
    await passTermsToHome(page);
    // Builds the expected value from the same keys, each with an empty list. The difference then
    // names the screen and its faint texts, and the optional terms screen needs no special case.
    expect(checked).toEqual(Object.fromEntries(Object.keys(checked).map((k) => [k, []])));
  });

  test('every text of the main screens reaches 4.5:1 in the dark', async ({ page, server }) => {
    await loginToDemo(page, server);
    const checked: Record<string, string[]> = {};
    checked['home'] = await lowContrastTexts(page, 4.5);
    await openDrawer(page);
    checked['drawer'] = await lowContrastTexts(page, 4.5);
    await screenshot(page, 'comfort-dark-drawer');
    await page.goBack();
    await openPersonnes(page, 'Clients');
    checked['clients'] = await lowContrastTexts(page, 4.5);
    await personneRows(page).first().locator('.list-card-title').tap();
    await expect(personneSheet(page)).toBeVisible();
    // The sheet's animations must end first, or its texts could be measured in colours or places
    // that are only passing.
    await personneSheet(page).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    checked['sheet'] = await lowContrastTexts(page, 4.5);
    await screenshot(page, 'comfort-dark-sheet');
    await personneSheet(page).getByRole('button', { name: 'Détails' }).tap();
    await expectRoute(page, '/DetailsPersonne');
    await expect(topScreen(page).getByTestId('account-line').first()).toBeVisible();
    checked['account'] = await lowContrastTexts(page, 4.5);
    await screenshot(page, 'comfort-dark-account');
    // Back to the home page: the account, then the sheet (still open), then the list.
    await page.goBack();
    await expectRoute(page, '/listPersonne');
    // Going back from the account returns to the list with the sheet still open, so it takes one
    // more step back to close the sheet and another to leave the list.
    await expect(personneSheet(page)).toBeVisible();
    await page.goBack();
    await expect(personneSheet(page)).toBeHidden();
    await page.goBack();
    await expectRoute(page, '/HomePage');
    await openTile(page, 'Etat de Stock');
    await expect(topScreen(page).getByTestId('produit-row').first()).toBeVisible();
    checked['stock'] = await lowContrastTexts(page, 4.5);
    await screenshot(page, 'comfort-dark-stock');
    await page.goBack();
    await openDocumentList(page, 'Facture de Vente');
    // The first document is unfolded before measuring, so that the texts of its details are part
    // of the check.
    await factureRows(page).first().locator('.facture-toggle').tap();
    await expect(factureRows(page).first().locator('.details-facture')).toBeVisible();
    checked['documents'] = await lowContrastTexts(page, 4.5);
    await screenshot(page, 'comfort-dark-documents');
    expect(checked).toEqual(Object.fromEntries(Object.keys(checked).map((k) => [k, []])));
  });
});

/**
 * Opens each kind's list from the home page and measures its title against its bar; gives those
 * below what they need.
 */
async function unreadableTitles(page: Page, look: 'light' | 'dark'): Promise<string[]> {
  // The light bars: stock, purchase invoices, carriers.
  const light = new Set(['Etat de Stock', "Facture d'achat", 'Transporteurs']);
  const tiles = [
    'Clients',
    'Fournisseurs',
    'Transporteurs',
    'Liste des Produits',
    'Etat de Stock',
    'Bon de Réception',
    "Facture d'achat",
    'Facture Proforma',
    'Bon de Commande',
    'Bon de Livraison',
    'Facture de Vente',
  ];
  const ratios: Record<string, number> = {};
  // The home page's own title is measured first, while that page is still on top.
  ratios['Page d’Acceuil'] = await titleColours(page).then((c) => contrast(c.text, c.bar));
  for (const tile of tiles) {
    if (tile === 'Transporteurs') {
      // The carriers' list opens from a delivery note's form, where one is picked.
      await page.evaluate(() => {
        // `void` drops the result of `open`, so the page call returns without waiting for the
        // navigation; the route check after it does the waiting.
        void (window as unknown as { __marchaloTest: TestHooks }).__marchaloTest.navigator.open(
          '/listPersonne',
          { TYPE: 3, SELECT: true },
        );
      });
    } else await openTile(page, tile);
    // Measuring before the new screen is on top would give the home page's title under this tile's
    // name.
    await expect(topScreen(page)).not.toHaveAttribute('data-route', '/HomePage');
    const c = await titleColours(page);
    ratios[tile] = contrast(c.text, c.bar);
    // The add button's "+" stands out from it too (3:1, as any drawn control).
    const fab = topScreen(page).locator('.fab');
    if ((await fab.count()) > 0) {
      const f = await fab.evaluate((e) => ({
        fg: getComputedStyle(e).color,
        bg: getComputedStyle(e).backgroundColor,
      }));
      // Entered only when it falls short, and as 0, which is below either limit used at the end.
      // It is therefore reported as, say, "Clients +" with 0.00 and not with its real ratio.
      if (contrast(f.fg, f.bg) < 3) ratios[tile + ' +'] = 0;
    }
    // Runs of characters other than unaccented letters, digits and underscores become one dash:
    // "Facture d'achat" gives "Facture-d-achat".
    if (light.has(tile)) await screenshot(page, `comfort-${look}-${tile.replace(/\W+/g, '-')}`);
    // The next turn of the loop needs the home page again, since `openTile` expects to start
    // there.
    await page.goBack();
    await expectRoute(page, '/HomePage');
  }
  // Large bold titles read from 3:1; the light bars and the whole dark look reach 4.5:1.
  return Object.entries(ratios)
    .filter(([tile, ratio]) => ratio < (look === 'dark' || light.has(tile) ? 4.5 : 3))
    .map(([tile, ratio]) => `${look}: ${tile} ${ratio.toFixed(2)}`);
}
