import { IonIcon } from '@ionic/react';
import { add, closeOutline, refresh, search } from 'ionicons/icons';
import { useCallback, useMemo } from 'react';
import { MaterialColor } from '../../core/constant/color';
import type { Donnee } from '../../core/class/Donnee';
import { ListDonneesController } from '../../controller/ListDonneeController';
import { useScreenController } from '../nav/useController';
import { useScreen } from '../nav/ScreenContext';
import { LoadingBarWidget } from '../widgets/common/Loading';
import { MyWidget } from '../widgets/common/MyWidget';
import { MyDrawer } from '../widgets/drawer/MyDrawer';
import { DonneeRow } from '../widgets/list_donnee/DonneeRow';
import { EmptyListDonnees } from '../widgets/list_donnee/EmptyListDonnees';
import { RefreshableList } from '../widgets/list_produits/RefreshableList';
import '../widgets/list_produits/produits.css';

const ACTION_ICONS = { recherche: search, actualiser: refresh } as const;

/** The items of one reference-data kind ("TYPE" 1 to 4). */
export function ListDonnee() {
  const { entry } = useScreen();
  const c = useScreenController(() => ListDonneesController.forType(entry.args['TYPE']));
  const version = c.getVersion();
  const shown = useMemo(() => c.donnees.filter((d) => c.isShown(d)), [c, version]);
  const onEdit = useCallback((d: Donnee) => void c.modifierDonnee(d), [c]);
  const onDelete = useCallback((d: Donnee) => void c.supprimerDonnee(d), [c]);
  const onLongPress = useCallback((d: Donnee) => c.choisir(d), [c]);

  let content;
  if (c.loading) {
    content = (
      <div className="list-center">
        <LoadingBarWidget />
      </div>
    );
  } else if (c.donnees.length > 0) {
    content = (
      <RefreshableList
        testId="donnees-list"
        items={shown}
        itemKey={(d) => d.id}
        renderItem={(d) => (
          <DonneeRow donnee={d} onEdit={onEdit} onDelete={onDelete} onLongPress={onLongPress} />
        )}
        onRefresh={() => c.getDonnees()}
        color={MaterialColor.purple}
      />
    );
  } else {
    content = (
      <div className="list-center">
        <EmptyListDonnees />
      </div>
    );
  }

  return (
    <MyWidget
      backgroundColor="#FFFFFF"
      title={c.title}
      appBarColor={MaterialColor.purple}
      leadingIconColor={MaterialColor.white}
      drawer={<MyDrawer />}
      actions={c.myActions().map((a) => (
        <button
          key={a.id}
          type="button"
          className="icon-btn"
          title={a.tooltip}
          aria-label={a.tooltip}
          onClick={a.run}
        >
          <IonIcon icon={ACTION_ICONS[a.id]} style={{ color: MaterialColor.white, fontSize: 24 }} />
        </button>
      ))}
      floatingActionButton={
        <button
          type="button"
          className="fab"
          aria-label="Ajouter"
          style={{ background: MaterialColor.purple }}
          onClick={() => void c.ajouterDonnee()}
        >
          <IonIcon icon={add} />
        </button>
      }
    >
      <div className="list-page">
        <div className={'search-bar' + (c.searching ? '' : ' hidden')} aria-hidden={!c.searching}>
          <IonIcon icon={search} aria-hidden="true" />
          {c.searching ? (
            <input
              type="search"
              placeholder="Recherche"
              aria-label="Recherche"
              autoFocus
              value={c.query}
              onChange={(e) => c.updateQuery(e.target.value)}
            />
          ) : null}
          <button
            type="button"
            className="icon-btn"
            aria-label="Fermer la recherche"
            onClick={() => c.toggleSearch()}
          >
            <IonIcon icon={closeOutline} style={{ fontSize: 22 }} />
          </button>
        </div>
        {content}
      </div>
    </MyWidget>
  );
}
