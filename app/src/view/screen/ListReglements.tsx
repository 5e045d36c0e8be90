/*
 * Lists payments and opens a detail sheet for the one tapped. A tap goes to c.tapReglement; the
 * sheet is drawn while c.sheetReglement holds a payment, and closing it goes through c.closeSheet.
 * The sheet shows number, date, mode, remark and amount, with buttons to modify or delete that
 * payment. Title, colour and empty text come from the controller, so the view is the same for both
 * directions of payment.
 */
import { createOutline, refresh, search, trashOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { AppColor, MaterialColor } from '../../core/constant/color';
import type { Reglement } from '../../core/class/tresorerie/Reglement';
import { ListReglementsController } from '../../controller/tresorerie/ListReglementsController';
import { useScreenController } from '../nav/useController';
import { EmptyListView } from '../widgets/common/EmptyListView';
import { InfoSheet, SheetButton, SheetTitle } from '../widgets/common/InfoSheet';
import { AddFab, AppBarActions, ListBody, SearchBar } from '../widgets/common/ListFrame';
import { MyWidget } from '../widgets/common/MyWidget';
import { SearchedList } from '../widgets/common/SearchedList';
import { MyDrawer } from '../widgets/drawer/MyDrawer';
import { ReglementRow } from '../widgets/tresorerie/ReglementRow';
import '../widgets/list_personne/personnes.css';
import '../widgets/tresorerie/tresorerie.css';

/**
 * Shared by all renders; the actions themselves come from c.myActions().
 */
const ACTION_ICONS = { recherche: search, actualiser: refresh } as const;

/** The clients' payments or the payments to suppliers ("TYPE"), newest first. */
export function ListReglements() {
  const c = useScreenController(ListReglementsController);
  // Asks the controller at call time, so the function can stay the same while the rows it returns
  // change.
  const shown = useCallback(() => c.shownReglements(), [c]);
  // Receives the payment from the row, so no closure per row is needed.
  const onTap = useCallback((r: Reglement) => c.tapReglement(r), [c]);
  // Holding the payment in a constant keeps the sheet's content and its buttons on the same
  // object: even if the controller's field changes before a press, the handlers act on the payment
  // that was drawn. It also lets TypeScript keep the non-null check inside those callbacks, which
  // it would not do for a property read.
  const sheet = c.sheetReglement;

  // The empty view receives both c.error and the kind's own text, and its button reloads through
  // c.getReglements, the same call the list uses to refresh. Emptiness is judged on c.reglements,
  // before any search. In the sheet the remark line is left out when obs holds only spaces, since
  // trim reduces it to nothing. Date, mode and amount are formatted by static methods of the
  // controller, which need only the payment and no controller state. Keys are idReglement, so it
  // must be unique.
  return (
    <MyWidget
      backgroundColor="#FFFFFF"
      title={c.title}
      appBarColor={c.color}
      leadingIconColor={MaterialColor.white}
      drawer={<MyDrawer />}
      actions={<AppBarActions actions={c.myActions()} icons={ACTION_ICONS} />}
      floatingActionButton={
        <AddFab label="Ajouter un réglement" color={c.color} onPressed={() => void c.ajouterReglement()} />
      }
    >
      <div className="list-page">
        <SearchBar controller={c} />
        <ListBody
          loading={c.loading}
          empty={c.reglements.length === 0}
          emptyView={
            <EmptyListView
              error={c.error}
              emptyText={c.kind.emptyText}
              buttonColor={c.color}
              onRefresh={() => c.getReglements()}
            />
          }
          list={
            <SearchedList
              search={c.search}
              rows={shown}
              testId="reglements-list"
              itemKey={(r) => r.idReglement}
              renderItem={(r) => <ReglementRow reglement={r} onTap={onTap} />}
              onRefresh={() => c.getReglements()}
              color={c.color}
            />
          }
        />
        {sheet ? (
          <InfoSheet label={'Réglement ' + sheet.num} onClose={() => c.closeSheet()}>
            <SheetTitle text={sheet.nom} />
            <div className="treso-card" data-testid="reglement-sheet">
              <div className="treso-line">
                <span>N°</span>
                <span>{sheet.num}</span>
              </div>
              <div className="treso-line">
                <span>Date</span>
                <span>{ListReglementsController.dateText(sheet)}</span>
              </div>
              <div className="treso-line">
                <span>Mode</span>
                <span>{ListReglementsController.modeText(sheet)}</span>
              </div>
              {sheet.obs.trim() !== '' ? (
                <div className="treso-line">
                  <span>Observation</span>
                  <span>{sheet.obs}</span>
                </div>
              ) : null}
              <div className="treso-line total">
                <span>Montant</span>
                <span>{ListReglementsController.montantText(sheet)}</span>
              </div>
            </div>
            <div className="sheet-buttons">
              <SheetButton
                label="Modifier"
                icon={createOutline}
                color={AppColor.green}
                disabled={false}
                onPressed={() => void c.modifierReglement(sheet)}
              />
              <SheetButton
                label="Supprimer"
                icon={trashOutline}
                color={AppColor.red}
                disabled={false}
                onPressed={() => void c.supprimerReglement(sheet)}
              />
            </div>
          </InfoSheet>
        ) : null}
      </div>
    </MyWidget>
  );
}
