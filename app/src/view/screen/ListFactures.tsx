/*
 * Lists the documents of one kind with search, add, edit and delete, and unfolds a row to show its
 * lines. The controller decides which row is open and holds one set of lines with one loading
 * flag, which the view wraps and gives to the open row. Entries from PendingRows, chosen by the
 * same c.type, stand above the list proper. The kind's colour, c.myColor, is used for the bar, the
 * add button, the rows and the list.
 */
import { refresh, search } from 'ionicons/icons';
import { useCallback } from 'react';
import type { Facture } from '../../core/class/Facture';
import { ListFacturesController, documentKey } from '../../controller/ListFacturesController';
import { useScreenController } from '../nav/useController';
import { AddFab, AppBarActions, ListBody, SearchBar } from '../widgets/common/ListFrame';
import { MyWidget } from '../widgets/common/MyWidget';
import { SearchedList } from '../widgets/common/SearchedList';
import { MyDrawer } from '../widgets/drawer/MyDrawer';
import { EmptyListFactures } from '../widgets/list_factures/EmptyListFactures';
import { FactureRow } from '../widgets/list_factures/FactureRow';
import { PendingRows } from '../widgets/offline/PendingRows';
import '../widgets/list_factures/factures.css';

/**
 * Kept outside the component so that AppBarActions gets the same object on each render.
 */
const ACTION_ICONS = { recherche: search, actualiser: refresh } as const;

/** The documents of one kind ("TYPE"), each row opening on its lines. */
export function ListFactures() {
  const c = useScreenController(ListFacturesController);
  // Stable for one controller, yet filtering happens at call time, so the rows follow the
  // controller's current search and data.
  const shown = useCallback(() => c.filtrerMyList(), [c]);
  // The row passes its own document back, which lets one function serve the whole list.
  const onToggle = useCallback((f: Facture) => c.toggleRow(f), [c]);
  const onEdit = useCallback((f: Facture) => void c.modifierFacture(f), [c]);
  const onDelete = useCallback((f: Facture) => void c.supprimerFacture(f), [c]);
  // Only the open row gets a new value when the lines change; the others keep theirs.
  const openDetails = { loading: c.loadingDetails, rows: c.tableRows };

  // The outer empty flag is c.error, not a row count. A list that loaded correctly but has no rows
  // is instead covered by the emptyView given to SearchedList, which is left undefined during
  // loading so that "empty" is not announced too early.
  return (
    <MyWidget
      ready={!c.loading}
      backgroundColor="#FFFFFF"
      title={c.title}
      appBarColor={c.myColor}
      actions={<AppBarActions actions={c.myActions()} icons={ACTION_ICONS} />}
      drawer={<MyDrawer />}
      floatingActionButton={
        <AddFab label="Ajouter un document" color={c.myColor} onPressed={() => void c.ajouterFacture()} />
      }
    >
      <div className="list-page" data-kind={c.type}>
        <SearchBar controller={c} />
        <PendingRows family="facture" type={c.type} />
        <ListBody
          loading={c.loading}
          empty={c.error}
          emptyView={<EmptyListFactures />}
          list={
            <SearchedList
              search={c.search}
              rows={shown}
              // while read, the list is built empty under the loading bar (its rows come next)
              emptyView={c.loading ? undefined : <EmptyListFactures />}
              testId="factures-list"
              itemKey={documentKey}
              renderItem={(f) => (
                <FactureRow
                  facture={f}
                  existPrix={c.existPrix}
                  color={c.myColor}
                  details={c.isOpen(f) ? openDetails : null}
                  onToggle={onToggle}
                  onEdit={onEdit}
                  onDelete={onDelete}
                />
              )}
              onRefresh={() => c.getFactures()}
              color={c.myColor}
            />
          }
        />
      </div>
    </MyWidget>
  );
}
