/*
 * Lets the user search the customers who owe, open one of them and record a payment against the
 * due. The search text drives delayed loads of the account list, and the open account's code
 * decides which panel is shown and who is charged. The amount and note controllers belong to the
 * sheet and are shared by whichever panel is open. Collecting checks the amount, asks for
 * confirmation and sends through the submit journal, after which the sheet closes with the reply.
 * If the journal delivered an earlier attempt instead, the sheet stays open so that the present
 * amount can still be sent.
 */
import { useEffect, useRef, useState } from 'react';
import { Api, ApiException } from '../../data/api';
import { UNEXPECTED_REPLY } from '../../data/api_core';
import { type JsonObject, objectsIn, textOf } from '../../data/json';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { LatestLoad } from '../../ui/latest';
import type { RouteHandle } from '../../ui/navigator';
import { useListenable } from '../../ui/notifier';
import { useOpen } from '../../ui/use_open';
import oneLine from '../../widgets/basics/one_line.module.css';
import { AddressLine } from '../../widgets/basics/ui';
import { digitsOnly, KField, TextController } from '../../widgets/fields/k_field';
import { SearchBox } from '../../widgets/money/sale_flow';
import { askConfirm } from '../../widgets/sheets/confirm_dialog';
import styles from './dm_daily.module.css';
import { _left, _n, _taka, leftBox, typedPaisa } from './dm_money_rules';

/** The journal operation of a collection from one customer. */
export const COLLECT_OP = 'dm-collect:';
/**
 * Milliseconds without typing before a search is sent. Three letters typed 100 ms apart cause one
 * load, 250 ms after the third.
 */
const SEARCH_MS = 250;

/** The collect sheet's tints of an amount over the due and of one that settles it. */
const COLLECT_K = {
  overFill: STAFF_K.roseFill,
  settledFill: STAFF_K.mintFill,
} as const;

/** Asks for a reason in words (the kit's written-reason dialog). */
export { askWrittenReason as askReason } from '../../widgets/sheets/reason_dialog';

/** A yes-or-no question; true only when the confirm button was pressed. */
export function _ask(title: string, message: string, label: string, color: Argb): Promise<boolean> {
  return askConfirm({
    title,
    body: <span style={ts(13.5, { color: K.muted })}>{message}</span>,
    yes: label,
    yesColor: color,
  });
}

/**
 * The collect sheet: finds a customer who owes, takes the amount and a note, confirms and records
 * the collection under one key until its answer is known. Closes with the whole reply of the
 * collection; `onEarlier` gets a reply that belonged to an earlier attempt, while the sheet stays.
 */
export function _CollectSheet(props: CollectSheetProps) {
  return <CollectSheetState {...props} />;
}

interface CollectSheetProps {
  tone: RoleTone;
  /**
   * Popped without a value by the close button and with the reply after a collection; the opener
   * tells the two apart by that value.
   */
  route: RouteHandle;
  onEarlier: (reply: JsonObject) => void;
}

function CollectSheetState({ tone, route, onEarlier }: CollectSheetProps) {
  // The initialiser function makes each controller once, so typed text survives re-renders.
  const [search] = useState(() => new TextController());
  const [amount] = useState(() => new TextController());
  const [note] = useState(() => new TextController());
  // Kept while a newer search runs, so the old list stays visible; the spinner appears only when
  // there is nothing to list.
  const [accounts, setAccounts] = useState<JsonObject[]>([]);
  // Starts true so that the first render shows the spinner and not the message that nobody owes.
  const [loading, setLoading] = useState(true);
  // True from the confirmed question until the answer; it blocks a second collection meanwhile.
  const [busy, setBusy] = useState(false);
  // The code of the account whose panel is open, '' for none. One value is enough because only one
  // panel opens at a time.
  const [openCode, setOpenCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Turns the error line from the bad colour to the warning one, for the case where an earlier
  // collection went through.
  const [amber, setAmber] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const loads = useRef(new LatestLoad()).current;
  const shown = useOpen();
  // Redraws the sheet as the amount changes. The controller is not React state, so without this
  // the box with the remaining due would not follow the typing.
  useListenable(amount);

  const _load = () => {
    setLoading(true);
    return loads.run(
      () => Api.I.collectDueCustomers(search.text.trim()),
      (reply) => {
        setAccounts(objectsIn(reply.customers));
        setLoading(false);
      },
      () => shown.current,
      (e) => {
        setLoading(false);
        setError(e instanceof ApiException ? e.message : UNEXPECTED_REPLY);
      },
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first list loads once; the timer goes with the sheet.
  useEffect(() => {
    void _load();
    return () => {
      // A search still waiting when the sheet closes is dropped and does not start a load.
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const onSearch = () => {
    // Each keystroke cancels the waiting search and starts the delay anew.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // The open panel is closed before the new list arrives, since its customer may not be in it.
      setOpenCode('');
      void _load();
    }, SEARCH_MS);
  };

  const toggle = (code: string) => {
    // Both fields are cleared on opening, closing and switching alike, because the panels share
    // them: an amount typed for one customer must not turn up under the next.
    amount.text = '';
    note.text = '';
    setError(null);
    // Tapping the open account again closes it.
    setOpenCode((was) => (was === code ? '' : code));
  };

  // The test for '' keeps an account without a code from matching while no panel is open. The
  // result is also null when the list no longer holds the open customer, and _collect then does
  // nothing.
  const current = accounts.find((a) => textOf(a.code) === openCode && openCode !== '') ?? null;

  const _collect = async () => {
    if (!current || busy) return;
    // The amount is handled in paisa and divided by 100 for display and sending: 300 typed is
    // 30000 here and goes out as 300. Empty, unreadable and zero amounts stop below with a
    // message.
    const typed = typedPaisa(amount.text);
    if (typed === null || typed <= 0) {
      setError('টাকার অঙ্ক দিন');
      return;
    }
    const due = _n(current.due);
    // The due is in taka and the typed amount in paisa, while the result is in paisa. A due of 500
    // with 300 typed leaves 20000, shown as 200 in the question; with 600 typed it is -10000, and
    // the collection is refused.
    const left = _left(due, typed);
    if (left < 0) {
      setError(`সর্বোচ্চ ${_taka(due)} নেওয়া যায়`);
      return;
    }
    const yes = await _ask(
      `${_taka(typed / 100)} collect করবেন?`,
      `${textOf(current.name)} · বাকি থাকবে ${_taka(Math.max(0, left) / 100)}`,
      'Collect',
      tone.color,
    );
    // The sheet may have closed while the question was up; in that case nothing is sent.
    if (!yes || !shown.current) return;
    setBusy(true);
    setError(null);
    setAmber(false);
    // The code goes into the request body in the form the list gave it; its text form serves the
    // operation name and the key.
    const code = current.code;
    const codeText = textOf(code);
    try {
      // The operation is named per customer and its input is the amount in paisa. The note travels
      // in the body but is not part of the input, and the body carries the amount in taka.
      const sent = await SubmitJournal.I.submit(
        {
          op: COLLECT_OP + codeText,
          input: String(typed),
          newKey: () => `app-collect-${codeText}-${Date.now()}`,
          body: () => ({ customerCode: code ?? '', amount: typed / 100, note: note.text.trim() }),
        },
        (body, key) => Api.I.collectDueSave(body, key),
      );
      if (!shown.current) return;
      if (sent.earlier) {
        // What went was the attempt whose answer was lost, not this amount: that one is still to send.
        onEarlier(sent.reply);
        // The typed amount and the panel stay, so Collect can be pressed again for it. If 300 went
        // through earlier and 500 is typed now, the message names 300, taken from the body that
        // was really sent, and 500 is still in the field.
        setAmber(true);
        setError(`আগে পাঠানো ${_taka(_n(sent.body.amount))} collect-টা জমা হয়েছে — এটা এখনো যায়নি`);
        setBusy(false);
        return;
      }
      // Busy is left on, as the sheet is closing and must not take another tap.
      route.pop(sent.reply);
    } catch (e) {
      if (!shown.current) return;
      // The amount and note are kept after a failure, so the user can press Collect again without
      // retyping.
      setError(e instanceof ApiException ? e.message : UNEXPECTED_REPLY);
      setBusy(false);
    }
  };

  return (
    <div className={styles.sheet} data-testid="collect-sheet">
      <div className={styles.sheetHead}>
        <span style={ts(18, { weight: 800, color: K.ink })}>Collect Due</span>
        <button type="button" className={styles.closeButton} aria-label="Close" onClick={() => route.pop()}>
          <Icon icon={I.close_rounded} size={22} color={K.muted} />
        </button>
      </div>
      <SearchBox hint="Customer-এর নাম, code, এলাকা বা ফোন" controller={search} onChanged={onSearch} />
      {accounts.length > 0 ? (
        <div className={styles.accounts}>
          {accounts.map((a) => {
            // Open is judged by the same rule as the current account above, so the panel on show
            // is the one that _collect charges.
            const code = textOf(a.code);
            const open = code === openCode && openCode !== '';
            return (
              <div
                key={code}
                className={styles.account}
                data-testid="collect-account"
                data-code={code}
                style={{ border: open ? `1.5px solid ${css(tone.color)}` : `1px solid ${css(K.line)}` }}
              >
                <button
                  type="button"
                  className={styles.accountHead}
                  aria-expanded={open}
                  onClick={() => toggle(code)}
                >
                  <div className={styles.grow}>
                    <span className={oneLine.oneLine} style={ts(14, { weight: 700, color: K.ink })}>
                      {textOf(a.name)}
                    </span>
                    {textOf(a.address) !== '' && <AddressLine address={textOf(a.address)} maxLines={1} />}
                  </div>
                  <div className={styles.end}>
                    <span style={ts(10.5, { color: K.muted })}>বাকি</span>
                    <span style={ts(14, { weight: 800, color: K.bad })}>{textOf(a.dueText)}</span>
                  </div>
                </button>
                {open && (
                  <Panel
                    account={a}
                    tone={tone}
                    amount={amount}
                    note={note}
                    error={error}
                    amber={amber}
                    busy={busy}
                    onAmount={() => setError(null)}
                    onCancel={() => {
                      // The typed text is left behind here, but opening any account goes through
                      // toggle, which clears it.
                      setOpenCode('');
                      setError(null);
                    }}
                    onCollect={() => void _collect()}
                  />
                )}
              </div>
            );
          })}
        </div>
      ) : loading ? (
        <div className={styles.spinnerRow}>
          <span
            className={styles.spinner}
            style={{ borderTopColor: css(tone.color) }}
            role="progressbar"
            aria-label="Loading"
          />
        </div>
      ) : (
        <div className={styles.centered} style={ts(13.5, { color: K.muted })}>
          {search.text.trim() !== '' ? 'কেউ পাওয়া যায়নি' : 'কোনো customer-এর বাকি নেই'}
        </div>
      )}
    </div>
  );
}

function Panel({
  account,
  tone,
  amount,
  note,
  error,
  amber,
  busy,
  onAmount,
  onCancel,
  onCollect,
}: {
  account: JsonObject;
  tone: RoleTone;
  amount: TextController;
  note: TextController;
  error: string | null;
  amber: boolean;
  busy: boolean;
  /**
   * Called as the amount is edited: a message about the former amount no longer applies and is
   * removed.
   */
  onAmount: () => void;
  onCancel: () => void;
  onCollect: () => void;
}) {
  const dueText = textOf(account.dueText);
  // An empty or unreadable amount counts as 0, so the box starts from the whole due. With a due of
  // 500, typing 600 is over it and typing 500 settles it, and each of these has its own fill.
  const box = leftBox(_n(account.due), dueText, typedPaisa(amount.text) ?? 0);
  const fill =
    box.kind === 'over' ? COLLECT_K.overFill : box.kind === 'settled' ? COLLECT_K.settledFill : K.soft;
  // Only a settled due is written in the good colour; a part payment shares the bad ink with an
  // excess and differs from it by the fill.
  const ink = box.kind === 'settled' ? K.good : K.bad;
  // The amount field takes digits only, so a minus sign or decimal point cannot be entered, and
  // the note is limited to 255 characters with its counter text blank. While a collection is being
  // sent, a small spinner replaces the Collect label.
  return (
    <div className={styles.panel}>
      <div className={styles.amountRow}>
        <KField
          controller={amount}
          keyboardType="number"
          inputFormatters={[digitsOnly]}
          autofocus
          ariaLabel="Amount (৳)"
          decoration={{ labelText: 'Amount (৳)', hintText: `সর্বোচ্চ ${dueText}`, isDense: true }}
          onChanged={onAmount}
        />
        <div
          className={styles.leftBox}
          style={{ background: css(fill) }}
          data-testid="collect-left"
          data-kind={box.kind}
        >
          <span style={ts(10.5, { weight: 600, color: ink })}>{box.label}</span>
          <span style={ts(15, { weight: 800, color: ink })} data-value>
            {box.value}
          </span>
        </div>
      </div>
      <KField
        controller={note}
        maxLength={255}
        ariaLabel="Note"
        decoration={{
          labelText: 'Note',
          hintText: 'যেমন: 22 Nov-এর order-এর টাকা',
          counterText: '',
          isDense: true,
        }}
      />
      {error !== null && (
        <div role="alert" style={ts(12.5, { weight: 700, color: amber ? K.warn : K.bad })}>
          {error}
        </div>
      )}
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.outlined}
          style={{ flex: 1, border: `1px solid ${css(K.line)}`, ...ts(14, { weight: 700, color: K.ink }) }}
          onClick={onCancel}
        >
          Cancel
        </button>
        <button
          type="button"
          className={styles.filled}
          style={{ background: css(tone.color) }}
          disabled={busy}
          aria-busy={busy || undefined}
          onClick={onCollect}
        >
          {busy ? (
            <span className={styles.smallSpinner} role="progressbar" aria-label="Sending" />
          ) : (
            <span style={ts(14, { weight: 700, color: K.white })}>Collect</span>
          )}
        </button>
      </div>
    </div>
  );
}
