import { useSyncExternalStore, type ComponentProps, type ReactNode } from 'react';
import type { SearchQuery } from '../../../core/mvc/SearchFilter';
import { RefreshableList } from './RefreshableList';

type ListProps<T> = Omit<ComponentProps<typeof RefreshableList<T>>, 'items' | 'query'>;

interface Props<T> extends ListProps<T> {
  search: SearchQuery;
  /** The rows the search lets through; asked on every key, so it should keep its last result. */
  rows: () => readonly T[];
  /** Shown instead of the list when no row is left. */
  emptyView?: ReactNode;
}

/**
 * The list of a search: it subscribes to the query itself, so a key typed redraws this list
 * and the search bar, never the screen, its title or its drawer.
 */
export function SearchedList<T>({ search, rows, emptyView, ...list }: Props<T>) {
  useSyncExternalStore(search.subscribe, search.getSnapshot);
  const items = rows();
  if (emptyView !== undefined && items.length === 0) return <div className="list-center">{emptyView}</div>;
  return <RefreshableList {...list} items={items} query={search.value} />;
}
