/*
 * Draws one account's audit record as a column of cards and lets the owner apply the server's
 * repair plan. The raw JSON is read into locals at the top of each render, and the cards work from
 * those and a few direct fields. What is held here is the typed phrase, the busy flag and the key
 * of the latest plan applied. The record comes in as a prop, so a new plan appears when the caller
 * passes new detail. Applying only builds a path and fields and hands them to the caller's
 * callback, which does the sending. The helpers at the bottom are plain functions returning nodes,
 * not components.
 */
import { type ReactNode, useRef, useState } from 'react';
import type { JsonObject } from '../../data/json';
import { textOf } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, css, withOpacity } from '../../ui/color';
import { useListenable } from '../../ui/notifier';
import { KCard } from '../../widgets/basics/ui';
import { KField, TextController } from '../../widgets/fields/k_field';
import { ScrollBox } from '../../widgets/lists/paged_list';
import styles from './audit.module.css';
import { _at, _maps, _tag, channelTag } from './audit_list_view';
import { applyPath, capital, figure, money2, phraseReady, repairKeyOf, shortHash } from './audit_rules';

/**
 * Keyed by the server's health text, matched exactly. A state without an entry here, say
 * 'partial', takes the MANUAL look at the lookup in the view, so a state needs its own entry
 * before it can read as anything else.
 */
const HEALTH: Readonly<Record<string, { label: string; ink: Argb; fill: Argb }>> = {
  healthy: { label: 'Healthy', ink: STAFF_K.auditGreen, fill: STAFF_K.healthyFill },
  repair: { label: 'Repair Available', ink: STAFF_K.auditAmber, fill: STAFF_K.auditAmberFill },
};
/**
 * Kept apart from HEALTH because it is the fallback for missing and unknown states, not a state of
 * its own.
 */
const MANUAL = { label: 'Manual Review', ink: STAFF_K.auditRed, fill: STAFF_K.auditRedFill };

/** An event's colour by its type, compared exactly; grey for any other. */
export function eventColor(type: string, tone: RoleTone): Argb {
  // Only 'order' follows the role's tone; the other cases are fixed colours. The result paints the
  // dot, the tag and the amount of a timeline entry, so one change here recolours all three.
  switch (type) {
    case 'payment':
      return K.good;
    case 'status':
      return K.blue;
    case 'order':
      return tone.color;
    case 'stock':
      return K.warn;
    default:
      return K.muted;
  }
}

/**
 * One account's due-chain audit in six panels: the account, the summary, the repair control, the
 * planned actions, the stock check and the timeline. When the server allows, the owner types
 * RECONCILE and applies the plan; its repair key is made once per plan hash and kept, so a retry
 * after a lost reply is the same repair.
 */
export function AuditDetailView({
  detail,
  tone,
  apply,
}: {
  detail: JsonObject;
  tone: RoleTone;
  /**
   * The promise must settle once the repair has ended or been given up, because the button stays
   * disabled until it does.
   */
  apply: (path: string, fields: Readonly<Record<string, unknown>>) => Promise<void>;
}) {
  // Created on the first render only. Passing a new controller to useRef directly would build and
  // drop one on every render. Because the ref outlives a change of detail, the typed phrase stays
  // in the field when a new plan arrives.
  const phraseField = useRef<TextController | null>(null);
  if (phraseField.current === null) phraseField.current = new TextController();
  // Redraws the view as the text changes. Without it the readiness worked out below would go stale
  // and the button would not react to typing.
  useListenable(phraseField.current);
  // A ref, not state, since nothing on screen depends on it. It remembers a single plan: going
  // from plan A to B and back to A makes a fresh key for A.
  const planKey = useRef<{ hash: string; key: string } | null>(null);
  const [busy, setBusy] = useState(false);

  const name = textOf(detail.name);
  const channel = textOf(detail.channel);
  const hash = textOf(detail.hash);
  // Issues are plain values, each turned into text when drawn, so they get only an array check;
  // the three lists below hold objects read by field.
  const issues = Array.isArray(detail.issues) ? detail.issues : [];
  const health = textOf(detail.health);
  const look = HEALTH[health] ?? MANUAL;
  // Only a real true counts. A missing flag, 1 or the text 'true' leaves the repair blocked.
  const repairable = detail.repairable === true;
  const actions = _maps(detail.actions);
  const stock = _maps(detail.stock);
  const timeline = _maps(detail.timeline);
  const ready = phraseReady(phraseField.current.text);

  // Sends the plan now on screen. The phrase is not checked in here: the button's disabled state
  // does that, so any other caller would have to test ready first.
  const onApply = async () => {
    const path = applyPath(detail.channel, detail.code);
    // Without a usable path there is nothing to send to, and a call made while an apply is running
    // is dropped.
    if (path === null || busy) return;
    // The key is built from the clock as well as the hash, so making it again could give a
    // different one. Example: the first press on hash 'abc' stores a key, the send fails, and the
    // second press finds 'abc' still stored and sends the same key. Once detail brings 'def', the
    // comparison fails and a new key is made. On the very first press the ref is null, which also
    // counts as different, even for an empty hash.
    if (planKey.current?.hash !== hash) planKey.current = { hash, key: repairKeyOf(Date.now(), hash) };
    setBusy(true);
    try {
      // The confirmation is the fixed word, not the typed text, so whatever form phraseReady
      // accepts, the same word is sent. The plan hash says which plan the owner had on screen.
      await apply(path, { planHash: hash, repairKey: planKey.current.key, confirmation: 'RECONCILE' });
    } finally {
      // Runs after a failure too, so the button comes back for a retry with the kept key.
      setBusy(false);
    }
  };

  let control: ReactNode;
  // The order matters: a healthy account shows the note even if the repairable flag is true. After
  // that the flag alone decides, so health 'repair' without the flag gets the blocked message.
  if (health === 'healthy') {
    control = _note(
      '✓',
      'This account is healthy. No repair is required.',
      STAFF_K.healthyFill,
      STAFF_K.auditGreen,
    );
  } else if (repairable) {
    // Capitalization and autocorrect are off so that the keyboard does not alter the phrase while
    // it is typed. The button waits for both an accepted phrase and the end of any running apply.
    control = (
      <>
        <KField
          controller={phraseField.current}
          capitalization="none"
          autocorrect={false}
          decoration={{ labelText: 'Confirmation phrase', hintText: 'Type RECONCILE' }}
        />
        <button
          type="button"
          className={styles.apply}
          disabled={!ready || busy}
          style={{ background: css(tone.color), ...ts(14.5, { weight: 700, color: K.white }) }}
          onClick={() => void onApply()}
        >
          Apply Repair
        </button>
      </>
    );
  } else {
    control = _note(
      '!',
      'Automatic repair is blocked. Review the financial records manually.',
      STAFF_K.auditRedFill,
      STAFF_K.auditRed,
    );
  }

  // The initial is taken by spreading the name, which splits by code point, so a character stored
  // as two UTF-16 units stays whole; an empty name is caught first because it has no first
  // character to upper-case. In the stock panel only ok === true reads as Matched, so a missing
  // result shows as Mismatch. The timeline box may grow to 70% of the window height read at
  // render: 560 px in an 800 px window.
  return (
    <div className={styles.column} data-testid="audit-detail">
      <KCard>
        <div className={styles.account}>
          <span
            className={styles.initial}
            style={{ background: css(tone.light), ...ts(22, { weight: 800, color: tone.deep }) }}
          >
            {name === '' ? '?' : [...name][0].toUpperCase()}
          </span>
          <div className={styles.grow}>
            <span style={{ display: 'block', ...ts(12, { weight: 700, color: tone.color }) }}>
              Selected Account
            </span>
            <span className={styles.oneLine} style={{ display: 'block', ...ts(16, { weight: 800 }) }}>
              {name}
            </span>
            <span style={{ display: 'block', ...ts(12, { color: K.muted }) }}>
              {textOf(detail.code)} · {figure(detail.orders)} orders
            </span>
            <span className={styles.tags} style={{ marginTop: 6 }}>
              {channelTag(channel)}
              <span data-testid="audit-health">{_tag(look.label, look.fill, look.ink, true)}</span>
            </span>
          </div>
        </div>
      </KCard>
      {_panel(tone, 'Reconciliation Summary', 'Account ownership and repair summary.', [
        <div key="f1" className={styles.facts}>
          {fact('Expected Due Owner', textOf(detail.owner))}
          {fact('Detected Issues', String(issues.length))}
        </div>,
        <div key="f2" className={styles.facts}>
          {fact('Planned Actions', figure(detail.actionsCount))}
          {fact('Plan Hash', shortHash(hash))}
        </div>,
        issues.length > 0 && (
          <div key="issues" className={styles.tags}>
            {issues.map((x, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: issues are positional and may repeat.
              <span key={i}>{_tag(textOf(x), STAFF_K.auditAmberFill, STAFF_K.auditAmber)}</span>
            ))}
          </div>
        ),
      ])}
      {_panel(tone, 'Repair Control', repairable ? 'Review actions, then type RECONCILE to apply.' : '', [
        <div key="control" className={styles.column}>
          {control}
        </div>,
      ])}
      {_panel(
        tone,
        'Reviewed Repair Actions',
        'Preview actions before confirmation.',
        actions.length === 0
          ? [
              <span key="none" style={ts(13, { color: K.muted })}>
                The current due-chain state requires no change.
              </span>,
            ]
          : actions.map((a, i) => {
              // Null means there is no amount to show; the whole ' · Due value' piece is then left
              // out instead of ending in a bare currency sign.
              const due = money2(a.due);
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: actions are positional.
                <div key={i} className={styles.action} data-testid="audit-action">
                  <span
                    className={styles.number}
                    style={{ background: css(tone.light), ...ts(13, { weight: 800, color: tone.deep }) }}
                  >
                    {i + 1}
                  </span>
                  <div className={styles.grow}>
                    <span style={{ display: 'block', ...ts(14, { weight: 700 }) }}>
                      {capital(textOf(a.type), 'action')}
                    </span>
                    <span style={{ display: 'block', ...ts(12, { color: K.muted }) }}>
                      Order {textOf(a.order)}
                      {due !== null && ` · Due value ৳${due}`}
                    </span>
                  </div>
                </div>
              );
            }),
      )}
      {_panel(tone, 'Stock Reconciliation', 'Compare delivered quantity with stock movement.', [
        stock.length === 0 ? (
          <span key="none" style={ts(13, { color: K.muted })}>
            No stock-linked orders
          </span>
        ) : (
          <div key="chips" className={styles.tags}>
            {stock.map((x, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: stock checks are positional.
              <span key={i} className={styles.stockChip} style={{ background: css(K.soft) }}>
                <span style={ts(12.5, { weight: 700 })}>{textOf(x.order)}</span>
                {x.ok === true
                  ? _tag('Matched', STAFF_K.healthyFill, STAFF_K.auditGreen)
                  : _tag('Mismatch', STAFF_K.auditRedFill, STAFF_K.auditRed)}
              </span>
            ))}
          </div>
        ),
      ])}
      {_panel(
        tone,
        'Financial Timeline',
        'All financial events in time order.',
        [
          timeline.length === 0 ? (
            <span key="none" style={ts(13, { color: K.muted })}>
              Financial activity will be displayed here when available.
            </span>
          ) : (
            <ScrollBox key="events" maxHeight={Math.round(window.innerHeight * 0.7)} paging>
              {timeline.map((e, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: events are positional, in the server's order.
                <div key={i}>{_event(e, i === timeline.length - 1, tone)}</div>
              ))}
            </ScrollBox>
          ),
        ],
        _tag(`${timeline.length} events`, STAFF_K.auditBlueFill, K.blue),
      )}
    </div>
  );
}

/** A titled section: a bar in the tone's colour, the title, an optional side item, the sub-line. */
function _panel(
  tone: RoleTone,
  title: string,
  sub: string,
  children: ReactNode[],
  side?: ReactNode,
): ReactNode {
  // The children arrive as an array, so React needs a key on each element callers pass. An empty
  // sub draws no line at all, which the repair panel uses when no repair is on offer. The title
  // doubles as the section's accessible name.
  return (
    <KCard>
      <section className={styles.column} aria-label={title}>
        <div>
          <div className={styles.titleRow}>
            <span className={styles.bar} style={{ background: css(tone.color) }} />
            <span className={styles.grow} style={ts(15, { weight: 800 })}>
              {title}
            </span>
            {side}
          </div>
          {sub !== '' && (
            <span className={styles.oneLine} style={{ display: 'block', ...ts(12.5, { color: K.muted }) }}>
              {sub}
            </span>
          )}
        </div>
        {children}
      </section>
    </KCard>
  );
}

/** A coloured one-line message: the symbol in bold and the text, both in the ink. */
function _note(symbol: string, text: string, background: Argb, ink: Argb): ReactNode {
  return (
    <div className={styles.noteBox} style={{ background: css(background) }} data-testid="audit-note">
      <span style={ts(15, { weight: 800, color: ink })}>{symbol}</span>
      <span style={ts(13, { weight: 600, color: ink })}>{text}</span>
    </div>
  );
}

/** A labelled value box taking an equal share of its row. */
function fact(label: string, value: string): ReactNode {
  return (
    <div className={styles.fact} style={{ background: css(K.soft) }} data-testid="audit-fact">
      <span className={styles.oneLine} style={ts(11.5, { color: K.muted })}>
        {label}
      </span>
      <span className={styles.oneLine} style={ts(14, { weight: 700 })}>
        {value}
      </span>
    </div>
  );
}

/** One timeline entry: its dot on the rail (joined to the next one's), time, tag, order, amount and info. */
function _event(e: JsonObject, last: boolean, tone: RoleTone): ReactNode {
  // The colour is chosen from the raw type, before capital changes it for the tag; passing the
  // capitalized text would miss the exact, lowercase cases.
  const type = textOf(e.type);
  const c = eventColor(type, tone);
  const order = textOf(e.order);
  const amount = money2(e.amount);
  const by = textOf(e.by);
  // The last entry draws no line under its dot, so the rail ends there. An entry without an order
  // is labelled as an account event, and one without an amount shows none. Underscores in the info
  // become spaces, so 'due_chain_fixed' reads 'due chain fixed'.
  return (
    <div className={styles.event} data-testid="audit-event" data-color={css(c)}>
      <div className={styles.rail}>
        <span className={styles.eventDot} style={{ background: css(c) }} data-testid="audit-dot" />
        {!last && (
          <span className={styles.line} style={{ background: css(K.line) }} data-testid="audit-rail" />
        )}
      </div>
      <div className={styles.eventBody}>
        <span style={ts(11.5, { color: K.muted })}>{_at(e.at)}</span>
        <div className={styles.eventRow}>
          {_tag(capital(type, 'Event'), withOpacity(c, 0.12), c)}
          <span className={`${styles.oneLine} ${styles.grow}`} style={ts(13, { weight: 700 })}>
            {order === '' ? 'Account event' : order}
          </span>
          {amount !== null && <span style={ts(13, { weight: 700, color: c })}>৳{amount}</span>}
        </div>
        <span style={ts(12.5, { color: K.muted })}>
          {textOf(e.info).replaceAll('_', ' ')}
          {by !== '' && ` · By ${by}`}
        </span>
      </div>
    </div>
  );
}
