import { AppColor, MaterialColor } from '../../../core/constant/color';
import { ETATS_REGLEMENT, type EtatReglement } from '../../../core/class/tresorerie/EtatReglement';
import { fill } from '../common/tone';
import './tresorerie.css';

const COLORS: Readonly<Record<EtatReglement, string>> = {
  0: AppColor.red,
  1: MaterialColor.orange,
  2: AppColor.green,
};

/** "Payée", "Partiellement payée" or "Non payée" on a sales invoice's row. */
export function EtatReglementBadge({ etat }: { etat: EtatReglement | null }) {
  if (etat === null) return null;
  return (
    <span className="treso-badge" data-testid="etat-reglement" data-etat={etat} style={fill(COLORS[etat])}>
      {ETATS_REGLEMENT[etat]}
    </span>
  );
}
