import { expect, type Page, type Route } from '@playwright/test';
import { documentForm, lineCard, lineSheet, typeInSheet, validateSheet } from './documentForm';

const scriptGlob = (script: string) => `**/MARCHALO/WWW/${script}.php`;

/** The bodies of every reply a script sends, in order, as the page receives them. */
export function repliesOf(page: Page, script: string): string[] {
  const bodies: string[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/' + script + '.php')) void r.text().then((t) => bodies.push(t));
  });
  return bodies;
}

/** The form fields of every request to a script, in order. */
export function requestsTo(page: Page, script: string): URLSearchParams[] {
  const sent: URLSearchParams[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/' + script + '.php')) sent.push(new URLSearchParams(r.postData() ?? ''));
  });
  return sent;
}

/**
 * The next request to the script reaches the server, which stores it; its reply is lost on the
 * way back. `answered` settles with the body the server answered.
 */
export async function loseNextReply(page: Page, script: string): Promise<{ answered: Promise<string> }> {
  let settle!: (body: string) => void;
  const answered = new Promise<string>((resolve) => (settle = resolve));
  await page.route(
    scriptGlob(script),
    async (route) => {
      const reply = await route.fetch();
      settle(await reply.text());
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  return { answered };
}

/**
 * The next request to the script reaches the server but its reply is held back until `release`
 * is called, as on a line that hangs; then it is dropped.
 */
export async function holdNextReply(page: Page, script: string): Promise<{ release: () => Promise<void> }> {
  let held: Route | null = null;
  let fetched: Promise<unknown> = Promise.resolve();
  await page.route(
    scriptGlob(script),
    (route) => {
      held = route;
      fetched = route.fetch();
    },
    { times: 1 },
  );
  return {
    release: async () => {
      await fetched;
      // The page gave up on it already; aborting what it no longer waits for may throw.
      await held?.abort('timedout').catch(() => {});
    },
  };
}

/** Shortens the save time-out of the test build. */
export async function setSaveTimeout(page: Page, ms: number): Promise<void> {
  await page.evaluate((t) => {
    const hooks = (window as unknown as { __marchaloTest: { httpSettings: { saveTimeoutMs: number } } })
      .__marchaloTest;
    hooks.httpSettings.saveTimeoutMs = t;
  }, ms);
}

/** Changes a line's quantity through its edit icon and the line sheet. */
export async function changeQte(page: Page, designation: string, qte: string): Promise<void> {
  await lineCard(page, designation)
    .getByLabel('Modifier ' + designation)
    .tap();
  await expect(lineSheet(page)).toBeVisible();
  await typeInSheet(page, 'sheet-qte', qte);
  await validateSheet(page);
  await expect(lineSheet(page)).toHaveCount(0);
  await expect(lineCard(page, designation)).toContainText('Qte : ' + qte.replace('.', ',') + ' ');
}

/** The form's buttons are offered again (no save under way). */
export async function expectButtonsBack(page: Page): Promise<void> {
  const form = documentForm(page);
  await expect(form.getByRole('button', { name: 'Valider', exact: true })).toBeVisible();
  await expect(form.getByRole('button', { name: 'Annuler', exact: true })).toBeVisible();
  await expect(form).not.toContainText('validation en cours ...');
}
