// A document still in the outbox, printed from its form: it has no number yet, and its PDF says
// it is a draft.
import { hasConditions } from '../../core/class/FactureKind';
import type { AppContext } from '../../core/mvc/context';
import { OfflineMessages } from '../../core/offline/band';
import type { FacturePdfData } from '../../core/pdf/facturePdf';
import { facturePdfData } from '../../core/pdf/sources';
import type { FicheFactureController } from '../FicheFactureController';
import { getFiche, getSociete } from './lireFacture';

/** The form as it stands, as a PDF's data: no number, "Brouillon" beside the title. */
export function brouillonReader(c: FicheFactureController): (ctx: AppContext) => Promise<FacturePdfData> {
  return async (ctx) => {
    const t = c.type;
    const quote = hasConditions(t);
    const [societe, fiche] = await Promise.all([getSociete(ctx), getFiche(ctx, t, c.idClient)]);
    const data = facturePdfData({
      type: t,
      entete: {
        num: '',
        nomClient: c.txtClient.text,
        idClient: c.idClient,
        nomTransporteur: t === 5 ? c.txtTransporteur.text : '',
        date: c.txtDate.text,
        heure: c.txtTime.text,
        ht: c.ht,
        tvaP: c.tvaP,
        tva: c.tva,
        timbre: c.timbre,
        ttc: c.ttc,
        delaiPrix: quote ? c.txtPrixCondition.text : '',
        delaiLivraison: quote ? c.txtDelaiLivraison.text : '',
        garantie: quote ? c.txtGarantie.text : '',
        modePaiement: quote ? c.txtModePaiement.text : '',
        basPage: t === 5 ? c.txtBasPage.text : '',
        obs: t === 6 ? c.txtInfoSupp.text : '',
      },
      lignes: c.lines,
      societe,
      fiche,
      existPrix: c.existPrix,
      canPrixAchat: ctx.session.canPrixAchat,
    });
    return { ...data, titre: data.titre + ' (' + OfflineMessages.brouillon + ')' };
  };
}
