/*
 * Draws the tax checkboxes and the amounts under them, reading everything from the controller
 * passed in as `c`. It keeps no state of its own: a tick goes to updateCheckTva or
 * updateCheckTimbre, and a typed rate goes to updateTvapP. The amounts are read only, so the
 * percentage is the one figure that can be typed here. The stamp checkbox needs tvaApplied to be
 * drawn, while the stamp amount depends on timbreApplied alone.
 */
import { LabelledField } from '../common/LabelledField';
import { IonCheckbox } from '../ionic/IonCheckbox';
import { calculatorOutline, cashOutline, receiptOutline, ribbonOutline, walletOutline } from 'ionicons/icons';
import type { FicheFactureController } from '../../../controller/FicheFactureController';
import { FicheFields } from '../../../controller/facture/fields';

/** "Tva" and "Timbre", then the amounts; only where the document shows prices. */
export function TotauxFacture({ c }: { c: FicheFactureController }) {
  // Read once per drawing, so both checkboxes and all the fields lock and unlock together. The
  // flags decide how many fields stand below: with tvaApplied and timbreApplied both true there
  // are five (HT, % Tva, Tva, Timbre, TTC); with both false only the first is left, and its label
  // turns from "Montant HT" into "Montant Total".
  const v = c.validating;
  return (
    <div className="facture-totaux">
      <div className="facture-checks">
        <IonCheckbox
          className="facture-check tva"
          labelPlacement="end"
          checked={c.tvaApplied}
          disabled={v}
          onIonChange={(e) => c.updateCheckTva(e.detail.checked)}
        >
          Tva
        </IonCheckbox>
        {c.tvaApplied ? (
          <IonCheckbox
            className="facture-check timbre"
            labelPlacement="end"
            checked={c.timbreApplied}
            disabled={v}
            onIonChange={(e) => c.updateCheckTimbre(e.detail.checked)}
          >
            Timbre
          </IonCheckbox>
        ) : null}
      </div>
      <LabelledField
        id="fiche-ht"
        label={c.tvaApplied ? 'Montant HT' : 'Montant Total'}
        icon={cashOutline}
        field={c.txtHT}
        disabled={v}
        readOnly
        className="facture-field"
      />
      {c.tvaApplied ? (
        <div className="facture-tva-row">
          <LabelledField
            id={FicheFields.tvaPourc}
            label="% Tva"
            icon={calculatorOutline}
            field={c.txtTvaPourc}
            disabled={v}
            keyboard="number"
            className="facture-field narrow"
            onInput={(t) => c.updateTvapP(t)}
          />
          <LabelledField
            id="fiche-tva"
            label="Montant Tva"
            icon={receiptOutline}
            field={c.txtTva}
            disabled={v}
            readOnly
            className="facture-field"
          />
        </div>
      ) : null}
      {c.timbreApplied ? (
        <LabelledField
          id="fiche-timbre"
          label="Montant Timbre (1%)"
          icon={ribbonOutline}
          field={c.txtTimbre}
          disabled={v}
          readOnly
          className="facture-field"
        />
      ) : null}
      {c.tvaApplied ? (
        <LabelledField
          id="fiche-ttc"
          label="Montant TTC"
          icon={walletOutline}
          field={c.txtTTC}
          disabled={v}
          readOnly
          className="facture-field"
        />
      ) : null}
    </div>
  );
}
