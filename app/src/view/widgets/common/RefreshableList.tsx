import { IonContent } from '../ionic/IonContent';
import { IonRefresher } from '../ionic/IonRefresher';
import { IonRefresherContent } from '../ionic/IonRefresherContent';
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { usePaintedWhen } from './usePaintedWhen';
import { VirtualList } from './VirtualList';

interface Props<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T) => ReactNode;
  onRefresh: () => void;
  /** Tint of the pull-to-refresh indicator. */
  color: string;
  testId?: string;
  /** The search the rows answer: new rows for the same one keep their place. */
  query?: string;
}

const VIEWPORT_STYLE: CSSProperties = { height: '100%' };

/** A long list built row by row as it scrolls in, with pull-to-refresh. */
export function RefreshableList<T>({
  items,
  itemKey,
  renderItem,
  onRefresh,
  color,
  testId,
  query,
}: Props<T>) {
  // Pulled only by a hand: set up once the list's rows have been painted, not with them.
  const refreshable = usePaintedWhen(items.length > 0);
  // A new query redraws with new items only: the refresher and the row callbacks stay as they are.
  const refresher = useMemo(
    () => (
      <IonRefresher
        slot="fixed"
        style={{ '--color': color, color } as CSSProperties}
        onIonRefresh={(e) => {
          onRefresh();
          void e.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
    ),
    [color, onRefresh],
  );
  return (
    <IonContent scrollY={false} className="list-content" data-testid={testId}>
      {refreshable ? refresher : null}
      <VirtualList
        className="ion-content-scroll-host virtual-list"
        style={VIEWPORT_STYLE}
        items={items}
        itemKey={itemKey}
        renderItem={renderItem}
        query={query}
      />
    </IonContent>
  );
}
