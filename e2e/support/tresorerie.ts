/*
 * Gives the end-to-end tests a client for the reference server's scripts that bypasses the app,
 * and small helpers that read amounts and work fields and dialogs on the page. Creating the client
 * logs in first, and the token from that reply goes with its later calls. Whoever creates a client
 * must dispose it, which releases its request context.
 */
import { expect, request, type APIRequestContext, type Page } from '@playwright/test';
import { topScreen } from './fixtures';
import type { RunningServer } from './referenceServer';
import { DEMO_DOSSIER } from './session';

export type Row = Record<string, unknown>;

/** The reference server's scripts as a user of the demo dossier calls them (for setup and checks). */
export interface DemoApi {
  post(script: string, fields?: Record<string, string>): Promise<{ status: number; body: string }>;
  rows(script: string, fields?: Record<string, string>): Promise<Row[]>;
  dispose(): Promise<void>;
}

export async function demoApi(server: RunningServer, user = 'ADMIN', password = 'ADMIN'): Promise<DemoApi> {
  const api: APIRequestContext = await request.newContext({ baseURL: server.url, ignoreHTTPSErrors: true });
  const call = async (script: string, fields: Record<string, string>, token?: string) => {
    const reply = await api.post(`MARCHALO/WWW/${script}.php`, {
      form: { BDD: DEMO_DOSSIER, ...fields },
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    return { status: reply.status(), body: await reply.text() };
  };
  const login = await call('EXIST_USER', { USERNAME: user, PASSWORD: password });
  // The login reply is parsed as a JSON array. An empty array means there is no session, so setup
  // stops here instead of going on without a token.
  const session = (JSON.parse(login.body) as { TOKEN: string }[]).at(0);
  if (!session) throw new Error('login of ' + user + ' refused');
  return {
    post: (script, fields = {}) => call(script, fields, session.TOKEN),
    rows: async (script, fields = {}) => {
      const reply = await call(script, fields, session.TOKEN);
      expect(reply.status, script).toBe(200);
      return JSON.parse(reply.body) as Row[];
    },
    dispose: () => api.dispose(),
  };
}

/** "1 234,5 DA" (no-break spaces, a sign) as a number. */
export function amountOf(text: string): number {
  // "1 234,5 DA" captures "1 234,5"; dropping the spaces and turning the comma into a point gives
  // 1234.5.
  const m = /([-+]?[\d\u00A0\u202F ]+(?:,\d+)?) DA/.exec(text);
  if (!m?.[1]) throw new Error('no amount in ' + text);
  return Number(m[1].replace(/[\u00A0\u202F ]/g, '').replace(',', '.'));
}

/** Types into a field of the top screen, by its id. */
export async function fillField(page: Page, id: string, text: string): Promise<void> {
  await topScreen(page).locator(`#${id} input`).fill(text);
}

/** The open question dialog's "Oui" or "Non". */
export async function answerDialog(page: Page, yes: boolean): Promise<void> {
  const dialog = page.locator('.dialog-backdrop');
  await dialog.getByRole('button', { name: yes ? 'Oui' : 'Non', exact: true }).tap();
  // Waits for the backdrop to go, so that a following tap does not land on it.
  await expect(dialog).toHaveCount(0);
}
