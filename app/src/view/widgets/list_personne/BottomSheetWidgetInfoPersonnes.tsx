import {
  callOutline,
  createOutline,
  documentTextOutline,
  informationCircleOutline,
  keypadOutline,
  locationOutline,
  mailOutline,
  printOutline,
  ribbonOutline,
  statsChartOutline,
  trashOutline,
  walletOutline,
} from 'ionicons/icons';
import { AppColor, MaterialColor } from '../../../core/constant/color';
import type { Personne } from '../../../core/class/Personne';
import { ListPersonneController, type SheetLine } from '../../../controller/ListPersonneController';
import { useScreenController } from '../../nav/useController';
import { InfoLine, InfoSheet, SheetButton, SheetTitle } from '../common/InfoSheet';

const ICONS: Readonly<Record<SheetLine['key'], string>> = {
  adresse: locationOutline,
  tel: callOutline,
  email: mailOutline,
  fax: printOutline,
  article: documentTextOutline,
  rc: ribbonOutline,
  nis: keypadOutline,
  nif: keypadOutline,
  numBanque: keypadOutline,
};

/** A person's information sheet, with "Modifier", "Détails" and, when allowed, "Supprimer". */
export function BottomSheetWidgetInfoPersonnes({ personne }: { personne: Personne }) {
  const c = useScreenController(ListPersonneController);
  const disabled = c.error;
  return (
    <InfoSheet label="Informations de la personne" wide onClose={() => c.closeSheet()}>
      <SheetTitle text={personne.nom} />
      <hr />
      {ListPersonneController.sheetLines(personne).map((l) => (
        <InfoLine
          key={l.key}
          testId={'info-' + l.key}
          icon={ICONS[l.key]}
          text={l.text}
          color={l.key === 'tel' ? AppColor.green : undefined}
        />
      ))}
      <InfoLine testId="info-ca" icon={statsChartOutline} text={ListPersonneController.caText(personne)} />
      <InfoLine
        testId="info-dette"
        icon={walletOutline}
        text={ListPersonneController.detteText(personne)}
        background={ListPersonneController.detteColor(personne.dette)}
      />
      <hr />
      <div className="sheet-buttons">
        <SheetButton
          label="Modifier"
          icon={createOutline}
          color={AppColor.green}
          disabled={disabled}
          onPressed={() => void c.modifierPersonne(personne)}
        />
        <SheetButton
          label="Détails"
          icon={informationCircleOutline}
          color={MaterialColor.blue}
          disabled={disabled}
          onPressed={() => c.detailsPersonne(personne)}
        />
        {personne.canDelete ? (
          <SheetButton
            label="Supprimer"
            icon={trashOutline}
            color={AppColor.red}
            disabled={disabled}
            onPressed={() => void c.supprimerPersonne(personne)}
          />
        ) : null}
      </div>
    </InfoSheet>
  );
}
