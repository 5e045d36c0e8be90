import { IonIcon } from '@ionic/react';
import { add, closeCircle, closeOutline, filter, refresh, search } from 'ionicons/icons';
import { useCallback, useMemo, useRef } from 'react';
import { AppColor, MaterialColor } from '../../core/constant/color';
import type { Produit } from '../../core/class/Produit';
import { AppSizes } from '../../core/constant/sizes';
import { ListProduitsController } from '../../controller/ListProduitsController';
import { useScreenController } from '../nav/useController';
import { useScreen } from '../nav/ScreenContext';
import { LoadingBarWidget } from '../widgets/common/Loading';
import { MyWidget } from '../widgets/common/MyWidget';
import { MyDrawer } from '../widgets/drawer/MyDrawer';
import { BottomSheetWidgetInfoProduits } from '../widgets/list_produits/BottomSheetWidgetInfoProduits';
import { DrawerFiltrerProduit } from '../widgets/list_produits/DrawerFiltrerProduit';
import { EmptyListProduits } from '../widgets/list_produits/EmptyListProduits';
import { ProduitRow } from '../widgets/list_produits/ProduitRow';
import { RefreshableList } from '../widgets/list_produits/RefreshableList';
import '../widgets/list_produits/produits.css';

const ACTION_ICONS = { filtrer: filter, recherche: search, actualiser: refresh } as const;
const CHIP_TINTS = ['#FFE0B2', '#B3E5FC', '#C8E6C9', '#F8BBD0', '#D1C4E9', '#FFF9C4'];

/** The product list: browse, stock view ("FILTER") and selection ("SELECT_PRODUIT"). */
export function ListProduits() {
  const { entry } = useScreen();
  const c = useScreenController(() => new ListProduitsController(entry.args));
  const body = useRef<HTMLDivElement>(null);
  c.openDrawer = () => {
    const menu = body.current?.closest('.screen-layer')?.querySelector('ion-menu');
    void menu?.open();
  };

  // Re-filtered on every redraw of the controller; no request is ever sent for it.
  const version = c.getVersion();
  const shown = useMemo(() => c.produits.filter((p) => c.isShown(p)), [c, version]);
  const onTap = useCallback((p: Produit) => c.tapProduit(p), [c]);

  const actions = c.myActions().map((a) => (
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
  ));

  const fab = c.filterMode ? undefined : (
    <button
      type="button"
      className="fab"
      aria-label="Ajouter un produit"
      style={{ background: AppColor.produit }}
      onClick={() => void c.ajouterProduit()}
    >
      <IonIcon icon={add} />
    </button>
  );

  let content;
  if (c.loading) {
    content = (
      <div className="list-center">
        <LoadingBarWidget />
      </div>
    );
  } else if (c.produits.length === 0) {
    content = (
      <div className="list-center">
        <EmptyListProduits />
      </div>
    );
  } else {
    content = (
      <RefreshableList
        testId="produits-list"
        items={shown}
        itemKey={(p) => p.idProduit}
        renderItem={(p) => <ProduitRow produit={p} onTap={onTap} />}
        onRefresh={() => c.getProduits()}
        color={c.appBarColor}
      />
    );
  }

  return (
    <MyWidget
      backgroundColor="#FFFFFF"
      title={c.title}
      appBarColor={c.appBarColor}
      leadingIconColor={MaterialColor.white}
      actions={actions}
      drawer={c.filterMode ? <DrawerFiltrerProduit /> : <MyDrawer />}
      floatingActionButton={fab}
    >
      <div className="list-page" ref={body}>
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
          ) : (
            <input tabIndex={-1} readOnly value="" aria-hidden="true" />
          )}
          <button
            type="button"
            className="icon-btn"
            aria-label="Fermer la recherche"
            onClick={() => c.toggleSearch()}
          >
            <IonIcon icon={closeOutline} style={{ fontSize: 22 }} />
          </button>
        </div>
        {c.filterMode ? (
          <div className="criteria-strip" data-testid="criteria-strip">
            <span>Filtre : </span>
            <div className="criteria-chips">
              {c.chips().map((chip, i) => (
                <span
                  key={chip.key}
                  className="criteria-chip"
                  data-testid="chip"
                  style={{ background: CHIP_TINTS[i % CHIP_TINTS.length], height: heightOfChip() }}
                >
                  {chip.text}
                </span>
              ))}
            </div>
            <button
              type="button"
              className="icon-btn"
              aria-label="Effacer les filtres"
              onClick={() => c.emptyfilters()}
            >
              <IonIcon icon={closeCircle} style={{ fontSize: 24, color: AppColor.red }} />
            </button>
          </div>
        ) : null}
        {content}
        {c.sheetProduit ? (
          <BottomSheetWidgetInfoProduits produit={c.sheetProduit} filter={c.filterMode} />
        ) : null}
      </div>
    </MyWidget>
  );
}

/** Chips are a fourteenth of the screen high. */
function heightOfChip(): number {
  return Math.max(24, Math.round(AppSizes.heightScreen / 14));
}
