import { memo } from 'react';
import { AppColor } from '../../../core/constant/color';
import { useApp } from '../../nav/AppContextView';
import type { Produit } from '../../../core/class/Produit';
import { ListProduitsController } from '../../../controller/ListProduitsController';
import { tone } from '../common/tone';

interface RowTexts {
  title: string;
  subtitle: string;
  trailing: string;
  /** The right the texts were made for (purchase prices shown or not). */
  prixAchat: boolean;
}

// A row drawn again (a key typed, a scroll back) reuses its texts: formatting the amounts is
// most of what drawing a row costs. Products are read-only, so their texts never go stale.
const texts = new WeakMap<Produit, RowTexts>();

function textsOf(p: Produit, prixAchat: boolean): RowTexts {
  const known = texts.get(p);
  if (known && known.prixAchat === prixAchat) return known;
  const made = {
    title: ListProduitsController.rowTitle(p),
    subtitle: ListProduitsController.rowSubtitle(p, prixAchat).join('\n'),
    trailing: ListProduitsController.rowTrailing(p),
    prixAchat,
  };
  texts.set(p, made);
  return made;
}

/** One product card; light yellow when out of stock. */
export const ProduitRow = memo(function ProduitRow({
  produit,
  onTap,
}: {
  produit: Produit;
  onTap: (p: Produit) => void;
}) {
  const t = textsOf(produit, useApp().session.canPrixAchat);
  return (
    <div
      className="list-card"
      role="button"
      data-testid="produit-row"
      data-id={produit.idProduit}
      style={{ background: tone(produit.enStock ? AppColor.greenClair : '#FFF59D') }}
      onClick={() => onTap(produit)}
    >
      <div className="list-card-main">
        <div className="list-card-title">{t.title}</div>
        <div className="list-card-subtitle">{t.subtitle}</div>
      </div>
      <div className="list-card-trailing">{t.trailing}</div>
    </div>
  );
});
