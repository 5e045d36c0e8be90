/*
 * Displays the money movements between two dates with their totals, and lets the user narrow them
 * to one kind. The dates and the kind are set on a TransactionsController, which returns the rows
 * to show and the sums; this view only formats them. ListBody chooses between the loading state,
 * the empty view and the list, and both of the latter reload through getTransactions. Row texts
 * come from the controller's static methods, so TransactionRow needs the transaction alone.
 */
import { refresh } from 'ionicons/icons';
import { MaterialColor } from '../../core/constant/color';
import { formatMoney } from '../../core/constant/format';
import type { Transaction } from '../../core/class/tresorerie/Transaction';
import {
  FILTRES_TRANSACTION,
  TransactionsController,
  type FiltreTransaction,
} from '../../controller/tresorerie/TransactionsController';
import { useScreenController } from '../nav/useController';
import { EmptyListView } from '../widgets/common/EmptyListView';
import { AppBarActions, ListBody } from '../widgets/common/ListFrame';
import { MyDropDownButton } from '../widgets/common/MyDropDownButton';
import { MyWidget } from '../widgets/common/MyWidget';
import { RefreshableList } from '../widgets/common/RefreshableList';
import { MyDrawer } from '../widgets/drawer/MyDrawer';
import { TresoField } from '../widgets/tresorerie/TresoField';
import '../widgets/list_personne/personnes.css';
import '../widgets/tresorerie/tresorerie.css';

/**
 * Icons for the controller's app-bar actions, looked up by action id; the key has to match the id
 * used in `myActions`.
 */
const ACTION_ICONS = { actualiser: refresh } as const;

/**
 * The title falls back to the transaction's own label when `titre` gives nothing, an empty string
 * included, because the test is `||` and not `??`. Colour follows the sign of the amount: -500 is
 * styled as money out, 500 as money in, and 0 also counts as in.
 */
function TransactionRow({ t }: { t: Transaction }) {
  return (
    <div className="list-card" data-testid="transaction-row">
      <div className="list-card-main">
        <div className="list-card-title">{TransactionsController.titre(t) || t.label}</div>
        <div className="list-card-subtitle">{TransactionsController.dateText(t)}</div>
        <div className="list-card-subtitle">{TransactionsController.detail(t)}</div>
      </div>
      <div className={'list-card-trailing treso-amount ' + (t.montant < 0 ? 'treso-out' : 'treso-in')}>
        {TransactionsController.montantText(t)}
      </div>
    </div>
  );
}

/** Every money movement of a period, by date, filtered by kind, with the period's totals. */
export function TransactionsView() {
  const c = useScreenController(TransactionsController);
  // Emptiness is judged on this list, after the filter, so a kind without any movement shows the
  // empty view even if the period has others.
  const shown = c.shownTransactions();
  const totaux = c.totaux();

  // Clearing the kind sets the filter to 0, the value standing for no restriction. Row keys join
  // kind and id, since an id by itself may occur under two kinds: id 7 gives '1-7' under kind 1
  // and '2-7' under kind 2. With the bare id, React could mix up those rows.
  return (
    <MyWidget
      backgroundColor="#FFFFFF"
      title={c.title}
      appBarColor={c.color}
      leadingIconColor={MaterialColor.white}
      drawer={<MyDrawer />}
      actions={<AppBarActions actions={c.myActions()} icons={ACTION_ICONS} />}
    >
      <div className="list-page">
        <div className="treso-period">
          <TresoField
            id="txtDebut"
            label="Du"
            type="date"
            field={c.txtDebut}
            onChange={(d) => c.setDebut(d)}
          />
          <TresoField id="txtFin" label="Au" type="date" field={c.txtFin} onChange={(d) => c.setFin(d)} />
        </div>
        <div className="treso-select">
          <MyDropDownButton<FiltreTransaction>
            title="Genre"
            hint="Tous"
            value={c.filtre}
            items={FILTRES_TRANSACTION}
            onChange={(f) => c.setFiltre(f)}
            onClear={() => c.setFiltre(0)}
            testId="transactions-genre"
          />
        </div>
        <div className="treso-totaux" data-testid="transactions-totaux">
          <div>
            Entrées<b className="treso-in">{formatMoney(totaux.entrees)} DA</b>
          </div>
          <div>
            Sorties<b className="treso-out">{formatMoney(totaux.sorties)} DA</b>
          </div>
          <div>
            Solde<b data-testid="transactions-solde">{formatMoney(totaux.solde)} DA</b>
          </div>
        </div>
        <ListBody
          loading={c.loading}
          empty={shown.length === 0}
          emptyView={
            <EmptyListView
              error={c.error}
              emptyText="Aucune transaction !!!!"
              buttonColor={c.color}
              onRefresh={() => c.getTransactions()}
            />
          }
          list={
            <RefreshableList
              testId="transactions-list"
              items={shown}
              itemKey={(t) => t.genre + '-' + t.id}
              renderItem={(t: Transaction) => <TransactionRow t={t} />}
              onRefresh={() => c.getTransactions()}
              color={c.color}
            />
          }
        />
      </div>
    </MyWidget>
  );
}
