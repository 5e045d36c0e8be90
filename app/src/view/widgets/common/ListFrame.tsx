import { add, closeOutline, search } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import type { ListController } from '../../../core/mvc/ListController';
import type { SearchQuery } from '../../../core/mvc/SearchFilter';
import { ScanButton } from '../scan/ScanButton';
import { barColors } from '../../../core/constant/contrast';
import { LoadingBarWidget } from './Loading';
import { RowIcon } from './RowIcon';
import { BAR_ICON } from './tone';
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
          <RowIcon icon={icons[a.id]} style={{ color: BAR_ICON, fontSize: 24 }} />
        </button>
      ))}
    </>
  );
}

/**
 * The search bar under the title bar; the query filters what is loaded, nothing is sent. With
 * `onScan`, a scan button stands before the clear icon.
 */
export function SearchBar({ controller: c, onScan }: { controller: ListController; onScan?: () => void }) {
  return (
    <div className={'search-bar' + (c.searching ? '' : ' hidden')} aria-hidden={!c.searching}>
      <RowIcon icon={search} />
      {c.searching ? (
        <SearchInput search={c.search} onText={(text) => c.updateQuery(text)} />
      ) : (
        <input tabIndex={-1} readOnly value="" aria-hidden="true" />
      )}
      {onScan && c.searching ? <ScanButton onScan={onScan} size={22} /> : null}
      <button
        type="button"
        className="icon-btn"
        aria-label="Fermer la recherche"
        onClick={() => c.toggleSearch()}
      >
        <RowIcon icon={closeOutline} style={{ fontSize: 22 }} />
      </button>
    </div>
  );
}

/**
 * The query field. It keeps its own text, so a key typed redraws the list and nothing else;
 * a query the controller sets (a scanned code) is copied into it.
 */
function SearchInput({ search, onText }: { search: SearchQuery; onText: (text: string) => void }) {
  const field = useRef<HTMLInputElement>(null);
  useEffect(
    () =>
      search.subscribe(() => {
        const el = field.current;
        if (el && el.value !== search.value) el.value = search.value;
      }),
    [search],
  );
  // The field sits in a box of its own: a flex item is always laid out with its bar, so a key
  // typed straight in one laid out the screen around it.
  return (
    <span className="search-field">
      <input
        ref={field}
        type="search"
        placeholder="Recherche"
        aria-label="Recherche"
        autoFocus
        defaultValue={search.value}
        onChange={(e) => onText(e.target.value)}
      />
    </span>
  );
}

/** The round "+" button of a list; its "+" is dark on a light colour, as a title is. */
export function AddFab({ label, color, onPressed }: { label: string; color: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      className="fab"
      aria-label={label}
      style={{ background: color, color: barColors(color).light.text }}
      onClick={onPressed}
    >
      <RowIcon icon={add} />
    </button>
  );
}

/**
 * Loading bar, the list, or its empty view. A list read again stays built under the loading
 * bar (hidden), so it comes back where it was rather than at its top; a list read for the
 * first time is built, empty and hidden, while its reply is on its way, so that only its rows
 * are left to draw when it comes.
 */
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
  const bar = (
    <div className="list-center list-over">
      <LoadingBarWidget />
    </div>
  );
  if (empty && !loading) return <div className="list-center">{emptyView}</div>;
  return (
    <div className={'list-kept' + (loading ? ' reading' : '')}>
      <div className="list-kept" aria-hidden={loading}>
        {list}
      </div>
      {loading ? bar : null}
    </div>
  );
}
