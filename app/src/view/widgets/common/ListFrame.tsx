import { IonIcon } from '@ionic/react';
import { add, closeOutline, search } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { MaterialColor } from '../../../core/constant/color';
import type { ListController } from '../../../core/mvc/ListController';
import { LoadingBarWidget } from './Loading';
import './lists.css';

export interface AppBarActionItem<Id extends string> {
  id: Id;
  tooltip: string;
  run: () => void;
}

/** White icon buttons of a list's title bar. */
export function AppBarActions<Id extends string>({
  actions,
  icons,
}: {
  actions: readonly AppBarActionItem<Id>[];
  icons: Readonly<Record<Id, string>>;
}) {
  return (
    <>
      {actions.map((a) => (
        <button
          key={a.id}
          type="button"
          className="icon-btn"
          title={a.tooltip}
          aria-label={a.tooltip}
          onClick={a.run}
        >
          <IonIcon icon={icons[a.id]} style={{ color: MaterialColor.white, fontSize: 24 }} />
        </button>
      ))}
    </>
  );
}

/** The search bar under the title bar; the query filters what is loaded, nothing is sent. */
export function SearchBar({ controller: c }: { controller: ListController }) {
  return (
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
  );
}

/** The round "+" button of a list. */
export function AddFab({ label, color, onPressed }: { label: string; color: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      className="fab"
      aria-label={label}
      style={{ background: color }}
      onClick={onPressed}
    >
      <IonIcon icon={add} />
    </button>
  );
}

/** Loading bar, the list, or its empty view. */
export function ListBody({
  loading,
  empty,
  list,
  emptyView,
}: {
  loading: boolean;
  empty: boolean;
  list: ReactNode;
  emptyView: ReactNode;
}) {
  if (loading)
    return (
      <div className="list-center">
        <LoadingBarWidget />
      </div>
    );
  if (empty) return <div className="list-center">{emptyView}</div>;
  return <>{list}</>;
}
