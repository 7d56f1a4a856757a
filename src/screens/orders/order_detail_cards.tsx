/*
 * Draws the cards of the order detail page from plain strings, numbers and colours that the caller
 * has already read out of the order. The components keep no state and fetch nothing; the one
 * action is the Call button, which the customer and salesman cards share. Missing values arrive
 * either as an empty string or as "—", and the cards test for these to decide what to leave out.
 * _row is a plain function returning an element, for use directly inside a card's markup.
 */
import type { CSSProperties } from 'react';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { telUrl } from '../../ui/links';
import { InfoKind, InfoLine, ScaleDown } from '../../widgets/basics/ui';
import styles from './order_detail_screen.module.css';

/** A label on the left, the value right-aligned in up to two lines. */
export function _row(label: string, value: string, opts: { bold?: boolean; color?: Argb } = {}) {
  // The label doubles as the React key, so rows placed together in one array need different
  // labels.
  return (
    <div className={styles.row} key={label}>
      <span style={ts(13, { color: K.muted })}>{label}</span>
      <span
        className={styles.rowValue}
        style={ts(13.5, { weight: opts.bold ? 800 : 600, color: opts.color ?? K.ink })}
      >
        {value}
      </span>
    </div>
  );
}

function _CallBtn({ phone, tone }: { phone: string; tone: RoleTone }) {
  const dial = () => {
    platform.haptics.selection();
    // Keeps only digits and plus signs, so "+12 (34) 5-6" is dialled as "+123456" while the card
    // still shows the number as written. The result of opening the link is not waited for.
    void platform.links.open(telUrl(phone.replace(/[^0-9+]/g, '')));
  };
  return (
    <button
      type="button"
      className={styles.callButton}
      style={{ border: `1px solid ${css(tone.color)}` }}
      onClick={dial}
    >
      <Icon icon={I.call_rounded} size={16} color={tone.color} />
      <span style={ts(12.5, { weight: 700, color: tone.color })}>Call</span>
    </button>
  );
}

/** The customer's name and code, phone with Call, and address. */
export function _CustomerCard({
  name,
  code,
  phone,
  address,
  tone,
}: {
  name: string;
  code: string;
  phone: string;
  address: string;
  tone: RoleTone;
}) {
  // An empty phone removes the whole line, Call included. The address is trimmed only for the
  // test, so a blank one is skipped but a real one is passed on unchanged.
  return (
    <div className={styles.card} data-testid="detail-customer">
      <div>
        <span style={ts(15.5, { weight: 800 })}>{name}</span>
        {code !== '' && <span style={{ ...ts(12, { color: K.muted }), marginLeft: 8 }}>{code}</span>}
      </div>
      {phone !== '' && (
        <div className={styles.line}>
          <Icon icon={I.call_rounded} size={16} color={tone.color} />
          <span className={styles.grow} style={ts(13, { color: K.muted })}>
            {phone}
          </span>
          <_CallBtn phone={phone} tone={tone} />
        </div>
      )}
      {address.trim() !== '' && <InfoLine kind={InfoKind.address} text={address} maxLines={2} />}
    </div>
  );
}

/** One of the two money cards: a title with its share, the amount, and lines under it. */
export function _MoneyCard({
  icon,
  title,
  value,
  lines,
  tone,
  share,
  done,
}: {
  icon: IconData;
  title: string;
  value: string;
  lines: readonly string[];
  tone: RoleTone;
  /**
   * A fraction from 0 to 1, printed as a rounded percentage (0.4 gives "(40%)"); null leaves it
   * out.
   */
  share: number | null;
  /**
   * Affects only the colour of the percentage, so it has no visible effect while share is null.
   */
  done: boolean;
}) {
  // A plain local that starts again at true on each render and is changed while the lines are
  // mapped; it works because map runs in order within that same render.
  let firstOther = true;
  return (
    <div className={styles.card} data-testid={`money-${title}`}>
      <div className={styles.line}>
        <Icon icon={icon} size={18} color={tone.color} />
        <span style={ts(12.5, { color: K.muted })}>{title}</span>
        {share !== null && (
          <span
            data-testid="money-share"
            style={ts(12.5, { weight: 700, color: done ? K.good : tone.color })}
          >
            {`(${Math.round(share * 100)}%)`}
          </span>
        )}
      </div>
      <ScaleDown style={{ maxWidth: '100%' }}>
        <span style={ts(20, { weight: 800 })}>{value}</span>
      </ScaleDown>
      {lines.map((line, i) => {
        let style: CSSProperties;
        // Styles are chosen by the text itself: what is still owed is bold red, "Paid ✓" bold
        // green. The first line that is neither gets size 12.5 and later ones 11.5. For
        // "Remaining…", "Last Payment:" and a date, that means red, then 12.5, then 11.5.
        if (line.startsWith('Remaining')) style = ts(12.5, { weight: 800, color: K.bad });
        else if (line === 'Paid ✓') style = ts(12.5, { weight: 800, color: K.good });
        else if (firstOther) {
          firstOther = false;
          style = ts(12.5, { color: K.muted });
        } else style = ts(11.5, { color: K.muted });
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines are positional.
          <ScaleDown key={i} style={{ maxWidth: '100%' }}>
            <span style={style}>{line}</span>
          </ScaleDown>
        );
      })}
    </div>
  );
}

/** The order's salesman, with Call when named and reachable, and who placed the order. */
export function _SalesmanCard({
  salesman,
  phone,
  placedBy,
  tone,
}: {
  salesman: string;
  phone: string;
  placedBy: string;
  tone: RoleTone;
}) {
  // Both the empty string and the dash count as no name. Call then stays hidden even if a phone is
  // present, because there would be nobody named to call.
  const named = salesman !== '' && salesman !== '—';
  return (
    <div className={styles.card} data-testid="detail-salesman">
      <div className={styles.line}>
        <Icon icon={I.badge_rounded} size={18} color={tone.color} />
        <span className={styles.grow} style={ts(12.5, { color: K.muted })}>
          Salesman:
        </span>
        {named && phone !== '' && phone !== '—' && <_CallBtn phone={phone} tone={tone} />}
      </div>
      <span style={ts(14.5, { weight: 800 })}>{named ? salesman : '—'}</span>
      <span style={ts(12.5, { color: K.muted })}>
        Placed by: <b style={{ color: css(K.ink) }}>{placedBy}</b>
      </span>
    </div>
  );
}

/**
 * The wholesaler is absent because _HandledBy treats that role separately. A role not listed here
 * adds no words after the name.
 */
const ROLE_WORDS: Readonly<Record<string, string>> = {
  delivery: 'Delivery Man',
  salesman: 'Salesman',
  customer: 'Customer',
};

/** Who delivered, confirmed and took payment for the order, each with their role. */
export function _HandledBy({
  rows,
  tone,
}: {
  /**
   * Icon, label, name and role, in that order. The label is also the React key, so it must differ
   * between rows.
   */
  rows: readonly (readonly [IconData, string, string, string])[];
  tone: RoleTone;
}) {
  // The role "wholesaler" replaces the name altogether, even when the name is a dash. Otherwise
  // the role words follow a real name, as in "A  (Delivery Man)". Object.hasOwn keeps a role text
  // such as "constructor" from matching something inherited by the table object.
  return (
    <div className={styles.handled} data-testid="detail-handled">
      {rows.map(([icon, label, name, role]) => (
        <div key={label} className={styles.handledRow}>
          <Icon icon={icon} size={18} color={tone.color} />
          <span style={ts(13, { color: K.muted })}>{label}</span>
          <span className={styles.rowValue} style={ts(13.5, { weight: 700 })}>
            {role === 'wholesaler' ? (
              'Wholesaler'
            ) : (
              <>
                {name}
                {name !== '—' && Object.hasOwn(ROLE_WORDS, role) && (
                  <span style={ts(12.5, { weight: 400, color: K.muted })}>{`  (${ROLE_WORDS[role]})`}</span>
                )}
              </>
            )}
          </span>
        </div>
      ))}
    </div>
  );
}
