/*
 * Draws a person's account as a list of lines, each paired with its balance.
 * DetailsPersonneController holds the lines in `details` and the balances in `soldes`, matched by
 * index, and its version number tells when to pair them again. Data flows from the controller to
 * the rows; in the other direction the view gives the controller a function that opens the drawer.
 */
import { filter, refresh } from 'ionicons/icons';
import { useEffect, useMemo, useRef } from 'react';
import { MaterialColor } from '../../core/constant/color';
import type { DetailsPersonne } from '../../core/class/DetailsPersonne';
import { DetailsPersonneController } from '../../controller/DetailsPersonneController';
import { useScreenController } from '../nav/useController';
import { AppBarActions } from '../widgets/common/ListFrame';
import { LoadingBarWidget } from '../widgets/common/Loading';
import { MyWidget } from '../widgets/common/MyWidget';
import { RefreshableList } from '../widgets/common/RefreshableList';
import { DetailsPersonneRow } from '../widgets/details_personne/DetailsPersonneRow';
import { MyDrawer } from '../widgets/drawer/MyDrawer';
import { ReglerCompteButton } from '../widgets/tresorerie/ReglerCompteButton';
import '../widgets/list_personne/personnes.css';

/**
 * The keys have to match the ids of the actions that `c.myActions()` returns.
 */
const ACTION_ICONS = { filtrer: filter, actualiser: refresh } as const;
const BLUE_ACCENT = '#448AFF';

/** A client's or supplier's account, with the balance after each line and the debt below. */
export function DetailsPersonneView() {
  // The subscription made here redraws the view on a new version, and that version is what renews
  // `rows`. Lines changed without a new version would leave the old rows on screen.
  const c = useScreenController(DetailsPersonneController);
  const body = useRef<HTMLDivElement>(null);
  // The controller has no access to the page, so it gets a function that does. The search goes up
  // to this screen's own layer first, so that the menu of another stacked screen isn't opened.
  // With no menu, or once the view is gone and the ref is null, the call does nothing.
  useEffect(() => {
    c.openDrawer = () => {
      const menu = body.current?.closest('.screen-layer')?.querySelector('ion-menu');
      void menu?.open();
    };
  }, [c]);

  // Each line with the balance the controller made for it when the account was read.
  const version = c.getVersion();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the version tells when the lines were read again
  const rows = useMemo(() => c.details.map((line, i) => ({ line, solde: c.soldes[i] ?? 0 })), [c, version]);

  // The account name, the settle button and the debt band stay visible during a load; only the
  // list gives way to the loading bar.
  return (
    <MyWidget
      backgroundColor="#FFFFFF"
      title={c.title}
      appBarColor={c.color}
      leadingIconColor={MaterialColor.white}
      drawer={<MyDrawer />}
      actions={<AppBarActions actions={c.myActions()} icons={ACTION_ICONS} />}
    >
      <div className="list-page" ref={body}>
        <div className="account-title" data-testid="account-nom">
          {c.personne.nom}
        </div>
        {c.loading ? (
          <div className="list-center">
            <LoadingBarWidget />
          </div>
        ) : rows.length > 0 ? (
          <RefreshableList
            testId="account-list"
            items={rows}
            itemKey={(_, i) => i}
            renderItem={(r: { line: DetailsPersonne; solde: number }) => (
              <DetailsPersonneRow line={r.line} solde={r.solde} />
            )}
            onRefresh={() => c.getDetails()}
            color={BLUE_ACCENT}
          />
        ) : (
          <div className="list-center" />
        )}
        <ReglerCompteButton controller={c} />
        <div className="dette-band" data-testid="dette-band">
          {c.detteText}
        </div>
      </div>
    </MyWidget>
  );
}
