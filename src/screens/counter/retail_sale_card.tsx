/**
 * One counter sale as a card: its code and pay chip, the customer, time and handler, the money, and
 * the actions View, Reorder, Print, Collect and Call. Used by the sales history and a customer's page.
 */
import { useRef } from 'react';
import type { JsonObject } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import * as I from '../../ui/icon_paths';
import { openOutside, telUrl } from '../../ui/links';
import { Nav } from '../../ui/navigator';
import { useOpen } from '../../ui/use_open';
import { type ActionItem, CardActions } from '../../widgets/basics/action_tiles';
import { roundHalfAway, taka } from '../../widgets/basics/format';
import { fadeRoute } from '../../widgets/basics/motion';
import { contactLines, InfoKind, InfoLine, KCard, StatusChip } from '../../widgets/basics/ui';
import { _payColor, _payLabel, canCollect, isSettled, type RetailSaleRow } from './retail_history_rules';
import { collectRetailDue } from './retail_parts';
import { printSale, reorderSale } from './retail_sale_actions';
import styles from './retail_sale_card.module.css';
import { RetailSalePage } from './retail_sale_page';

const KEEP_LABELS: ReadonlySet<string> = new Set(['Collect']);

export interface RetailSaleCardProps {
  tone: RoleTone;
  sale: RetailSaleRow;
  /** Awaited after any change the card makes. */
  reload: () => Promise<void>;
  /** Opens the quick sale filled in; without it there is no Reorder. */
  openQuickSale?: (prefill: JsonObject) => void;
  /** False leaves out the customer lines and Call (a customer's own page). */
  showCustomer?: boolean;
}

export function RetailSaleCard({
  tone,
  sale,
  reload,
  openQuickSale,
  showCustomer = true,
}: RetailSaleCardProps) {
  const shownRef = useOpen();
  const shown = () => shownRef.current;
  const { code } = sale;
  // The action under way: a second tap while one runs starts nothing.
  const running = useRef(false);
  const once = (act: () => Promise<unknown>) => () => {
    if (running.current) return;
    running.current = true;
    void act().finally(() => {
      running.current = false;
    });
  };

  const view = async () => {
    const result = await Nav.push(
      ...fadeRoute(
        <RetailSalePage tone={tone} saleCode={code} openQuickSale={openQuickSale ?? (() => undefined)} />,
        'RetailSalePage',
      ),
    );
    if (result === true) await reload();
  };

  const actions: ActionItem[] = [[I.visibility_rounded, 'View', tone.deep, once(view)]];
  if (openQuickSale && !sale.bulk) {
    actions.push([
      I.replay_rounded,
      'Reorder',
      tone.deep,
      once(() => reorderSale(code, openQuickSale, shown)),
    ]);
  }
  // Print takes its window in the tap itself, so it is never held back behind another action.
  actions.push([I.print_rounded, 'Print', tone.deep, () => void printSale(code, shown)]);
  if (canCollect(sale)) {
    actions.push([
      I.payments_rounded,
      'Collect',
      K.good,
      once(async () => {
        if (await collectRetailDue(tone, code, sale.due)) await reload();
      }),
    ]);
  }
  if (showCustomer && sale.customerPhone !== '') {
    actions.push([I.call_rounded, 'Call', tone.deep, () => void openOutside(telUrl(sale.customerPhone))]);
  }

  const muted = ts(12, { color: K.muted });
  const customer = sale.bulk
    ? 'Bulk entry'
    : sale.customerName !== ''
      ? sale.customerName
      : 'Walk-in customer';
  return (
    <div className={styles.gap}>
      <KCard onTap={once(view)} label={`Sale ${code}`}>
        <div className={styles.col} data-testid="retail-sale-card" data-code={code}>
          <div className={styles.head}>
            <span className={styles.code} style={ts(15, { weight: 800, color: tone.deep })}>
              {code}
            </span>
            {sale.online !== '' && <StatusChip label="🌐 Online" color={K.blue} />}
            <StatusChip label={_payLabel(sale)} color={_payColor(sale)} dot />
          </div>
          <div className={styles.body}>
            <div className={`${styles.col} ${styles.grow}`}>
              {showCustomer && (
                <>
                  <span className={styles.oneLine} style={ts(14, { weight: 700 })}>
                    {customer}
                  </span>
                  {contactLines(muted, { phone: sale.customerPhone })}
                </>
              )}
              {sale.bulk && sale.bulkNote !== '' && (
                <span className={styles.note} style={muted}>
                  {sale.bulkNote}
                </span>
              )}
              <InfoLine kind={InfoKind.time} text={sale.at} style={muted} />
              {sale.handler !== '' && <InfoLine kind={InfoKind.name} text={sale.handler} style={muted} />}
              {sale.carriedTo !== '' && (
                <span style={ts(12, { weight: 600, color: K.blue })}>{`Due moved to ${sale.carriedTo}`}</span>
              )}
            </div>
            <div className={styles.right}>
              <span style={ts(15, { weight: 800 })}>{taka(roundHalfAway(sale.total))}</span>
              {sale.previous > 0 && (
                <span style={muted}>{`+ Prev ${taka(roundHalfAway(sale.previous))}`}</span>
              )}
              {sale.paid > 0 && (
                <span
                  style={ts(12, { weight: 600, color: K.good })}
                >{`Paid ${taka(roundHalfAway(sale.paid))}`}</span>
              )}
              {!isSettled(sale.due) && (
                <span
                  style={ts(12, { weight: 600, color: K.bad })}
                >{`Due ${taka(roundHalfAway(sale.due))}`}</span>
              )}
            </div>
          </div>
          {/* The buttons act on their own: a tap on one is not a tap on the card. */}
          <div onClick={(e) => e.stopPropagation()}>
            <CardActions actions={actions} iconsOnly keepLabels={KEEP_LABELS} />
          </div>
        </div>
      </KCard>
    </div>
  );
}
