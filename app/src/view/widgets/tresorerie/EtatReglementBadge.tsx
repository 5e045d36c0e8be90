import { ETATS_REGLEMENT, type EtatReglement } from '../../../core/class/tresorerie/EtatReglement';
import { textTone, tone } from '../common/tone';
import './tresorerie.css';

/** Light tints with dark text: they keep their contrast in the dark look too. */
const BACKGROUNDS: Readonly<Record<EtatReglement, string>> = {
  0: '#FFCDD2',
  1: '#FFE0B2',
  2: '#C8E6C9',
};

/**
 * "Payée", "Partiellement payée" or "Non payée" under a sales invoice's header, beside its
 * toggle rather than in it (the toggle's name stays the document's).
 */
export function EtatReglementBadge({ etat }: { etat: EtatReglement | null }) {
  if (etat === null) return null;
  return (
    <div className="treso-etat-row">
      <span
        className="treso-badge"
        data-testid="etat-reglement"
        data-etat={etat}
        style={{ background: tone(BACKGROUNDS[etat]), color: textTone('#000000') }}
      >
        {ETATS_REGLEMENT[etat]}
      </span>
    </div>
  );
}
