/*
 * Starts two applications side by side and acts on one at a time, to show that a controller
 * reaches its session, navigator and messages through its own context and not through shared
 * module state.
 */
import { describe, expect, it } from 'vitest';
import { ChoixDossierController } from '../src/controller/ChoixDossierController';
import { RouteNames } from '../src/core/mvc/routeNames';
import { topController } from './support/screens';
import { startTestApp } from './support/testApp';

describe('the context', () => {
  it('two applications share nothing: each controller acts on its own session, navigator and Ui', async () => {
    const a = await startTestApp({ serverName: 'a.example' });
    const b = await startTestApp();
    void a.ui.navigator.open(RouteNames.choixDossier);
    void b.ui.navigator.open(RouteNames.choixDossier);
    // Looked up right after `open` with no wait, so the screen must be on the stack synchronously.
    const ca = topController(a, RouteNames.choixDossier, ChoixDossierController);
    const cb = topController(b, RouteNames.choixDossier, ChoixDossierController);
    expect(ca.ctx).toBe(a.context);

    ca.serveurTest();
    expect([a.ui.snackBars.length, b.ui.snackBars.length]).toEqual([1, 0]);
    // The server name is per session: each opens the screen its own session calls for.
    ca.monServeur();
    // The same call leads elsewhere because only `a` was started with a server name.
    cb.monServeur();
    expect(a.ui.routes.at(-1)).toBe(RouteNames.listDossier);
    expect(b.ui.routes.at(-1)).toBe(RouteNames.ficheServerName);
  });
});
