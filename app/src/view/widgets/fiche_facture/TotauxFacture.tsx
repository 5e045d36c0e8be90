import { IonCheckbox } from '../ionic/IonCheckbox';
import { calculatorOutline, cashOutline, receiptOutline, ribbonOutline, walletOutline } from 'ionicons/icons';
import type { FicheFactureController } from '../../../controller/FicheFactureController';
import { FicheFields } from '../../../controller/facture/fields';
import { EditTextFicheFacture } from './EditTextFicheFacture';

/** "Tva" and "Timbre", then the amounts; only where the document shows prices. */
export function TotauxFacture({ c }: { c: FicheFactureController }) {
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
      <EditTextFicheFacture
        id="fiche-ht"
        label={c.tvaApplied ? 'Montant HT' : 'Montant Total'}
        icon={cashOutline}
        field={c.txtHT}
        validating={v}
        readOnly
      />
      {c.tvaApplied ? (
        <div className="facture-tva-row">
          <EditTextFicheFacture
            id={FicheFields.tvaPourc}
            label="% Tva"
            icon={calculatorOutline}
            field={c.txtTvaPourc}
            validating={v}
            inputMode="decimal"
            className="narrow"
            onInput={(t) => c.updateTvapP(t)}
          />
          <EditTextFicheFacture
            id="fiche-tva"
            label="Montant Tva"
            icon={receiptOutline}
            field={c.txtTva}
            validating={v}
            readOnly
          />
        </div>
      ) : null}
      {c.timbreApplied ? (
        <EditTextFicheFacture
          id="fiche-timbre"
          label="Montant Timbre (1%)"
          icon={ribbonOutline}
          field={c.txtTimbre}
          validating={v}
          readOnly
        />
      ) : null}
      {c.tvaApplied ? (
        <EditTextFicheFacture
          id="fiche-ttc"
          label="Montant TTC"
          icon={walletOutline}
          field={c.txtTTC}
          validating={v}
          readOnly
        />
      ) : null}
    </div>
  );
}
