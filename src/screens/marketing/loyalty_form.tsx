/*
 * Edits the loyalty points settings and sends them as one change. The record passed in only seeds
 * text controllers; from then on each keystroke notifies the form, which redraws and derives the
 * errors, the example sentences and the overall validity from the same texts. Small pure functions
 * read and check those texts, so what the user sees in red and what blocks a save cannot differ.
 * Tier names, thresholds and multipliers are parallel lists joined by index. The parent learns of
 * a save through a callback carrying the server's record.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../data/api';
import type { JsonMap } from '../../data/api_core';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { roundHalfAway } from '../../widgets/basics/format';
import { ToggleSwitch } from '../../widgets/basics/toggle_switch';
import { KField, TextController } from '../../widgets/fields/k_field';
import styles from './marketing.module.css';
import { decimalOnly } from './offer_form';
import { _maps, _n, _num, _s, _tk, pointsPerTaka, sendChange, tierLook } from './offers_common';

type Json = Record<string, unknown>;

/** A box's number: its text trimmed and read as a number; null when it is none (empty included). */
export function _v(text: string): number | null {
  // Accepts "5", "5." and ".5"; refuses a sign, an exponent, a thousands comma and digits other
  // than 0 to 9. Number alone would turn an empty box into 0, which the pattern prevents.
  const t = text.trim();
  return /^(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : null;
}

/** A box's message for its range: "সংখ্যা দিন" without a number, "least থেকে most" outside it. */
export function _range(text: string, least: number, most: number): string | null {
  const v = _v(text);
  if (v === null) return 'সংখ্যা দিন';
  // Both ends are allowed: with 0 and 100, "100" passes and "101" gets the message.
  return v < least || v > most ? `${_num(least)} থেকে ${_num(most)}` : null;
}

/** A tier's threshold message (tiers from the second on): its range, then above the tier before. */
export function _tierMinError(mins: readonly string[], names: readonly string[], i: number): string | null {
  const r = _range(mins[i], 1, 10_000_000);
  if (r) return r;
  // Starts at the third tier, because the first has a fixed threshold of 0 and the range check
  // already keeps the second at 1 or more. Equal thresholds are refused: "500" after "500" names
  // the tier before. When the box before holds no number it counts as 0, so the error shows there
  // and not here too.
  if (i >= 2 && (_v(mins[i]) ?? 0) <= (_v(mins[i - 1]) ?? 0))
    return `${names[i - 1]}-এর পয়েন্টের চেয়ে বেশি দিন`;
  return null;
}

/**
 * The single source for each box's label and limits, used both for its message and for the check
 * before saving. Zero is a valid amount for earn, refPoints and refMin, but ppt must be at least 1
 * because it is a divisor.
 */
const BOXES = {
  earn: { label: '৳100 কিনলে পয়েন্ট', least: 0, most: 100 },
  ppt: { label: 'কত পয়েন্টে ৳1', least: 1, most: 1000 },
  minRedeem: { label: 'কমপক্ষে ব্যবহার', least: 100, most: 100_000 },
  refPoints: { label: 'Referral পয়েন্ট', least: 0, most: 10_000 },
  refMin: { label: 'Referral-এ বন্ধুর প্রথম অর্ডার এত টাকার বেশি হলে 2×', least: 0, most: 1_000_000 },
} as const;

type BoxKey = keyof typeof BOXES;

/** The live sentences of the form, from its boxes' texts: the earning and the use. */
export function loyaltySentences(t: Record<BoxKey, string>): { earn: string | null; use: string | null } {
  // Unreadable text becomes 0, and a sentence is null unless the numbers it rests on are above 0,
  // which also rules out dividing by zero. Earning is per ৳100, hence the ×10 for ৳1,000: earn 2
  // and ppt 10 give 20 points worth 20 / 10 = ৳2. For use, minRedeem 100 with ppt 10 is worth ৳10.
  const e = _v(t.earn) ?? 0;
  const p = _v(t.ppt) ?? 0;
  const m = _v(t.minRedeem) ?? 0;
  return {
    earn: e > 0 && p > 0 ? `৳1,000 কিনলে ${_num(e * 10)} pt = ${_tk((e * 10) / p)} ছাড়` : null,
    use:
      m > 0 && p > 0
        ? `${_num(m)} pt = ${_tk(m / p)} ছাড় · Referral-এ দুজনেই ${_num(_v(t.refPoints) ?? 0)} pt`
        : null,
  };
}

/** The points and badges form; `onSaved` gets the server's saved record. */
export const _LoyaltyForm = LoyaltyFormView;

/**
 * The loyalty prop is read into refs and state on the first render only. Passing another record
 * later does not change the boxes; the form has to be mounted anew to show it.
 */
function LoyaltyFormView({
  tone,
  loyalty,
  onSaved,
}: {
  tone: RoleTone;
  loyalty: Json;
  onSaved: (loyalty: Json) => void;
}) {
  const open = useOpen();
  // Holds the first list for good, so its length and order keep matching the controllers built
  // from it.
  const tiers = useRef(_maps(loyalty.tiers)).current;
  const made = useRef<{
    boxes: Record<BoxKey, TextController>;
    mins: TextController[];
    mults: TextController[];
  } | null>(null);
  // Created once and kept across renders. mins and mults have one controller per tier in the same
  // order; the one for the first tier's threshold is made only to keep the indexes aligned, as
  // that tier shows no box and is saved as 0.
  made.current ??= {
    boxes: {
      earn: new TextController(_num(_n(loyalty.earnPer100))),
      ppt: new TextController(String(pointsPerTaka(loyalty))),
      minRedeem: new TextController(_num(_n(loyalty.minRedeem))),
      refPoints: new TextController(_num(_n(loyalty.referralPoints))),
      refMin: new TextController(_num(_n(loyalty.referralDoubleMin))),
    },
    mins: tiers.map((t) => new TextController(_num(_n(t.min)))),
    mults: tiers.map((t) => new TextController(_num(_n(t.mult)))),
  };
  const { boxes, mins, mults } = made.current;
  const [enabled, setEnabled] = useState(loyalty.enabled === true);
  const [saving, setSaving] = useState(false);
  // The texts live in the controllers, outside React's state, so this counter exists only to force
  // a redraw; its value is never read.
  const [, redraw] = useState(0);

  // Listens to every box, since a change in one can alter another's message: raising one tier's
  // threshold may put the next tier in error. Cleanup passes the same function that was added,
  // which removal depends on.
  useEffect(() => {
    const all = [...Object.values(boxes), ...mins, ...mults];
    const again = () => redraw((n) => n + 1);
    for (const c of all) c.addListener(again);
    return () => {
      for (const c of all) c.removeListener(again);
    };
  }, [boxes, mins, mults]);

  const text = Object.fromEntries(Object.entries(boxes).map(([k, c]) => [k, c.text])) as Record<
    BoxKey,
    string
  >;
  const minTexts = mins.map((c) => c.text);
  const names = tiers.map((t) => _s(t.name));
  const boxError = (k: BoxKey) => _range(text[k], BOXES[k].least, BOXES[k].most);
  // Mirrors the messages on screen. The first tier's threshold is skipped, while its multiplier is
  // checked like the others, from 1 to 5.
  const ok =
    (Object.keys(BOXES) as BoxKey[]).every((k) => boxError(k) === null) &&
    tiers.every((_, i) => i === 0 || _tierMinError(minTexts, names, i) === null) &&
    mults.every((c) => _range(c.text, 1, 5) === null);
  const sentences = loyaltySentences(text);
  const earn = _v(text.earn) ?? 0;

  const save = async () => {
    // The button stays active with errors present, so that pressing it can point the user to the
    // red boxes.
    if (!ok) {
      staffToast('লাল লেখা ঘরগুলো ঠিক করুন', K.bad);
      return;
    }
    setSaving(true);
    // Numbers travel as the typed text, not parsed here. The exception is the first tier's
    // threshold, sent as 0 whatever its record held.
    const body: JsonMap = {
      enabled,
      earnPer100: text.earn,
      pointsPerTaka: text.ppt,
      minRedeem: text.minRedeem,
      referralPoints: text.refPoints,
      referralDoubleMin: text.refMin,
      tiers: tiers.map((_, i) => ({ min: i === 0 ? 0 : mins[i].text, mult: mults[i].text })),
    };
    try {
      const { reply, earlier } = await sendChange('offers', '/loyalty', body, 'loyalty');
      if (!open.current) return;
      // The reply belongs to an earlier save, not to the values now in the boxes. onSaved is not
      // called and the boxes stay as they are, so the user can press Save again.
      if (earlier) {
        staffToast('আগের Save-টা জমা হয়েছে — এই বদলগুলো আবার Save করুন', K.warn);
        return;
      }
      const saved = reply.loyalty;
      // typeof null is also 'object', and so is that of an array, so both are ruled out by hand.
      // Anything but a plain record reaches the parent as an empty one.
      onSaved(saved !== null && typeof saved === 'object' && !Array.isArray(saved) ? (saved as Json) : {});
    } catch (e) {
      if (open.current) staffToast(e instanceof ApiException ? e.message : 'Unexpected reply', K.bad);
    } finally {
      // Also runs after the early returns above, so the spinner ends after an earlier save's reply
      // as well.
      if (open.current) setSaving(false);
    }
  };

  // Called as a plain function. Used as a component, it would be a new type on each render, and
  // React would rebuild the field and drop focus at every keystroke.
  const box = (
    label: string,
    controller: TextController,
    error: string | null,
    { prefix, suffix }: { prefix?: string; suffix?: string } = {},
  ) => (
    <div data-testid={`box-${label}`}>
      <div className={styles.oneLine} style={ts(11.5, { color: K.muted })}>
        {label}
      </div>
      <KField
        controller={controller}
        keyboardType="decimal"
        inputFormatters={[decimalOnly]}
        style={ts(15, { weight: 700 })}
        decoration={{ prefixText: prefix, suffixText: suffix, errorText: error ?? undefined }}
        ariaLabel={label}
      />
    </div>
  );
  const head = (t: string) => <div style={{ ...ts(14.5, { weight: 700 }), marginTop: 4 }}>{t}</div>;
  // Null passes straight through, and React draws nothing for it.
  const result = (t: string | null, id: string) =>
    t && (
      <div style={ts(12.5, { weight: 600, color: tone.deep })} data-testid={id}>
        {t}
      </div>
    );

  return (
    <div className={styles.form} data-testid="loyalty-form">
      <div className={styles.formHead} style={ts(17, { weight: 700 })}>
        Points & Badge
      </div>
      <div className={styles.formBody}>
        <div className={styles.toggleCard}>
          <div className={styles.grow}>
            <div style={ts(13.5, { weight: 600 })}>Points চালু</div>
            <div style={ts(11.5, { color: K.muted })}>শুধু অনলাইন অর্ডারে (Delivered / Picked up)</div>
          </div>
          <ToggleSwitch on={enabled} color={tone.color} label="Points চালু" onChanged={setEnabled} />
        </div>
        {head('পয়েন্ট কেমন')}
        <div className={styles.pair}>
          {box(BOXES.earn.label, boxes.earn, boxError('earn'), { suffix: 'pt' })}
          {box(BOXES.ppt.label, boxes.ppt, boxError('ppt'), { suffix: 'pt' })}
        </div>
        {result(sentences.earn, 'sentence-earn')}
        {head('ব্যবহার আর Referral')}
        <div className={styles.pair}>
          {box(BOXES.minRedeem.label, boxes.minRedeem, boxError('minRedeem'), { suffix: 'pt' })}
          {box(BOXES.refPoints.label, boxes.refPoints, boxError('refPoints'), { suffix: 'pt' })}
        </div>
        {result(sentences.use, 'sentence-use')}
        {box(BOXES.refMin.label, boxes.refMin, boxError('refMin'), { prefix: '৳ ' })}
        {head('Badge — অনলাইনে যত পয়েন্ট, তত উঁচু badge')}
        {tiers.map((t, i) => {
          const look = tierLook(t.key);
          // An unreadable multiplier counts as 0, which hides the tier's example line. Otherwise
          // the points are rounded to two decimals: earn 1.2 with multiplier 1.33 is 1.596, scaled
          // to 159.6, rounded to 160 and shown as 1.6.
          const mult = _v(mults[i].text) ?? 0;
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a tier is its place in the list, the form never reorders them
              key={i}
              className={styles.tierCard}
              data-testid={`tier-${i}`}
              style={{
                background: css(withOpacity(look.color, 0.06)),
                border: `1px solid ${css(withOpacity(look.color, 0.3))}`,
              }}
            >
              <div
                style={ts(15, { weight: 700, color: look.color })}
              >{`${look.emoji || '⭐'} ${_s(t.name)}`}</div>
              <div className={styles.pair}>
                {i === 0 ? (
                  <div>
                    <div style={ts(11.5, { color: K.muted })}>কত পয়েন্ট থেকে</div>
                    <div className={styles.fixedField} style={ts(13.5, { color: K.muted })}>
                      শুরু থেকে (সবাই)
                    </div>
                  </div>
                ) : (
                  box('কত পয়েন্ট থেকে', mins[i], _tierMinError(minTexts, names, i), { suffix: 'pt' })
                )}
                {box('পয়েন্ট কত গুণ', mults[i], _range(mults[i].text, 1, 5), { suffix: '×' })}
              </div>
              {earn > 0 &&
                mult > 0 &&
                result(`৳100 কিনলে ${_num(roundHalfAway(earn * mult * 100) / 100)} pt`, `tier-sentence-${i}`)}
            </div>
          );
        })}
      </div>
      <div className={styles.formFoot}>
        <button
          type="button"
          className={styles.save}
          disabled={saving}
          style={{ background: css(tone.color), ...ts(15, { weight: 700, color: K.white }) }}
          onClick={() => void save()}
        >
          {saving ? <span className={styles.whiteSpinner} data-testid="saving" /> : 'Save Points'}
        </button>
      </div>
    </div>
  );
}
