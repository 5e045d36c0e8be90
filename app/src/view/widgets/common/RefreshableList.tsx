import { IonContent } from '../ionic/IonContent';
import { IonRefresher } from '../ionic/IonRefresher';
import { IonRefresherContent } from '../ionic/IonRefresherContent';
import { useCallback, useMemo, type CSSProperties, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';

interface Props<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T) => ReactNode;
  onRefresh: () => void;
  /** Tint of the pull-to-refresh indicator. */
  color: string;
  testId?: string;
}

const VIEWPORT_STYLE: CSSProperties = { height: '100%' };

/** A long list built row by row as it scrolls in, with pull-to-refresh. */
export function RefreshableList<T>({ items, itemKey, renderItem, onRefresh, color, testId }: Props<T>) {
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
  const computeItemKey = useCallback((index: number, item: T) => itemKey(item, index), [itemKey]);
  const itemContent = useCallback((_: number, item: T) => renderItem(item), [renderItem]);
  return (
    <IonContent scrollY={false} className="list-content" data-testid={testId}>
      {refresher}
      <Virtuoso
        className="ion-content-scroll-host"
        style={VIEWPORT_STYLE}
        data={items}
        computeItemKey={computeItemKey}
        itemContent={itemContent}
        increaseViewportBy={200}
      />
    </IonContent>
  );
}
