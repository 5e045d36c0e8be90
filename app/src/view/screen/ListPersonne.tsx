/*
 * Lists people of one kind, with search, a call action and an add button. A tap goes to
 * c.tapPersonne, and an information sheet appears whenever the controller has set c.sheetPersonne.
 * Title, colour and the word on the add button all come from the controller, so the same view
 * serves every kind. PendingRows gets the same c.type and stands above the list.
 */
import { refresh, search } from 'ionicons/icons';
import { useCallback } from 'react';
import { MaterialColor } from '../../core/constant/color';
import type { Personne } from '../../core/class/Personne';
import { ListPersonneController } from '../../controller/ListPersonneController';
import { useScreenController } from '../nav/useController';
import { AddFab, AppBarActions, ListBody, SearchBar } from '../widgets/common/ListFrame';
import { MyWidget } from '../widgets/common/MyWidget';
import { SearchedList } from '../widgets/common/SearchedList';
import { MyDrawer } from '../widgets/drawer/MyDrawer';
import { BottomSheetWidgetInfoPersonnes } from '../widgets/list_personne/BottomSheetWidgetInfoPersonnes';
import { EmptyListPersonnes } from '../widgets/list_personne/EmptyListPersonnes';
import { PersonneRow } from '../widgets/list_personne/PersonneRow';
import '../widgets/list_personne/personnes.css';
import { PendingRows } from '../widgets/offline/PendingRows';

/**
 * One object for all renders, passed together with the actions that c.myActions() returns.
 */
const ACTION_ICONS = { recherche: search, actualiser: refresh } as const;

/** Clients, suppliers or carriers ("TYPE"); with "SELECT" a tap hands the person back. */
export function ListPersonne() {
  const c = useScreenController(ListPersonneController);
  // Filtered over what is loaded, never by a request; the controller keeps the last result.
  const shown = useCallback(() => c.shownPersonnes(), [c]);
  // The view does not know whether a tap selects the person or opens the sheet; that choice stays
  // in the controller, and the row only reports who was tapped.
  const onTap = useCallback((p: Personne) => c.tapPersonne(p), [c]);
  // Separate from the tap handler, so a row can offer calling without going through tapPersonne.
  const onCall = useCallback((p: Personne) => c.appeler(p), [c]);

  // MyWidget is told it is ready only once loading has ended. The empty flag counts c.personnes,
  // the full loaded list, so a search that matches nobody is not taken for an empty list. The add
  // label is built from the kind's word: "client" gives "Ajouter un client". Keys are idPersonne,
  // which must be unique among the rows.
  return (
    <MyWidget
      ready={!c.loading}
      backgroundColor="#FFFFFF"
      title={c.title}
      appBarColor={c.color}
      leadingIconColor={MaterialColor.white}
      drawer={<MyDrawer />}
      actions={<AppBarActions actions={c.myActions()} icons={ACTION_ICONS} />}
      floatingActionButton={
        <AddFab
          label={'Ajouter un ' + c.kind.word}
          color={c.color}
          onPressed={() => void c.ajouterPersonne()}
        />
      }
    >
      <div className="list-page">
        <SearchBar controller={c} />
        <PendingRows family="personne" type={c.type} />
        <ListBody
          loading={c.loading}
          empty={c.personnes.length === 0}
          emptyView={<EmptyListPersonnes />}
          list={
            <SearchedList
              search={c.search}
              rows={shown}
              testId="personnes-list"
              itemKey={(p) => p.idPersonne}
              renderItem={(p) => <PersonneRow personne={p} onTap={onTap} onCall={onCall} />}
              onRefresh={() => c.getPersonnes()}
              color={c.color}
            />
          }
        />
        {c.sheetPersonne ? <BottomSheetWidgetInfoPersonnes personne={c.sheetPersonne} /> : null}
      </div>
    </MyWidget>
  );
}
