/*
 * Shows a product's movements, four quantity totals and the available quantity, all worked out by
 * DetailsProduitController. While it loads, the totals are left out and a bar takes the place of
 * the list. Loading is tested before the empty list, so the "Aucune Transaction" text appears only
 * after a load has ended. Pulling the list to refresh calls the controller's `getDetails`, and the
 * view redraws on its next version.
 */
import { IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { AppColor, MaterialColor } from '../../core/constant/color';
import { formatMoney } from '../../core/constant/format';
import { DetailsProduitController } from '../../controller/DetailsProduitController';
import { useScreenController } from '../nav/useController';
import { FitText } from '../widgets/common/FitText';
import { LoadingBarWidget } from '../widgets/common/Loading';
import { MyWidget } from '../widgets/common/MyWidget';
import { BAR_ICON, textTone, tone } from '../widgets/common/tone';
import { MyDrawer } from '../widgets/drawer/MyDrawer';
import { MouvementRow } from '../widgets/details_produit/MouvementRow';
import { RefreshableList } from '../widgets/common/RefreshableList';
import '../widgets/common/lists.css';
import '../widgets/list_produits/produits.css';

/** "Etat Produit": a product's movements and the totals per kind. */
export function DetailsProduitView() {
  const c = useScreenController(DetailsProduitController);
  const produit = c.produit;
  // Used for both the app bar and the refresh control of the list, so the two match.
  const color = c.appBarColor;
  const unite = produit.desUnite;

  // A plain function called in the markup, not a component: a component defined here would be a
  // new type on each draw and React would remount its boxes. The label must end with its own
  // separator, as the value follows directly: for 5 the text is "Qte(s) Livrée(s) : ", then
  // `formatMoney(5)`, a space and the unit.
  const total = (label: string, value: number, tint: string, id: string) => (
    <div className="total-box" style={{ background: tone(tint) }} data-testid={id}>
      <FitText style={{ fontSize: 15 }}>{label + formatMoney(value) + ' ' + unite}</FitText>
    </div>
  );

  // Each action draws the same refresh icon whatever its id, with the tooltip as its spoken name.
  // Movements are keyed by their position in the list, so a row is tied to its place and not to a
  // particular movement.
  return (
    <MyWidget
      backgroundColor="#FFFFFF"
      title="Etat Produit"
      appBarColor={color}
      leadingIconColor={MaterialColor.white}
      drawer={<MyDrawer />}
      actions={c.myActions().map((a) => (
        <button
          key={a.id}
          type="button"
          className="icon-btn"
          title={a.tooltip}
          aria-label={a.tooltip}
          onClick={a.run}
        >
          <IonIcon icon={refresh} style={{ color: BAR_ICON, fontSize: 24 }} />
        </button>
      ))}
    >
      <div className="list-page">
        <div style={{ textAlign: 'center', fontSize: 24, fontWeight: 700, padding: '8px 12px 0' }}>
          {produit.desProduit}
        </div>
        {!c.loading ? (
          <>
            <hr className="thick-divider" />
            <div className="totals-grid">
              {total('Qte(s) Récept(s) : ', c.totalQteBr, AppColor.brClaire, 'total-br')}
              {total('Qte(s) Acheté(s) : ', c.totalQteAchat, AppColor.entreeClaire, 'total-achat')}
              {total('Qte(s) Livrée(s) : ', c.totalQteBl, AppColor.blClaire, 'total-bl')}
              {total('Qte(s) Vendu(s) : ', c.totalQteVente, AppColor.venteClaire, 'total-vente')}
            </div>
          </>
        ) : null}
        <div
          style={{ textAlign: 'center', fontSize: 18, color: textTone('#000'), marginTop: 8 }}
          data-testid="qte-disponible"
        >
          {c.qteDisponible}
        </div>
        <hr className="thick-divider" />
        {c.loading ? (
          <div className="list-center">
            <LoadingBarWidget />
          </div>
        ) : c.mouvements.length === 0 ? (
          <div className="list-center" style={{ color: AppColor.green, textAlign: 'center', fontSize: 18 }}>
            Aucune Transaction pour ce produit{' '}
          </div>
        ) : (
          <RefreshableList
            testId="mouvements-list"
            items={c.mouvements}
            itemKey={(_, i) => i}
            renderItem={(m) => <MouvementRow m={m} unite={unite} />}
            onRefresh={() => c.getDetails()}
            color={color}
          />
        )}
      </div>
    </MyWidget>
  );
}
