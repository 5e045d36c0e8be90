/*
 * Shows one stock movement as a card whose background depends on `m.tt`, with quantity, price and
 * total formatted as text. It is memoised on `m` and `unite`, so a movement edited in place keeps
 * its old display until one of the two props changes.
 */
import { memo } from 'react';
import { AppColor } from '../../../core/constant/color';
import { formatMoney } from '../../../core/constant/format';
import type { EtatProduit } from '../../../core/class/EtatProduit';
import { DetailsProduitController } from '../../../controller/DetailsProduitController';
import { textTone, tone } from '../common/tone';

/**
 * Keyed by `m.tt`. A value outside 1 to 4 finds nothing here and the row falls back to
 * `entreeClaire`, the same tint as 4.
 */
const TINTS: Record<number, string> = {
  1: AppColor.blClaire,
  2: AppColor.brClaire,
  3: AppColor.venteClaire,
  4: AppColor.entreeClaire,
};

/** One stock movement, tinted by its kind. */
export const MouvementRow = memo(function MouvementRow({ m, unite }: { m: EtatProduit; unite: string }) {
  // The short '#000' still gets its dark counterpart: `textTone` looks it up as '#000000' and
  // returns 'var(--text-000000, #000)'.
  return (
    <div
      className="list-card"
      data-testid="mouvement-row"
      style={{ background: tone(TINTS[m.tt] ?? AppColor.entreeClaire), cursor: 'default' }}
    >
      <div className="mouvement-leading">
        <span>{m.num}</span>
        <span>{m.dateU}</span>
        <span>{DetailsProduitController.heure(m)}</span>
      </div>
      <div className="list-card-main">
        <div style={{ fontSize: 17, color: textTone('#000') }}>{m.nomClient}</div>
        <div style={{ textAlign: 'center', fontStyle: 'italic', fontSize: 14 }}>{m.designation}</div>
        <div style={{ fontWeight: 700, fontSize: 14 }}>{'Qte : ' + formatMoney(m.qt) + ' ' + unite}</div>
        <div style={{ fontWeight: 700, fontSize: 14 }}>{'Prix : ' + formatMoney(m.prix) + ' DA'}</div>
      </div>
      <div className="list-card-trailing">{formatMoney(m.total) + ' DA'}</div>
    </div>
  );
});
