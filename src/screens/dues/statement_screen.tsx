/*
 * Draws an account statement from orders the session already holds, without a request of its own.
 * Each render reduces the orders to four fields and hands them to statementOf, together with the
 * customer's due if there is one. The totals that come back fill the three boxes, and the entries
 * fill the ledger. Entries arrive oldest first, as a running balance needs, and are turned round
 * only after their rows are built. Nothing here subscribes to the session, so changed orders show
 * at the next render.
 */
import type { Session } from '../../data/session';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { type Argb, css } from '../../ui/color';
import * as I from '../../ui/icon_paths';
import { dateTime, taka } from '../../widgets/basics/format';
import { Rise } from '../../widgets/basics/motion';
import { SectionHeader } from '../../widgets/basics/profile_kit';
import { EmptyState, KCard, ScaleDown } from '../../widgets/basics/ui';
import { statementOf } from './due_rules';
import styles from './dues.module.css';

/**
 * Takes the amount already formatted, so the caller decides both wording and colour. The width
 * limit keeps a long amount inside its card.
 */
function Box({ label, value, color }: { label: string; value: string; color: Argb }) {
  return (
    <KCard padding={12}>
      <div className={styles.box}>
        <span style={ts(11.5, { color: K.muted })}>{label}</span>
        <ScaleDown style={{ maxWidth: '100%' }}>
          <span style={ts(17, { weight: 800, color })}>{value}</span>
        </ScaleDown>
      </div>
    </KCard>
  );
}

/**
 * Amount cell of a ledger row, pushed to the end of its grid column so figures line up on the
 * right. The defaults suit the bill; paid changes the colour, and balance changes colour and
 * weight.
 */
function Fit({ text, color = K.ink, weight = 600 }: { text: string; color?: Argb; weight?: number }) {
  return (
    <ScaleDown style={{ maxWidth: '100%', justifySelf: 'end' }}>
      <span style={ts(12.5, { weight, color })}>{text}</span>
    </ScaleDown>
  );
}

/**
 * A statement of account built on the phone from the orders the app holds for the signed-in user:
 * bill, paid and due, and a ledger of the orders with a running balance, newest first.
 */
export function StatementScreen({ tone, session }: { tone: RoleTone; session: Session }) {
  const orders = session.myOrders.map((o) => ({ code: o.code, at: o.at, total: o.total, due: o.due }));
  // A missing customer becomes null, while a due of 0 is passed on as 0. Row fills follow the
  // index in entries before the reversal, so the oldest row is white and a newer order added at
  // the end leaves the older fills alone. Order codes serve as row keys and must be unique.
  const { entries, bill, paid, due } = statementOf(orders, session.customer?.due ?? null);
  // The four headings must keep the order of the row cells: date and order, bill, paid, balance.
  const head = (text: string) => <span style={ts(12, { weight: 700, color: tone.deep })}>{text}</span>;
  return (
    <div className={styles.screen} data-testid="statement-screen" style={{ overflowY: 'auto' }}>
      <div className={styles.stack} style={{ padding: '12px 12px 28px' }}>
        <Rise index={0}>
          <div className={styles.boxes}>
            <Box label="Total bill" value={taka(bill)} color={K.ink} />
            <Box label="Paid" value={taka(paid)} color={K.good} />
            <Box label="Due" value={taka(due)} color={K.bad} />
          </div>
        </Rise>
        <SectionHeader title="Ledger" />
        <Rise index={1}>
          <KCard padding={0}>
            <div className={styles.ledgerHead} style={{ background: css(tone.light) }}>
              {head('Date / Order')}
              {head('Bill')}
              {head('Paid')}
              {head('Balance')}
            </div>
            {entries.length === 0 ? (
              <EmptyState icon={I.description_rounded} title="No entries" color={tone.color} />
            ) : (
              entries
                .map((e, i) => (
                  <div
                    key={e.code}
                    className={styles.ledgerRow}
                    data-testid="ledger-row"
                    style={{ background: css(i % 2 === 0 ? K.white : K.soft) }}
                  >
                    <div className={styles.ledgerCell}>
                      <span className={styles.oneLine} style={ts(13, { weight: 700 })}>
                        {e.code}
                      </span>
                      <span className={styles.oneLine} style={ts(11, { color: K.muted })}>
                        {dateTime(e.at)}
                      </span>
                    </div>
                    <Fit text={taka(e.bill)} />
                    <Fit text={taka(e.paid)} color={K.good} />
                    <Fit text={taka(e.balance)} color={e.balance > 0 ? K.bad : K.good} weight={800} />
                  </div>
                ))
                .reverse()
            )}
          </KCard>
        </Rise>
      </div>
    </div>
  );
}
