import { ListPersonneController } from '../../../controller/ListPersonneController';
import { useScreenController } from '../../nav/useController';
import { EmptyListView } from '../common/EmptyListView';

const BLUE_ACCENT = '#448AFF';

/** The person list with nothing to show, or after a failed load. */
export function EmptyListPersonnes() {
  const c = useScreenController(ListPersonneController);
  return (
    <EmptyListView
      error={c.error}
      emptyText={c.emptyText}
      buttonColor={BLUE_ACCENT}
      onRefresh={() => c.getPersonnes()}
    />
  );
}
