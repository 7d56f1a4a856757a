/**
 * The bulk entry sheet of the sales history: the lump sum of counter sales that were not recorded one
 * by one, for a day, a salesman and a reason.
 */
import { useEffect, useRef, useState } from 'react';
import { Api, failureText, type JsonMap } from '../../data/api';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Nav, type RouteHandle } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { paisaOfText, taka } from '../../widgets/basics/format';
import { dmDay, dmPickDay } from '../../widgets/fields/date_range';
import { KField, TextController } from '../../widgets/fields/k_field';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { SheetSaveButton } from '../../widgets/money/collect_sheet';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import styles from './retail_bulk_sheet.module.css';
import { BULK_REASONS, bulkBody, type RetailHistory } from './retail_history_rules';
import { newKey } from './retail_lines';

const DAY_MS = 86_400_000;

/** A year-month-day text as that local day, or null. */
function dayOf(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/** The journal's name of a bulk entry: one unresolved bulk entry at a time. */
export const BULK_OP = 'retail-bulk';

const REASON_OPTIONS = BULK_REASONS.map((r) => ({ key: r, label: r }));

/**
 * Opens the bulk entry sheet for the history reply; true once an entry was saved (the sheet then says
 * so in green while the history is shown), false when it closed any other way.
 */
export async function _bulk(tone: RoleTone, history: RetailHistory): Promise<boolean> {
  const caller = Nav.routes.at(-1)?.id ?? null;
  const saved = await showAppSheet<string>(
    (route) => <BulkSheet route={route} tone={tone} history={history} />,
    {
      scroll: true,
      backgroundColor: K.white,
      shape: { topRadius: 24 },
      name: 'bulk-sheet',
    },
  );
  if (saved === undefined) return false;
  if (caller === null || Nav.routes.some((r) => r.id === caller)) {
    staffToast(`${saved} ✓`, 'good');
  }
  return true;
}

function BulkSheet({ route, tone, history }: { route: RouteHandle; tone: RoleTone; history: RetailHistory }) {
  const [total] = useState(() => new TextController());
  const [note] = useState(() => new TextController());
  const [date, setDate] = useState(() => new Date());
  const [reason, setReason] = useState(BULK_REASONS[0]);
  const [salesmanCode, setSalesmanCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState<JsonMap | null>(null);
  // Set at once on a press: a second tap before the next drawing sends nothing.
  const sending = useRef(false);

  // An entry whose answer never came (a lost reply, a reload) is shown, and goes before anything else.
  useEffect(() => {
    let live = true;
    SubmitJournal.I.pending(BULK_OP).then(
      (entry) => {
        if (!live || !entry) return;
        const b = entry.body;
        setPending(b);
        total.text = String(b.totalAmount ?? '');
        note.text = typeof b.note === 'string' ? b.note : '';
        const day = typeof b.orderDate === 'string' ? dayOf(b.orderDate) : null;
        if (day) setDate(day);
        if (typeof b.reason === 'string' && BULK_REASONS.includes(b.reason)) setReason(b.reason);
        if (typeof b.salesmanCode === 'string') setSalesmanCode(b.salesmanCode);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [total, note]);

  // Back and the barrier cannot close the sheet while its entry is being sent.
  useEffect(() => {
    Nav.setDismissible(route.id, !busy);
  }, [route, busy]);

  const pickDate = async () => {
    const now = new Date();
    const picked = await dmPickDay(tone, {
      first: new Date(now.getTime() - 365 * DAY_MS),
      last: now,
      initial: date,
    });
    if (picked) setDate(picked);
  };

  const save = async () => {
    if (sending.current) return;
    const made = bulkBody({
      total: total.text,
      note: note.text,
      date,
      reason,
      salesmanCode,
      salesman: history.salesman,
    });
    if ('error' in made) {
      setError(made.error);
      return;
    }
    const { body } = made;
    sending.current = true;
    setBusy(true);
    setError(null);
    try {
      const sent = await SubmitJournal.I.submit(
        {
          op: BULK_OP,
          // The same day, amount, salesman and reason is the same entry; the note is not.
          input: `${body.orderDate}|${paisaOfText(total.text)}|${body.salesmanCode}|${body.reason}`,
          newKey,
          body: () => body,
        },
        (b, key) => Api.I.retailBulk(b, key),
      );
      platform.haptics.medium();
      const message = typeof sent.reply.message === 'string' ? sent.reply.message : '';
      setPending(null);
      route.pop(message);
    } catch (e) {
      sending.current = false;
      if (Nav.routes.some((r) => r.id === route.id)) {
        setBusy(false);
        setError(failureText(e));
      }
    }
  };

  const salesmen = [
    { key: '', label: 'Select salesman' },
    ...history.salesmen.map((m) => ({ key: m.code, label: m.name })),
  ];

  return (
    <div className={styles.sheet} data-testid="bulk-sheet">
      <div className={styles.title}>
        <span style={ts(18, { weight: 700 })}>Bulk Entry</span>
        <span style={ts(12.5, { color: K.muted })}>যে বিক্রি আলাদা করে লেখা হয়নি, তার মোট টাকা</span>
      </div>
      <div className={styles.pair}>
        <button
          type="button"
          className={styles.dateBox}
          style={{ border: `1px solid ${css(K.line)}` }}
          onClick={() => void pickDate()}
          disabled={busy}
          aria-label={`Date ${dmDay(date)}`}
        >
          <Icon icon={I.calendar_today_rounded} size={18} color={tone.deep} />
          <span className={styles.dateText}>
            <span style={ts(11, { color: K.muted })}>Date</span>
            <span style={ts(14.5, { weight: 700 })} data-testid="bulk-date">
              {dmDay(date)}
            </span>
          </span>
        </button>
        <KField
          controller={total}
          decoration={{ labelText: 'Total (৳) *' }}
          keyboardType="decimal"
          style={ts(16, { weight: 700 })}
          enabled={!busy}
        />
      </div>
      {!history.salesman && (
        <OptionDropdown
          options={salesmen}
          value={salesmanCode}
          tone={tone}
          icon={I.badge_rounded}
          onChanged={setSalesmanCode}
        />
      )}
      <OptionDropdown
        options={REASON_OPTIONS}
        value={reason}
        tone={tone}
        icon={I.help_outline_rounded}
        onChanged={setReason}
      />
      <KField
        controller={note}
        decoration={{ labelText: 'Note', hintText: 'e.g. প্রায় ৪০-৫০ জন, বেশিরভাগ OTC' }}
        maxLines={2}
        enabled={!busy}
      />
      {pending !== null && (
        <div data-testid="bulk-pending" style={ts(12.5, { weight: 600, color: K.warn })}>
          {`আগের bulk entry ${taka(Number(pending.totalAmount))}-এর উত্তর আসেনি — Add চাপলে সেটাই আবার যাবে`}
        </div>
      )}
      {error !== null && (
        <div role="alert" style={ts(12.5, { weight: 600, color: K.bad })}>
          {error}
        </div>
      )}
      <SheetSaveButton label="Add Bulk Entry" color={tone.color} busy={busy} onTap={() => void save()} />
    </div>
  );
}
