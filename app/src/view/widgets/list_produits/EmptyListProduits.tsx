import { AppColor } from '../../../core/constant/color';
import { ListProduitsController } from '../../../controller/ListProduitsController';
import { useScreenController } from '../../nav/useController';
import { EmptyListView } from '../common/EmptyListView';

/** The product list with nothing to show, or after a failed load. */
export function EmptyListProduits() {
  const c = useScreenController(ListProduitsController);
  return (
    <EmptyListView
      error={c.error}
      emptyText="Aucun Produits !!!!"
      buttonColor={AppColor.produit}
      onRefresh={() => c.getProduits()}
    />
  );
}
