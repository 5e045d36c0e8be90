import {
  callOutline,
  documentTextOutline,
  keypadOutline,
  locationOutline,
  mailOutline,
  printOutline,
  ribbonOutline,
  statsChartOutline,
  walletOutline,
} from 'ionicons/icons';
import { AppColor } from '../../../core/constant/color';
import type { Personne } from '../../../core/class/Personne';
import { ListPersonneController, type SheetLine } from '../../../controller/ListPersonneController';
import { useScreenController } from '../../nav/useController';
import { InfoLine, InfoSheet, RecordActions, SheetTitle } from '../common/InfoSheet';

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
      <RecordActions
        detailsLabel="Détails"
        disabled={disabled}
        canDelete={personne.canDelete}
        onModifier={() => void c.modifierPersonne(personne)}
        onDetails={() => c.detailsPersonne(personne)}
        onSupprimer={() => void c.supprimerPersonne(personne)}
      />
    </InfoSheet>
  );
}
