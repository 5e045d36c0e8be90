import { memo } from 'react';
import { AppColor } from '../../../core/constant/color';
import type { Produit } from '../../../core/class/Produit';
import { ListProduitsController } from '../../../controller/ListProduitsController';

/** One product card; light yellow when out of stock. */
export const ProduitRow = memo(function ProduitRow({
  produit,
  onTap,
}: {
  produit: Produit;
  onTap: (p: Produit) => void;
}) {
  return (
    <div
      className="list-card"
      role="button"
      data-testid="produit-row"
      data-id={produit.idProduit}
      style={{ background: produit.enStock ? AppColor.greenClair : '#FFF59D' }}
      onClick={() => onTap(produit)}
    >
      <div className="list-card-main">
        <div className="list-card-title">{ListProduitsController.rowTitle(produit)}</div>
        <div className="list-card-subtitle">{ListProduitsController.rowSubtitle(produit).join('\n')}</div>
      </div>
      <div className="list-card-trailing">{ListProduitsController.rowTrailing(produit)}</div>
    </div>
  );
});
