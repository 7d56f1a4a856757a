// The small views the owner's SMS screens share: the hero, stat boxes, pills, the big button, the
// error card, the paged pick list with its tick rows, the confirmation and the code sheet.
import type { ReactElement, ReactNode } from 'react';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { FullButton } from '../../widgets/basics/full_button';
import { GlowFill, Rise } from '../../widgets/basics/motion';
import { KCard, ScaleDown } from '../../widgets/basics/ui';
import type { TextController } from '../../widgets/fields/k_field';
import { PageFrame } from '../../widgets/frame/page_frame';
import { PagedBox } from '../../widgets/lists/paged_list';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import { askConfirm } from '../../widgets/sheets/confirm_dialog';
import styles from './sms.module.css';
import { codeList, insertAt, shownCode } from './sms_rules';

/** A (label, value) pair: a stat item, a confirmation row. */
export type Pair = readonly [label: string, value: string];

/** The card at the top of each SMS screen: titles on the left, the balance on the right, stat boxes below. */
export function _hero(
  tone: RoleTone,
  balance: string,
  balanceSub: string,
  stats: readonly Pair[],
  subtitle: string,
  title: string,
  { note, caption = 'Balance' }: { note?: string; caption?: string | null } = {},
): ReactNode {
  return (
    <Rise index={0}>
      <div
        className={styles.hero}
        data-testid="sms-hero"
        style={{
          background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})`,
          boxShadow: `0 10px 24px ${css(withOpacity(tone.color, 0.25))}`,
        }}
      >
        <GlowFill insets={{ left: 0, top: 0, right: 0, bottom: 0 }} />
        <div className={styles.heroTop}>
          <div className={styles.grow}>
            <div style={ts(17, { weight: 700, color: K.white })}>{title}</div>
            <div style={ts(12, { color: withOpacity(K.white, 0.85) })}>{subtitle}</div>
          </div>
          <div className={styles.heroBalance}>
            {caption !== null && <div style={ts(11.5, { color: withOpacity(K.white, 0.85) })}>{caption}</div>}
            <div style={ts(22, { weight: 700, color: K.white })} data-testid="sms-balance">
              {balance}
            </div>
            <div style={ts(10.5, { color: withOpacity(K.white, 0.8) })}>{balanceSub}</div>
          </div>
        </div>
        <div className={styles.heroStats}>
          {stats.map(([label, value]) => (
            <div
              key={label}
              className={styles.heroStat}
              style={{ background: css(withOpacity(K.white, 0.14)) }}
            >
              <ScaleDown align="center" style={ts(15, { weight: 700, color: K.white })}>
                {value}
              </ScaleDown>
              <div className={styles.oneLine} style={ts(10.5, { color: withOpacity(K.white, 0.88) })}>
                {label}
              </div>
            </div>
          ))}
        </div>
        {note !== undefined && (
          <div className={styles.heroNote} style={{ background: css(withOpacity(K.white, 0.95)) }}>
            <span style={ts(12.5, { weight: 600, color: K.bad })}>{note}</span>
          </div>
        )}
      </div>
    </Rise>
  );
}

/** A row of light stat boxes: the value above its label. */
export function _boxes(items: readonly Pair[]): ReactNode {
  return (
    <div className={styles.boxes}>
      {items.map(([label, value]) => (
        <div
          key={label}
          className={styles.box}
          data-testid="sms-box"
          style={{ background: css(K.soft), border: `1px solid ${css(K.line)}` }}
        >
          <ScaleDown align="center" style={ts(16, { weight: 700 })}>
            {value}
          </ScaleDown>
          <div className={styles.oneLine} style={ts(10.5, { color: K.muted })}>
            {label}
          </div>
        </div>
      ))}
    </div>
  );
}

/** A status label in its colour, on the colour faintly. */
export function _pill(text: string, color: Argb): ReactNode {
  return (
    <span
      className={styles.pill}
      style={{
        ...ts(11.5, { weight: 700, color }),
        background: css(withOpacity(color, 0.1)),
        border: `1px solid ${css(withOpacity(color, 0.3))}`,
      }}
    >
      {text}
    </span>
  );
}

/** The full-width main button in the tone (or `color`); busy or without an action it takes no taps. */
export function _btn(
  tone: RoleTone,
  icon: IconData,
  label: string,
  action: (() => void) | null,
  { busy = false, color }: { busy?: boolean; color?: Argb } = {},
): ReactNode {
  return (
    <FullButton
      label={label}
      icon={icon}
      color={color ?? tone.color}
      busy={busy}
      disabled={action === null}
      onTap={action ?? (() => undefined)}
    />
  );
}

/** A failed load's message in red, on a card. */
export function _errorBox(text: string): ReactNode {
  return (
    <KCard>
      <div style={ts(13, { color: K.bad })} role="alert">
        {text}
      </div>
    </KCard>
  );
}

/** A framed pick list, 340 high at most, 50 rows a page; with no rows its `empty` text. */
export function _listBox(
  rows: readonly ReactNode[],
  { empty = 'কেউ পাওয়া যায়নি' }: { empty?: string } = {},
): ReactNode {
  return (
    <PagedBox
      items={rows}
      maxHeight={340}
      dividers
      framed
      pageSize={50}
      empty={
        <div className={styles.listEmpty} style={ts(13, { color: K.muted })}>
          {empty}
        </div>
      }
    />
  );
}

/** A row of a pick list: its tick box, title and sub line, and a `side` view at its end. */
export function _tickRow(
  enabled: boolean,
  ticked: boolean,
  onTap: () => void,
  sub: string,
  title: string,
  tone: RoleTone,
  { side, rowKey }: { side?: ReactNode; rowKey?: string } = {},
): ReactNode {
  return (
    <button
      type="button"
      key={rowKey}
      className={styles.tickRow}
      aria-pressed={ticked}
      data-testid="tick-row"
      disabled={!enabled}
      style={{ opacity: enabled ? 1 : 0.5 }}
      onClick={() => {
        platform.haptics.selection();
        onTap();
      }}
    >
      <Icon
        icon={ticked ? I.check_box_rounded : I.check_box_outline_blank_rounded}
        size={22}
        color={ticked ? tone.color : K.muted}
      />
      <span className={styles.tickText}>
        <span className={styles.oneLine} style={ts(13.5, { weight: 700 })}>
          {title}
        </span>
        <span className={styles.oneLine} style={ts(11.5, { color: K.muted })}>
          {sub}
        </span>
      </span>
      {side}
    </button>
  );
}

/**
 * The confirmation dialog: title, message and (label, value) rows, "Cancel" and a button in `color`
 * (green by default). Closing it any other way is a no.
 */
export function _confirm(
  message: string,
  action: string,
  title: string,
  { color = K.good, rows = [] }: { color?: Argb; rows?: readonly Pair[] } = {},
): Promise<boolean> {
  return askConfirm({
    title,
    yes: action,
    yesColor: color,
    body: (
      <div data-testid="sms-confirm">
        <div style={ts(13.5, { color: K.muted })}>{message}</div>
        {rows.map(([label, value]) => (
          <div key={label} className={styles.confirmRow}>
            <span className={styles.grow} style={ts(13, { color: K.muted })}>
              {label}
            </span>
            <span style={ts(13.5, { weight: 700 })}>{value}</span>
          </div>
        ))}
      </div>
    ),
  });
}

/** Where a message field's caret is: its range, or none when the field was never focused. */
export interface Caret {
  start: number;
  end: number;
}

/**
 * Opens the code sheet over the server's placeholders and puts the tapped code into the field over
 * the caret's range (at the end of a field never focused); resolves with where the caret lands, or
 * null when nothing was picked.
 */
export async function _insertCode(
  tone: RoleTone,
  controller: TextController,
  placeholders: unknown,
  dueCodes: boolean,
  caret: Caret | null,
): Promise<number | null> {
  const entries = codeList(placeholders ?? [], dueCodes);
  const code = await showAppSheet<string>(
    (route) => (
      <div className={styles.codeSheet} data-testid="code-sheet">
        <div style={ts(17, { weight: 700 })}>Insert Code</div>
        <div style={ts(12, { color: K.muted })}>পাঠানোর সময় আসল তথ্য দিয়ে বদলে যাবে</div>
        <div className={styles.codeList}>
          {entries.map((e, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's list may repeat a code; its order is fixed.
            <div key={`${e.code}|${i}`}>
              {(i === 0 || entries[i - 1].group !== e.group) && (
                <div className={styles.codeGroup} style={ts(12, { weight: 700, color: tone.deep })}>
                  {e.group}
                </div>
              )}
              <button type="button" className={styles.codeRow} onClick={() => route.pop(e.code)}>
                <span style={ts(13.5, { weight: 700 })}>{shownCode(e.code)}</span>
                <span style={ts(12, { color: K.muted })}>{e.description}</span>
              </button>
            </div>
          ))}
        </div>
      </div>
    ),
    { name: 'insert-code' },
  );
  if (code === undefined) return null;
  const put = insertAt(controller.text, caret?.start ?? -1, caret?.end ?? -1, code);
  controller.text = put.text;
  return put.caret;
}

/** A small ring while something loads. */
export function ring(): ReactNode {
  return (
    <div className={styles.ring}>
      <div className={styles.spinner} role="progressbar" />
    </div>
  );
}

/** The SMS log as a page of its own: its title bar, the given log as the body, the staff bar. */
export function _pushed(log: ReactNode): ReactElement {
  return (
    <PageFrame title="SMS Log" titleSize={20} titleWeight={700} staffBar>
      {log}
    </PageFrame>
  );
}
