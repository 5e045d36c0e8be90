/*
 * Builds the settings form from lists supplied by its controller: one text field per entry of
 * CHAMPS_SOCIETE and one "avec prix" switch per entry of MODELES, followed by the transport
 * switch, a link to the carriers and the stock threshold. Texts live in c.societe and c.txtSeuil,
 * while the switches are controlled by c.avecPrix and c.gestTransp and report changes through
 * setters. Nothing is sent from here until c.valider() is called.
 */
import { IonIcon } from '@ionic/react';
import { IonToggle } from '../widgets/ionic/IonToggle';
import {
  businessOutline,
  callOutline,
  chevronForward,
  cubeOutline,
  keypadOutline,
  locationOutline,
  ribbonOutline,
} from 'ionicons/icons';
import { useCallback } from 'react';
import {
  CHAMPS_SOCIETE,
  FicheParametresController,
  MODELES,
  type ChampSociete,
} from '../../controller/statistiques/FicheParametresController';
import { MaterialColor } from '../../core/constant/color';
import { useBackHandler, useScreenController } from '../nav/useController';
import { FormButtons } from '../widgets/common/FormButtons';
import { GuardedBackArrow } from '../widgets/common/GuardedBackArrow';
import { LabelledField, type FieldKeyboard } from '../widgets/common/LabelledField';
import { LoadingWidget } from '../widgets/common/Loading';
import { MyWidget } from '../widgets/common/MyWidget';
import '../widgets/fiche_produit/fiche.css';
import '../widgets/statistiques/statistiques.css';

/**
 * The full Record type makes the compiler demand an icon for each key of ChampSociete, so adding a
 * company field without an entry here fails to type-check. The three number fields share one icon.
 */
const ICONS: Record<ChampSociete, string> = {
  RAISON_SOCIALE: businessOutline,
  ADRESSE: locationOutline,
  TEL: callOutline,
  RC: ribbonOutline,
  NIF: keypadOutline,
  NIS: keypadOutline,
  ARTICLE: keypadOutline,
};

/**
 * Partial on purpose in its type: only TEL asks for a special keyboard. The other keys look up
 * undefined, which leaves LabelledField's keyboard prop unset.
 */
const KEYBOARDS: Partial<Record<ChampSociete, FieldKeyboard>> = { TEL: 'tel' };

/** The shop printed on documents, the price models, carriers and the stock threshold. */
export function FicheParametres() {
  const c = useScreenController(FicheParametresController);
  const onWillPop = useCallback(() => c.onWillPop(), [c]);
  useBackHandler(onWillPop);

  // Field ids are "param" plus the key, and nextId links each company field to the one after it.
  // For the last entry, CHAMPS_SOCIETE[i + 1] is undefined, so the fallback gives "paramSEUIL",
  // the id of the stock threshold field; the chain thus jumps over the switches and the carriers
  // link. Renaming that id or changing the prefix in one place would break the link. The
  // threshold's error prop is either a message or false.
  return (
    <MyWidget
      backgroundColor="#FFFFFF"
      title={c.title}
      appBarColor={MaterialColor.blueGrey}
      leading={<GuardedBackArrow onWillPop={onWillPop} />}
    >
      {c.loading ? (
        <LoadingWidget />
      ) : (
        <div className="fiche-column">
          <h2 className="param-section">Société</h2>
          {CHAMPS_SOCIETE.map((f, i) => (
            <LabelledField
              key={f.key}
              id={'param' + f.key}
              label={f.label}
              icon={ICONS[f.key]}
              keyboard={KEYBOARDS[f.key]}
              field={c.societe[f.key]}
              disabled={c.validating}
              nextId={'param' + (CHAMPS_SOCIETE[i + 1]?.key ?? 'SEUIL')}
            />
          ))}
          <h2 className="param-section">Documents</h2>
          {MODELES.map((m) => (
            <IonToggle
              key={m.key}
              data-testid={'param' + m.key}
              className="param-toggle"
              justify="space-between"
              checked={c.avecPrix[m.key]}
              disabled={c.validating}
              onIonChange={(e) => c.setAvecPrix(m.key, e.detail.checked)}
            >
              {m.label} avec prix
            </IonToggle>
          ))}
          <h2 className="param-section">Transport</h2>
          <IonToggle
            data-testid="paramGEST_TRANSP"
            className="param-toggle"
            justify="space-between"
            checked={c.gestTransp}
            disabled={c.validating}
            onIonChange={(e) => c.setGestTransp(e.detail.checked)}
          >
            Gestion des transporteurs
          </IonToggle>
          <button type="button" className="list-card param-link" onClick={() => c.transporteurs()}>
            <span className="list-card-main">
              <span className="list-card-title">Liste des Transporteurs</span>
            </span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
          <h2 className="param-section">Stock</h2>
          <LabelledField
            id="paramSEUIL"
            label="Seuil de stock"
            icon={cubeOutline}
            keyboard="number"
            field={c.txtSeuil}
            error={c.seuilError ? 'Seuil de stock invalide' : false}
            disabled={c.validating}
          />
          <div className="fiche-buttons">
            <FormButtons validating={c.validating} onValider={() => void c.valider()} />
          </div>
        </div>
      )}
    </MyWidget>
  );
}
