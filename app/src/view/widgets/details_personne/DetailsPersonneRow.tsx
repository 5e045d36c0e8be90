/*
 * Draws one account line as a card: its number, designation, date line and amount, then the
 * balance. The row computes no balance: `solde` arrives from the parent and is only formatted, as
 * the controller does for the amount and tint. `memo` compares props by reference, so a line
 * changed in place with the same `solde` is not redrawn.
 */
import { cardOutline } from 'ionicons/icons';
import { memo } from 'react';
import type { DetailsPersonne } from '../../../core/class/DetailsPersonne';
import { DetailsPersonneController } from '../../../controller/DetailsPersonneController';
import { tone } from '../common/tone';
import { RowIcon } from '../common/RowIcon';

/** "date à heure"; a line without one of them (the opening "Dette initiale") shows no lone "à". */
function dateLine(line: DetailsPersonne): string | null {
  // Trimming serves the test only: a date of spaces counts as absent, while a date that is kept is
  // returned with its own spacing.
  const date = line.dateU.trim() !== '';
  const heure = line.heureU.trim() !== '';
  if (date && heure) return DetailsPersonneController.dateText(line);
  if (date) return line.dateU;
  // Null, not an empty string, tells the row to leave the subtitle out altogether.
  return heure ? line.heureU : null;
}

/** One account line, tinted by its kind, with the balance after it. */
export const DetailsPersonneRow = memo(function DetailsPersonneRow({
  line,
  solde,
}: {
  line: DetailsPersonne;
  solde: number;
}) {
  return (
    <div
      className="list-card account-line"
      data-testid="account-line"
      style={{ background: tone(DetailsPersonneController.lineColor(line.types)) }}
    >
      <div className="account-num">{line.num}</div>
      <div className="list-card-main">
        <div className="account-designation">{line.designation}</div>
        {dateLine(line) !== null ? <div className="list-card-subtitle">{dateLine(line)}</div> : null}
        <div className="account-montant">{DetailsPersonneController.montantText(line)}</div>
      </div>
      <div className="account-solde" data-testid="solde">
        <RowIcon icon={cardOutline} />
        <span>{DetailsPersonneController.soldeText(solde)}</span>
      </div>
    </div>
  );
});
