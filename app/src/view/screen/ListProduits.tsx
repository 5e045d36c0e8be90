/*
 * Shows the products with search and barcode scanning, in a plain form or in a filter form chosen
 * by c.filterMode. The filter form replaces the usual drawer with the criteria drawer, adds a
 * strip of chips with scan and clear buttons, and has no add button. Both forms share the same
 * list, whose rows come from c.shownProduits, and a tap goes to c.tapProduit. Chip colours are
 * looked up by chip.key, accents and capitals included, so the keys of the tint table must match
 * the controller's exactly.
 */
import { IonIcon } from '@ionic/react';
import { closeCircle, filter, refresh, search } from 'ionicons/icons';
import { useCallback, useRef } from 'react';
import { AppColor, MaterialColor } from '../../core/constant/color';
import type { Produit } from '../../core/class/Produit';
import { AppSizes } from '../../core/constant/sizes';
import { ListProduitsController } from '../../controller/ListProduitsController';
import { useScreenController } from '../nav/useController';
import { AddFab, AppBarActions, ListBody, SearchBar } from '../widgets/common/ListFrame';
import { MyWidget } from '../widgets/common/MyWidget';
import { MyDrawer } from '../widgets/drawer/MyDrawer';
import { BottomSheetWidgetInfoProduits } from '../widgets/list_produits/BottomSheetWidgetInfoProduits';
import { DrawerFiltrerProduit } from '../widgets/list_produits/DrawerFiltrerProduit';
import { EmptyListProduits } from '../widgets/list_produits/EmptyListProduits';
import { ProduitRow } from '../widgets/list_produits/ProduitRow';
import { SearchedList } from '../widgets/common/SearchedList';
import { BarcodeChip, ScanButton } from '../widgets/scan/ScanButton';
import '../widgets/list_produits/produits.css';
import { tone } from '../widgets/common/tone';

/**
 * Has one entry more than a plain search and refresh pair: 'filtrer', for the filter action.
 */
const ACTION_ICONS = { filtrer: filter, recherche: search, actualiser: refresh } as const;
// One tint per criterion, so a chip keeps its colour whichever others are shown.
const CHIP_TINTS: Readonly<Record<string, string>> = {
  etat: '#FFE0B2',
  Désignation: '#B3E5FC',
  Famille: '#C8E6C9',
  Couleur: '#F8BBD0',
  Marque: '#D1C4E9',
  Unite: '#FFF9C4',
};

/** The product list: browse, stock view ("FILTER") and selection ("SELECT_PRODUIT"). */
export function ListProduits() {
  const c = useScreenController(ListProduitsController);
  // Points at the page's content and serves as the starting point for finding the menu of this
  // screen.
  const body = useRef<HTMLDivElement>(null);
  // Gives the controller a way to open the drawer, which lives in the DOM and out of its reach. It
  // is assigned again on each render and looks the menu up only when called. The search climbs to
  // the enclosing .screen-layer first, so the menu found belongs to this screen and not to another
  // one present in the page. Before the content is mounted, body.current is null and the call does
  // nothing.
  c.openDrawer = () => {
    const menu = body.current?.closest('.screen-layer')?.querySelector('ion-menu');
    void menu?.open();
  };

  // Filtered on the device, never by a request; the controller keeps the last result.
  const shown = useCallback(() => c.shownProduits(), [c]);
  // One shared handler for all rows; whether the product is shown or selected is settled in the
  // controller.
  const onTap = useCallback((p: Produit) => c.tapProduit(p), [c]);

  // Undefined means that MyWidget gets no floating button, which is the case in filter mode.
  const fab = c.filterMode ? undefined : (
    <AddFab label="Ajouter un produit" color={AppColor.produit} onPressed={() => void c.ajouterProduit()} />
  );

  // The barcode chip is tested against null, so an empty text would still display it, and it does
  // not depend on filter mode. The empty flag looks at c.produits, so filters that leave no row do
  // not count as an empty list. The product sheet is shown as long as c.sheetProduit is set.
  return (
    <MyWidget
      ready={!c.loading}
      backgroundColor="#FFFFFF"
      title={c.title}
      appBarColor={c.appBarColor}
      leadingIconColor={MaterialColor.white}
      actions={<AppBarActions actions={c.myActions()} icons={ACTION_ICONS} />}
      drawer={c.filterMode ? <DrawerFiltrerProduit /> : <MyDrawer />}
      floatingActionButton={fab}
    >
      <div className="list-page" ref={body}>
        <SearchBar controller={c} onScan={() => void c.scanProduit()} />
        {c.filterMode ? (
          <div className="criteria-strip" data-testid="criteria-strip">
            <span>Filtre : </span>
            <div className="criteria-chips">
              {c.chips().map((chip) => (
                <span
                  key={chip.key}
                  className="criteria-chip"
                  data-testid="chip"
                  style={{ background: tone(CHIP_TINTS[chip.key] ?? ''), height: heightOfChip() }}
                >
                  {chip.text}
                </span>
              ))}
            </div>
            <ScanButton onScan={() => void c.scanProduit()} />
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
        {c.barcodeChip !== null ? (
          <BarcodeChip text={c.barcodeChip} onClear={() => c.clearBarcode()} />
        ) : null}
        <ListBody
          loading={c.loading}
          empty={c.produits.length === 0}
          emptyView={<EmptyListProduits />}
          list={
            <SearchedList
              search={c.search}
              rows={shown}
              testId="produits-list"
              itemKey={(p) => p.idProduit}
              renderItem={(p) => <ProduitRow produit={p} onTap={onTap} />}
              onRefresh={() => c.getProduits()}
              color={c.appBarColor}
            />
          }
        />
        {c.sheetProduit ? <BottomSheetWidgetInfoProduits produit={c.sheetProduit} /> : null}
      </div>
    </MyWidget>
  );
}

/** Chips are a fourteenth of the screen high. */
function heightOfChip(): number {
  // On a screen 700 high this gives 50. The value is worked out on each render of a chip, so it
  // uses the height AppSizes holds at that time.
  return AppSizes.heightScreen / 14;
}
