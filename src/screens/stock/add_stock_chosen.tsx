/*
 * Draws the form for one chosen medicine and reports what the user does with it. It keeps no state
 * of its own: typed text lives in the controllers of FormFields, while the selected unit, the
 * parsed quantity and the open flag arrive as props and change through callbacks. The plus and
 * minus buttons write straight to the quantity controller, but the stock preview is computed from
 * the qty prop. The parent therefore has to render again with a newly parsed quantity whenever
 * that text changes, or the field and the preview drift apart.
 */
import type { Medicine, MedUnit } from '../../data/models';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { ScaleDown } from '../../widgets/basics/ui';
import { digitsOnly, KField, type TextController } from '../../widgets/fields/k_field';
import { RemoveButton } from '../../widgets/money/sale_flow';
import { formShort } from './stock_pages';
import styles from './stock_screens.module.css';

/**
 * Has five digits, matching the maxLength of 5 on the quantity field, so the two limits have to
 * change together.
 */
const QTY_MAX = 99_999;

/** The whole number the quantity field holds; 0 when it does not parse. */
export function qtyOf(text: string): number {
  // Outer spaces are dropped, then digits alone are accepted: " 12 " gives 12, while "", "1.5" and
  // "-3" give 0. There is no upper bound here; that comes from steppedQty and from the field's
  // length.
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
}

/** The quantity after a plus or minus tap, held within 0 and 99999. */
export function steppedQty(text: string, step: 1 | -1): number {
  // Parsing comes before the step, so blank text counts as 0: "" plus 1 gives 1. "0" minus 1 is
  // -1, raised to 0, and "99999" plus 1 is cut back to 99999.
  return Math.min(QTY_MAX, Math.max(0, qtyOf(text) + step));
}

/**
 * The multiplier appears only when a unit holds more than one base unit: Strip with toBase 10
 * reads "Strip ×10", and a unit with toBase 1 shows its plain label.
 */
const unitChipText = (u: MedUnit): string => (u.toBase > 1 ? `${u.label} ×${u.toBase}` : u.label);

/** The fields of the chosen medicine's form, held by the screen so a save can read and clear them. */
export interface FormFields {
  /**
   * Counted in the selected unit: 3 with "Strip ×10" selected means 30 base units.
   */
  qty: TextController;
  /**
   * Labelled in the base unit, unlike qty, so switching the unit chip does not change its meaning.
   */
  low: TextController;
  source: TextController;
  note: TextController;
}

function RoundButton({
  label,
  icon,
  onTap,
}: {
  label: string;
  icon: typeof I.add_rounded;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.square}
      aria-label={label}
      style={{ background: css(K.soft), border: `1px solid ${css(K.line)}` }}
      onClick={() => {
        // Runs on each tap, even when the quantity already sits at a limit and the step leaves it
        // unchanged.
        platform.haptics.selection();
        onTap();
      }}
    >
      <Icon icon={icon} color={K.ink} />
    </button>
  );
}

/** The chosen medicine with its unit chips, quantity stepper, stock preview and more options. */
export function ChosenForm({
  tone,
  medicine: m,
  unit,
  onUnit,
  onChange,
  fields,
  qty,
  moreOpen,
  onMore,
}: {
  tone: RoleTone;
  medicine: Medicine;
  /**
   * With null no chip is pressed, the hint says "unit" and the quantity is multiplied by 1.
   */
  unit: MedUnit | null;
  onUnit: (u: MedUnit) => void;
  onChange: () => void;
  fields: FormFields;
  /**
   * The parsed form of fields.qty, in the selected unit rather than in base units.
   */
  qty: number;
  moreOpen: boolean;
  onMore: () => void;
}) {
  const short = formShort(m.form);
  // Rounded once, so the heading, Before and New share one whole number and the preview adds up: a
  // stock of 20.4 shows 20, and adding 30 shows 50.
  const before = Math.round(m.stock);
  // Converts to base units, the unit that stock is shown in: 3 strips of 10 add 30.
  const add = qty * (unit?.toBase ?? 1);
  // Uses || rather than ??, so an empty unit name falls back to "pcs" as well.
  const bu = m.baseUnit || 'pcs';
  return (
    <div data-testid="chosen-medicine">
      <div className={styles.chosen} style={{ background: css(withOpacity(tone.color, 0.08)) }}>
        <div className={styles.grow}>
          <div className={styles.ellipsis} style={ts(15, { weight: 700 })}>
            {m.name}
            {short !== '' && <span style={ts(13, { weight: 400, color: K.muted })}>{` · ${short}`}</span>}
          </div>
          <div className={styles.ellipsis} style={ts(12.5, { color: K.muted })}>
            {m.company}
            <span data-testid="chosen-stock" style={{ color: css(m.stockColor), fontWeight: 600 }}>
              {` · Stock ${before} ${bu}`}
            </span>
          </div>
        </div>
        <RemoveButton tooltip="Change" onTap={onChange} />
      </div>
      <div className={styles.chips} data-testid="unit-chips">
        {m.units.map((u) => {
          // Compared by code, not by object identity, so the chip stays pressed if the unit
          // objects are rebuilt between renders.
          const on = unit?.unitCode === u.unitCode;
          return (
            <button
              type="button"
              key={u.unitCode}
              aria-pressed={on}
              className={styles.unitChip}
              style={{
                background: css(on ? tone.light : K.white),
                border: `1px solid ${css(on ? tone.color : K.line)}`,
                ...ts(13.5, { weight: on ? 700 : 500, color: on ? tone.deep : K.ink }),
              }}
              onClick={() => onUnit(u)}
            >
              {unitChipText(u)}
            </button>
          );
        })}
      </div>
      <div className={styles.qtyRow}>
        <RoundButton
          label="Less"
          icon={I.remove_rounded}
          onTap={() => {
            // Reads the controller at the moment of the tap, not the qty prop, so quick taps build
            // on each other without waiting for a render.
            fields.qty.text = String(steppedQty(fields.qty.text, -1));
          }}
        />
        <div className={styles.grow}>
          <KField
            controller={fields.qty}
            ariaLabel="Quantity"
            decoration={{ hintText: `Quantity (${unit?.label ?? 'unit'})`, counterText: '' }}
            keyboardType="number"
            inputFormatters={[digitsOnly]}
            maxLength={5}
            textAlign="center"
            style={ts(20, { weight: 800 })}
          />
        </div>
        <RoundButton
          label="More"
          icon={I.add_rounded}
          onTap={() => {
            fields.qty.text = String(steppedQty(fields.qty.text, 1));
          }}
        />
      </div>
      <div className={styles.preview} data-testid="stock-preview">
        <Figure caption="Before" value={String(before)} size={16} />
        <Figure caption="Add" value={String(add)} size={16} color={K.good} />
        <Figure caption={`New (${bu})`} value={String(before + add)} size={19} color={tone.deep} />
      </div>
      <div className={styles.more}>
        <button type="button" className={styles.moreHead} aria-expanded={moreOpen} onClick={onMore}>
          <div className={styles.grow}>
            <div style={ts(14, { weight: 700 })}>More options</div>
            <div style={ts(12, { color: K.muted })}>Low stock limit · Source · Note</div>
          </div>
          <Icon icon={I.expand_more_rounded} color={K.muted} />
        </button>
        {moreOpen && (
          <>
            <div className={styles.pair}>
              <KField
                controller={fields.low}
                decoration={{ labelText: `Low stock (${bu})`, hintText: 'Optional' }}
                keyboardType="number"
              />
              <KField
                controller={fields.source}
                decoration={{ labelText: 'Source / ref', hintText: 'Optional', counterText: '' }}
                maxLength={100}
              />
            </div>
            <div style={{ marginTop: 8 }}>
              <KField
                controller={fields.note}
                decoration={{ labelText: 'Note', hintText: 'Optional' }}
                maxLines={2}
              />
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The caption is also part of the test id, so the id of the New figure varies with the medicine's
 * base unit.
 */
function Figure({
  caption,
  value,
  size,
  color = K.ink,
}: {
  caption: string;
  value: string;
  size: number;
  color?: Argb;
}) {
  return (
    <div className={styles.figure}>
      <div style={ts(11.5, { color: K.muted })}>{caption}</div>
      <ScaleDown style={{ maxWidth: '100%' }}>
        <span data-testid={`figure-${caption}`} style={ts(size, { weight: 800, color })}>
          {value}
        </span>
      </ScaleDown>
    </div>
  );
}
