/*
 * Shows the reference items held by the controller as a searchable list with add, edit, delete and
 * long-press actions. Rows come from c.shownDonnees, while the decision that the page is empty
 * looks at the whole c.donnees. Row actions go back to the controller with the item they concern,
 * and a refresh calls c.getDonnees.
 */
import { refresh, search } from 'ionicons/icons';
import { useCallback } from 'react';
import { MaterialColor } from '../../core/constant/color';
import type { Donnee } from '../../core/class/Donnee';
import { ListDonneesController } from '../../controller/ListDonneeController';
import { useScreenController } from '../nav/useController';
import { AddFab, AppBarActions, ListBody, SearchBar } from '../widgets/common/ListFrame';
import { MyWidget } from '../widgets/common/MyWidget';
import { MyDrawer } from '../widgets/drawer/MyDrawer';
import { DonneeRow } from '../widgets/list_donnee/DonneeRow';
import { EmptyListDonnees } from '../widgets/list_donnee/EmptyListDonnees';
import { SearchedList } from '../widgets/common/SearchedList';

/**
 * Pairs action names with icons and is passed beside c.myActions(). Being at module level, it is
 * the same object on every render.
 */
const ACTION_ICONS = { recherche: search, actualiser: refresh } as const;

/** The items of one reference-data kind ("TYPE" 1 to 4). */
export function ListDonnee() {
  const c = useScreenController(ListDonneesController);
  // The function itself stays the same for one controller, but it asks the controller for rows
  // each time it is called, so its result is not frozen at the first render.
  const shown = useCallback(() => c.shownDonnees(), [c]);
  // These three handlers take the item as an argument and so can be shared by all rows; a closure
  // per row would give each row new props on every render.
  const onEdit = useCallback((d: Donnee) => void c.modifierDonnee(d), [c]);
  const onDelete = useCallback((d: Donnee) => void c.supprimerDonnee(d), [c]);
  const onLongPress = useCallback((d: Donnee) => c.choisir(d), [c]);

  // The empty flag tests the loaded items, not the filtered ones, so a search without a match does
  // not make the page count as empty. Keys come from d.id, which must therefore be unique in the
  // list.
  return (
    <MyWidget
      backgroundColor="#FFFFFF"
      title={c.title}
      appBarColor={MaterialColor.purple}
      leadingIconColor={MaterialColor.white}
      drawer={<MyDrawer />}
      actions={<AppBarActions actions={c.myActions()} icons={ACTION_ICONS} />}
      floatingActionButton={
        <AddFab label="Ajouter" color={MaterialColor.purple} onPressed={() => void c.ajouterDonnee()} />
      }
    >
      <div className="list-page">
        <SearchBar controller={c} />
        <ListBody
          loading={c.loading}
          empty={c.donnees.length === 0}
          emptyView={<EmptyListDonnees />}
          list={
            <SearchedList
              search={c.search}
              rows={shown}
              testId="donnees-list"
              itemKey={(d) => d.id}
              renderItem={(d) => (
                <DonneeRow donnee={d} onEdit={onEdit} onDelete={onDelete} onLongPress={onLongPress} />
              )}
              onRefresh={() => c.getDonnees()}
              color={MaterialColor.purple}
            />
          }
        />
      </div>
    </MyWidget>
  );
}
