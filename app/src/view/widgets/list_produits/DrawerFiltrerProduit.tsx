/*
 * Shows the product filter inside the side menu and gives it a new FiltrerDrawerProduitController
 * at each opening. DrawerFiltrerProduit listens to the menu, builds and disposes of the
 * controllers, and passes the current one to DrawerBody. DrawerBody redraws whenever that
 * controller's version changes and sends each choice back to it. The list's controller is handed
 * to the new one at construction, and the final button calls filtrer.
 */
import { IonIcon } from '@ionic/react';
import { closeCircleOutline, refresh } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppColor } from '../../../core/constant/color';
import { ListProduitsController } from '../../../controller/ListProduitsController';
import { useScreenController } from '../../nav/useController';
import {
  FILTRE_KINDS,
  FILTRE_ORDER,
  FiltrerDrawerProduitController,
} from '../../../controller/FiltrerDrawerProduitController';
import { LoadingBarWidget } from '../common/Loading';
import { MyDropDownButton } from '../common/MyDropDownButton';
import { textTone } from '../common/tone';

/**
 * Takes the controller as a prop instead of creating it, so the subscription below always has a
 * real controller and moves to the new one when the menu opens again.
 */
function DrawerBody({ c }: { c: FiltrerDrawerProduitController }) {
  // The returned version is not used: its change is what triggers the redraw, since the controller
  // is modified in place and its reference stays the same.
  useSyncExternalStore(c.subscribe, c.getVersion);
  return (
    <>
      <div className="drawer-filtrer-scroll">
        <div style={{ textAlign: 'center', fontSize: 14, marginTop: 8 }}>Désignation</div>
        <div className="drawer-designation">
          <input
            aria-label="Désignation"
            value={c.txtDesignation.text}
            onChange={(e) => (c.txtDesignation.text = e.target.value)}
          />
          <button
            type="button"
            className="icon-btn"
            aria-label="Effacer Désignation"
            onClick={() => c.clearDesignation()}
          >
            <IonIcon icon={closeCircleOutline} style={{ fontSize: 22, color: textTone('#9E9E9E') }} />
          </button>
        </div>
        {FILTRE_ORDER.map((k) => {
          const info = FILTRE_KINDS[k];
          const s = c.kind(k);
          // Each kind has its own loading and error state, so one failed load replaces only its
          // own dropdown and can be retried alone. Loading is tested first, so the bar shows even
          // if an error is also set.
          if (s.loading || s.error) {
            return (
              <div className="drawer-kind-box" key={k} data-testid={'kind-' + info.tableName}>
                {s.loading ? (
                  <LoadingBarWidget />
                ) : (
                  <>
                    <span style={{ color: AppColor.red }}>{info.errorText}</span>
                    <button
                      type="button"
                      className="icon-btn"
                      aria-label={'Recharger ' + info.label}
                      onClick={() => c.getDonnees(k)}
                    >
                      <IonIcon icon={refresh} style={{ fontSize: 22 }} />
                    </button>
                  </>
                )}
              </div>
            );
          }
          // A criterion no longer among the entries still shows as the selection.
          const items =
            s.value !== null && !s.entries.some((e) => e.value === s.value)
              ? [...s.entries, { value: s.value, label: s.value }]
              : s.entries;
          // With entries A and B and a selected value C, the items are A, B and C, with C serving
          // as its own label. The clear icon sends null, which skips that addition and leaves
          // nothing selected.
          return (
            <MyDropDownButton
              key={k}
              testId={'kind-' + info.tableName}
              title={info.label}
              hint={info.hint}
              value={s.value}
              items={items}
              onChange={(v) => c.updateDropValues(k, v)}
              onClear={() => c.updateDropValues(k, null)}
            />
          );
        })}
        <MyDropDownButton
          testId="kind-etat"
          title="Etat"
          hint="Choisir un Groupe"
          value={c.etatValue}
          items={c.etats.map((e) => ({ value: e, label: e }))}
          onChange={(v) => c.updateDropEtatValue(v)}
          // The state must stay one of its three texts: the icon puts back the default.
          onClear={() => c.updateDropEtatValue('En Stock')}
        />
      </div>
      <button type="button" className="drawer-filtrer-btn" onClick={() => c.filtrer()}>
        Filtrer
      </button>
    </>
  );
}

/** The stock view's drawer: a fresh controller each time it opens. */
export function DrawerFiltrerProduit() {
  // Used to find the enclosing menu from inside the drawer, so the menu does not have to be passed
  // in.
  const root = useRef<HTMLDivElement>(null);
  const list = useScreenController(ListProduitsController);
  const [c, setC] = useState<FiltrerDrawerProduitController | null>(null);

  useEffect(() => {
    // The ref is filled by the time an effect runs. Outside an ion-menu nothing is listened to,
    // and the drawer keeps only its title.
    const menu = root.current?.closest('ion-menu');
    if (!menu) return;
    // Held in a local variable as well as in the state: the handlers below belong to this run of
    // the effect and would keep seeing the state value of the render that created them.
    let current: FiltrerDrawerProduitController | null = null;
    const onOpen = () => {
      // The previous controller is disposed of at the next opening, not on closing, so the body
      // still has a live one while the menu slides away.
      current?.dispose();
      current = new FiltrerDrawerProduitController(list.ctx, list);
      // Set before onInit, so the way to close the menu is in place before the controller starts
      // working.
      current.closeDrawer = () => void menu.close();
      current.onInit();
      setC(current);
    };
    menu.addEventListener('ionWillOpen', onOpen);
    // Runs on unmount or when the list's controller changes; the listener goes first, so no
    // opening can create a controller after the last one is disposed of.
    return () => {
      menu.removeEventListener('ionWillOpen', onOpen);
      current?.dispose();
    };
  }, [list]);

  return (
    <div className="drawer-filtrer" ref={root} data-testid="drawer-filtrer">
      <div style={{ textAlign: 'center', fontSize: 24, fontWeight: 700, marginTop: 16 }}>
        Filtrer la liste
      </div>
      <hr style={{ borderTopColor: '#9E9E9E' }} />
      {c ? <DrawerBody c={c} /> : null}
    </div>
  );
}
