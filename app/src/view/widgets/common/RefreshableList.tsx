import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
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

/** A long list built row by row as it scrolls in, with pull-to-refresh. */
export function RefreshableList<T>({ items, itemKey, renderItem, onRefresh, color, testId }: Props<T>) {
  return (
    <IonContent scrollY={false} className="list-content" data-testid={testId}>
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
      <Virtuoso
        className="ion-content-scroll-host"
        style={{ height: '100%' }}
        data={items}
        computeItemKey={(index, item) => itemKey(item, index)}
        itemContent={(_, item) => renderItem(item)}
        increaseViewportBy={200}
      />
    </IonContent>
  );
}
