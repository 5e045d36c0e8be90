/*
 * Draws one person's details as a sheet of icon and text lines, followed by the record's action
 * buttons. The texts and the debt colour come from static methods of ListPersonneController, while
 * taps go to the screen's own controller instance, so the sheet holds no state itself. The phone
 * line differs from the others: tapping it calls, and it carries a WhatsApp button that goes
 * through the app's platform launcher instead of the controller.
 */
import { useApp } from '../../nav/AppContextView';
import { IonIcon } from '@ionic/react';
import {
  callOutline,
  logoWhatsapp,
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
import { logError } from '../../../core/http/diagnostics';
import { openWhatsApp, whatsAppUrl } from '../../../core/constant/phone';
import type { Personne } from '../../../core/class/Personne';
import { ListPersonneController, type SheetLine } from '../../../controller/ListPersonneController';
import { useScreenController } from '../../nav/useController';
import { InfoLine, InfoSheet, RecordActions, SheetTitle } from '../common/InfoSheet';
import { textTone } from '../common/tone';

/**
 * Typed by the keys of SheetLine, so a key added there does not compile until it gets an icon
 * here. The lookup below therefore needs no fallback.
 */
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
  // An error on the list controller reaches the record actions only; the information lines, the
  // call and the WhatsApp button do not look at it.
  const disabled = c.error;
  return (
    <InfoSheet label="Informations de la personne" wide onClose={() => c.closeSheet()}>
      <SheetTitle text={personne.nom} />
      <hr />
      {ListPersonneController.sheetLines(personne).map((l) =>
        l.key === 'tel' ? (
          <InfoLine
            key={l.key}
            testId="info-tel"
            icon={ICONS.tel}
            text={l.text}
            color={textTone(AppColor.green)}
            onTap={() => c.appeler(personne)}
            trailing={<WhatsAppButton tel={personne.tel} />}
          />
        ) : (
          <InfoLine key={l.key} testId={'info-' + l.key} icon={ICONS[l.key]} text={l.text} />
        ),
      )}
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

/** Opens a WhatsApp chat with the person's number; none when the number cannot be one. */
function WhatsAppButton({ tel }: { tel: string }) {
  // Read before the early return, because React needs the same hooks in the same order at every
  // render.
  const app = useApp();
  if (whatsAppUrl(tel) === null) return null;
  // The launch is asynchronous and nothing awaits it, so a rejection is caught here and logged
  // under 'whatsApp' instead of staying unhandled.
  return (
    <button
      type="button"
      className="icon-btn"
      data-testid="info-whatsapp"
      aria-label={'WhatsApp ' + tel}
      onClick={() =>
        void openWhatsApp(app.platform.launcher, tel).catch((e: unknown) => logError(app.log, 'whatsApp', e))
      }
    >
      <IonIcon icon={logoWhatsapp} style={{ color: AppColor.green, fontSize: 26 }} />
    </button>
  );
}
