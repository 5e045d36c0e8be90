/*
 * Draws a dashboard of sales, receipts and stock for a chosen period from the figures a
 * StatistiquesController holds; the view formats them but computes no totals. Period chips, date
 * fields, the TTC/HT switch and taps on bars all call the controller, and the screen displays what
 * it reads back from it. Headline figures are a Tile with an Evolution inside, each BarChart sits
 * in a ChartCard, and rankings use StatTopList. The controller's `voitMarges` flag is applied
 * here, wherever a margin or a purchase price would appear.
 */
import { IonSpinner } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { MaterialColor } from '../../core/constant/color';
import { formatMoney } from '../../core/constant/format';
import { PERIODES } from '../../controller/statistiques/periode';
import {
  StatistiquesController,
  type BarChartData,
  type ChartId,
  type Mesure,
} from '../../controller/statistiques/StatistiquesController';
import { useScreenController } from '../nav/useController';
import { AppBarActions } from '../widgets/common/ListFrame';
import { MyWidget } from '../widgets/common/MyWidget';
import { MyDrawer } from '../widgets/drawer/MyDrawer';
import { BarChart } from '../widgets/statistiques/BarChart';
import { StatTopList } from '../widgets/statistiques/StatTopList';
import { TresoField } from '../widgets/tresorerie/TresoField';
import '../widgets/statistiques/statistiques.css';

/**
 * Keyed by action id: the 'actualiser' action given to AppBarActions below finds its icon under
 * the same name, so the two must be renamed together.
 */
const ACTION_ICONS = { actualiser: refresh } as const;
/**
 * The static method is detached from its class here, so it runs without the class as `this` and
 * must not depend on it.
 */
const money = StatistiquesController.money;

/**
 * Shows how a figure moved against the previous period, as a percentage computed by the
 * controller. A null result means there is no percentage to show, and the tile then carries its
 * value alone.
 */
function Evolution({ now, before }: { now: number; before: number }) {
  const e = StatistiquesController.evolution(now, before);
  if (e === null) return null;
  // Only a rise gets a prefix here: 12 becomes '+' followed by formatMoney(12) and ' %'. A fall
  // relies on formatMoney for its minus sign, and zero has no sign.
  const text = (e > 0 ? '+' : '') + formatMoney(e) + ' %';
  // The test is strictly below zero, so an unchanged figure takes the 'stat-up' style.
  return <span className={e < 0 ? 'stat-down' : 'stat-up'}>{text}</span>;
}

/**
 * Takes its value already formatted, so the caller picks the unit and rounding. Whatever is nested
 * inside goes under the value, which is where the callers put Evolution.
 */
function Tile({
  label,
  value,
  testId,
  children,
}: {
  label: string;
  value: string;
  testId: string;
  children?: React.ReactNode;
}) {
  return (
    <div className="stat-tile" data-testid={testId}>
      <span className="stat-tile-label">{label}</span>
      <b className="stat-tile-value">{value}</b>
      {children}
    </div>
  );
}

/**
 * The chart id ties the card together: it selects this chart's entry in `c.selection`, goes back
 * to `c.select` with the index of the tapped bar, and picks the reading shown underneath. The two
 * charts therefore keep separate selections although they share one controller.
 */
function ChartCard(props: {
  c: StatistiquesController;
  id: ChartId;
  title: string;
  /**
   * The legend and the bars are drawn from this same object, so the series names and colours
   * agree. Series labels are React keys in the legend and have to be distinct.
   */
  data: BarChartData;
  toolbar?: React.ReactNode;
}) {
  const { c, id, title, data, toolbar } = props;
  // The reading for the selected bar: a title and its labelled lines. When there is none, the hint
  // inviting a tap takes its place inside the same aria-live region, so a screen reader announces
  // the figures once they replace it.
  const lue = c.valeurLue(id);
  return (
    <section className="stat-card">
      <div className="stat-card-head">
        <h2>{title}</h2>
        {toolbar}
      </div>
      <div className="stat-legend">
        {data.series.map((s) => (
          <span key={s.label}>
            <i style={{ background: s.color }} />
            {s.label}
          </span>
        ))}
      </div>
      <BarChart
        testId={'stat-chart-' + id}
        label={title}
        data={data}
        selected={c.selection[id]}
        onSelect={(i) => c.select(id, i)}
      />
      <div className="stat-value" data-testid={'stat-valeur-' + id} aria-live="polite">
        {lue ? (
          <>
            <b>{lue.titre}</b>
            {lue.lignes.map((l) => (
              <div key={l.label} className="stat-value-line">
                <span>{l.label}</span>
                <span>{l.valeur}</span>
              </div>
            ))}
          </>
        ) : (
          <span className="stat-hint">Touchez une barre pour lire sa valeur</span>
        )}
      </div>
    </section>
  );
}

/**
 * Holds no state: the pressed button is the one matching `value`, and a tap only reports the
 * measure through onChange. Tapping the measure already in force reports it again, so the receiver
 * must accept a repeated value.
 */
function MesureSwitch({ value, onChange }: { value: Mesure; onChange: (m: Mesure) => void }) {
  return (
    <div className="stat-switch" role="group" aria-label="Montant">
      {(['TTC', 'HT'] as const).map((m) => (
        <button key={m} type="button" aria-pressed={value === m} onClick={() => onChange(m)}>
          {m}
        </button>
      ))}
    </div>
  );
}

/** The owner's view of a period, in charts that each read as numbers. */
export function StatistiquesView() {
  const c = useScreenController(StatistiquesController);
  const ventes = c.chartVentes();
  const encaissement = c.chartEncaissement();
  // `t` is the chosen period and `p` the one it is compared with. Each tile must pass the same
  // field of both to Evolution, as with `t.ht` and `p.ht`, or the percentage would compare unlike
  // amounts.
  const { totaux: t, totauxPrecedents: p } = c;
  // Controls three places that have to stay in step: the margin tile, the margin in each product's
  // detail and the stock's value at purchase price. Any new figure that reveals a cost needs the
  // same test.
  const marges = c.voitMarges;

  // The date fields exist only for the 'perso' period. A load error adds a banner above the
  // figures without removing them, and the spinner likewise appears beside the period, so earlier
  // values can stay readable meanwhile. Stock amounts and the threshold in the last title wait
  // until `c.stock` is set. In that last list a quantity of 0.01 or less raises the alert: 0.01 is
  // flagged, 0.02 is not.
  return (
    <MyWidget
      backgroundColor="#FFFFFF"
      title={c.title}
      appBarColor={c.color}
      leadingIconColor={MaterialColor.white}
      drawer={<MyDrawer />}
      actions={
        <AppBarActions
          actions={[{ id: 'actualiser', tooltip: 'Actualiser', run: () => c.actualiser() }]}
          icons={ACTION_ICONS}
        />
      }
    >
      <div className="list-page">
        <div className="stat-scroll" data-testid="stat-body">
          <div className="stat-chips" role="group" aria-label="Période">
            {PERIODES.map((k) => (
              <button
                key={k.value}
                type="button"
                aria-pressed={c.periode === k.value}
                onClick={() => c.setPeriode(k.value)}
              >
                {k.label}
              </button>
            ))}
          </div>
          {c.periode === 'perso' ? (
            <div className="treso-period">
              <TresoField
                id="statDebut"
                label="Du"
                type="date"
                field={c.txtDebut}
                onChange={(d) => c.setDebut(d)}
              />
              <TresoField
                id="statFin"
                label="Au"
                type="date"
                field={c.txtFin}
                onChange={(d) => c.setFin(d)}
              />
            </div>
          ) : null}
          <div className="stat-period" data-testid="stat-periode">
            {c.libellePeriode}
            {c.loading ? <IonSpinner name="crescent" className="stat-spinner" /> : null}
          </div>
          {c.error ? (
            <div className="stat-error" data-testid="stat-erreur">
              Erreur de connexion !!!
              <button type="button" onClick={() => c.actualiser()}>
                Actualiser
              </button>
            </div>
          ) : null}
          <div className="stat-tiles">
            <Tile label="Ventes TTC" value={money(t.ttc)} testId="stat-ttc">
              <Evolution now={t.ttc} before={p.ttc} />
            </Tile>
            <Tile label="Ventes HT" value={money(t.ht)} testId="stat-ht">
              <Evolution now={t.ht} before={p.ht} />
            </Tile>
            <Tile label="Encaissé" value={money(t.encaisse)} testId="stat-encaisse">
              <Evolution now={t.encaisse} before={p.encaisse} />
            </Tile>
            {marges ? (
              <Tile label="Marge" value={money(t.marge)} testId="stat-marge">
                <Evolution now={t.marge} before={p.marge} />
              </Tile>
            ) : null}
          </div>
          <div className="stat-compare">Comparé à : {c.libellePrecedente}</div>
          <ChartCard
            c={c}
            id="ventes"
            title={c.pas === 'MOIS' ? 'Ventes par mois' : 'Ventes par jour'}
            data={ventes}
            toolbar={<MesureSwitch value={c.mesure} onChange={(m) => c.setMesure(m)} />}
          />
          <ChartCard c={c} id="encaissement" title="Encaissé / Facturé" data={encaissement} />
          <StatTopList
            title="Top 10 Produits"
            testId="stat-produits"
            empty="Aucune vente !!!!"
            rows={c.produits.map((r) => ({
              key: r.id,
              label: r.designation,
              value: r.ht,
              valueText: money(r.ht) + ' HT',
              detail: 'Qté : ' + formatMoney(r.qte) + (marges ? ' — Marge : ' + money(r.marge) : ''),
            }))}
          />
          <StatTopList
            title="Top 10 Clients"
            testId="stat-clients"
            empty="Aucune vente !!!!"
            rows={c.clients.map((r) => ({
              key: r.id,
              label: r.nom,
              value: r.ttc,
              valueText: money(r.ttc) + ' TTC',
              detail: 'HT : ' + money(r.ht),
            }))}
          />
          <section className="stat-card" data-testid="stat-stock">
            <h2>Valeur du Stock</h2>
            {c.stock ? (
              <>
                {marges ? (
                  <div className="treso-line">
                    <span>Au prix d&apos;achat</span>
                    <b>{money(c.stock.valeurAchat)}</b>
                  </div>
                ) : null}
                <div className="treso-line">
                  <span>Au prix de vente</span>
                  <b>{money(c.stock.valeurVente)}</b>
                </div>
              </>
            ) : null}
          </section>
          <StatTopList
            title={'Produits sous le seuil' + (c.stock ? ' (' + formatMoney(c.stock.seuil) + ')' : '')}
            testId="stat-seuil"
            empty="Aucun produit sous le seuil !!!!"
            rows={c.sousSeuil.map((r) => ({
              key: r.id,
              label: r.designation,
              valueText: 'Stock : ' + formatMoney(r.qteStock),
              alert: r.qteStock <= 0.01,
            }))}
          />
        </div>
      </div>
    </MyWidget>
  );
}
