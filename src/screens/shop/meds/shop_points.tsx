/**
 * The customer's points and badge on My Account: the badge tile, the points and badge line, and the
 * three sheets they open (the points history, the badge history and the badge rules). Each is drawn
 * from the points record the account screen loaded; none calls the server.
 */
import type { ReactNode } from 'react';
import { type JsonObject, textOf } from '../../../data/json';
import { K } from '../../../flavor';
import { platform } from '../../../platform/index';
import { ts } from '../../../theme/app_theme';
import { type Argb, css, lerpColor, withOpacity } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import type { IconData } from '../../../ui/icon_data';
import * as I from '../../../ui/icon_paths';
import { showAppSheet } from '../../../widgets/sheets/app_sheet';
import { _money } from '../account/shop_account_rules';
import styles from './shop_points.module.css';
import {
  _n,
  _range,
  type BadgeRow,
  badgeLook,
  badgeName,
  badgeNowLine,
  badgeRows,
  kindLook,
  movementLine,
  movementPoints,
  multText,
  nextBadgeLine,
  pointsView,
  progressShare,
  spendingLine,
  tileEmoji,
  workedExample,
} from './shop_points_rules';

/**
 * Sits 28% of the way from the green to the ink colour. It is computed once, when the module
 * loads, and colours the multiplier figures on the tier cards of the rules sheet.
 */
const DARK_GREEN = lerpColor(K.green, K.ink, 0.28);

/**
 * Takes the pair as a single argument, so the colours of a badge look or of a history row can be
 * handed over as they are. At 135 degrees the first colour starts at the top left and the second
 * ends at the bottom right.
 */
function gradient([first, second]: readonly [Argb, Argb]): string {
  return `linear-gradient(135deg, ${css(first)}, ${css(second)})`;
}

/** The current badge on its gradient; a tap opens the badge history. */
export function ShopBadgeTile({ points }: { points: JsonObject }) {
  // The view fills the gaps of the record, so a record without a tier still draws a full tile:
  // silver's gradient and emoji, the name "Silver" and "1× পয়েন্ট".
  const p = pointsView(points);
  // The key stays as it was sent. With an unknown key such as "bronze" the tile borrows silver's
  // look, while the data-badge attribute still says "bronze".
  const key = p.tier.key;
  return (
    <button
      type="button"
      className={styles.tile}
      data-testid="badge-tile"
      data-badge={textOf(key)}
      style={{ background: gradient(badgeLook(key).colors) }}
      onClick={() => {
        // The haptic tick belongs to the tile alone: the pill for the same sheet in the badge line
        // opens it without this call.
        platform.haptics.selection();
        // Hands on the raw record, not the view made above, because each sheet builds its own view
        // with pointsView.
        showBadgeHistory(points);
      }}
    >
      <span style={{ fontSize: 24, lineHeight: 1.1 }}>{tileEmoji(key)}</span>
      <span style={ts(12.5, { weight: 800, color: K.white })}>{badgeName(p.tier)}</span>
      <span style={ts(10.5, { weight: 600, color: withOpacity(K.white, 0.9) })}>
        {`${multText(p.tier)}× পয়েন্ট`}
      </span>
    </button>
  );
}

/**
 * Called as a plain function inside the JSX, not mounted as a component, so it must not use hooks.
 * It needs no key, since its two calls stand at fixed places among the children.
 */
function _pill(icon: IconData, label: string, action: () => void): ReactNode {
  return (
    <button type="button" className={styles.pill} onClick={action}>
      <Icon icon={icon} size={16} color={K.white} />
      <span style={ts(12.5, { weight: 700, color: K.white })}>{label}</span>
    </button>
  );
}

/** The balance and what it is worth, whether it can be spent, the way to the next badge and two buttons. */
export function ShopBadgeLine({ points }: { points: JsonObject }) {
  // One view feeds the balance, the spending line, the bar and the next-badge line, so they agree
  // with each other on what a missing field means.
  const p = pointsView(points);
  // The flag and the text come from the same comparison, and a balance equal to the minimum counts
  // as ready. With no minimum in the record 1000 applies: a balance of 750 gives the dimmed text
  // asking for 250 more, a balance of 1000 the bold one at full white.
  const spend = spendingLine(p);
  // Lies between 0 and 1 whatever progress was sent, so neither the bar's width nor its aria value
  // leaves 0 to 100. The width keeps the fraction and the aria value is rounded: a progress of
  // 12.5 draws 12.5% and announces 13.
  const share = progressShare(p);
  // Null stands for the top badge: the label beside the bar is dropped, the bar is full and the
  // line below shows the crown text. The name is read with textOf and not badgeName, because that
  // would call a next badge without a name "Silver".
  const next = p.next;
  return (
    <div className={styles.line} data-testid="badge-line">
      <div className={styles.balance} data-testid="points-balance">
        <span style={ts(15, { color: K.white })}>{'⭐ '}</span>
        <span style={ts(22, { weight: 800, color: K.white })}>{_n(p.balance)}</span>
        <span style={ts(14, { weight: 600, color: K.white })}>{' পয়েন্ট'}</span>
        <span style={ts(14, { color: K.white })}>{'   =  '}</span>
        <span style={ts(14, { weight: 700, color: K.paleGold })}>{_money(p.value)}</span>
      </div>
      <div
        data-testid="points-spend"
        data-ready={spend.ready}
        style={ts(12.5, {
          weight: spend.ready ? 700 : 500,
          color: withOpacity(K.white, spend.ready ? 1 : 0.78),
        })}
      >
        {spend.text}
      </div>
      <div className={styles.barRow}>
        <div
          className={styles.bar}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(share * 100)}
          data-testid="points-progress"
        >
          <div className={styles.barFill} style={{ width: `${share * 100}%` }} />
        </div>
        {next !== null && (
          <span style={ts(12, { weight: 700, color: K.white })}>
            {`${badgeLook(next.key).emoji} ${textOf(next.name)}`}
          </span>
        )}
      </div>
      <div data-testid="points-next" style={ts(12, { color: withOpacity(K.white, 0.88) })}>
        {nextBadgeLine(p)}
      </div>
      <div className={styles.pills}>
        {_pill(I.military_tech_rounded, 'Badge ইতিহাস', () => showBadgeHistory(points))}
        {_pill(I.receipt_long_rounded, 'পয়েন্টের হিসাব', () => showPointsHistory(points))}
      </div>
    </div>
  );
}

/** The sheet of every points movement, in the server's order. */
export function showPointsHistory(points: JsonObject): void {
  // The builder closes over the record given at the tap, so an open sheet goes on showing that
  // record even if the account screen loads a newer one. The result of showAppSheet is
  // deliberately not waited for.
  void showAppSheet(() => <PointsHistory points={points} />, { name: 'points-history', scroll: true });
}

/**
 * Chooses between the list and a text that says when points arrive, so a customer without
 * movements does not meet a bare title.
 */
function PointsHistory({ points }: { points: JsonObject }) {
  // Neither sorted nor cut here: what the record lists is what appears, from first to last. A
  // record without a history takes the empty branch below.
  const moves = pointsView(points).history;
  return (
    <div className={styles.sheet} data-testid="points-history">
      <div className={styles.sheetTitle} style={ts(18, { weight: 800 })}>
        পয়েন্ট History
      </div>
      {moves.length === 0 ? (
        <div className={styles.empty} style={ts(13.5, { color: K.muted, height: 1.5 })}>
          এখনো কোনো পয়েন্ট নেই — অনলাইনে অর্ডার Delivered / Picked up হলে এখানে আসবে
        </div>
      ) : (
        <div className={styles.moves}>
          {moves.map((m, i) => {
            // A kind outside the known table is still listed, with a dot and its own text as the
            // label, so a new kind such as "bonus" needs no change here to appear.
            const kind = kindLook(m.kind);
            // Text and colour are decided together. The points are cut to a whole number, so
            // 1234.9 reads "+1,234"; 0 carries no plus sign but counts as a gain and takes the
            // good colour, while -200 takes the burnt one.
            const figure = movementPoints(m);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is drawn once from one record.
              <div className={styles.move} key={i} data-testid="points-move">
                <span className={styles.moveIcon}>{kind.emoji}</span>
                <div className={styles.grow}>
                  <div style={ts(14, { weight: 700 })}>{kind.label}</div>
                  <div className={styles.twoLines} style={ts(12, { color: K.muted })}>
                    {movementLine(m)}
                  </div>
                </div>
                <span
                  data-testid="points-figure"
                  data-gain={figure.gain}
                  style={ts(15, { weight: 800, color: figure.gain ? K.good : K.burnt })}
                >
                  {figure.text}
                </span>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

/** The sheet of all badge tiers as a timeline, highest first, with the dates of those reached. */
export function showBadgeHistory(points: JsonObject): void {
  // The builder receives the sheet's own route, which the link to the rules needs in order to
  // close this sheet. BadgeHistory itself knows nothing of routes and just calls onRules.
  void showAppSheet(
    (route) => (
      <BadgeHistory
        points={points}
        onRules={() => {
          // Closes the history before the rules open, so the two sheets do not stack and closing
          // the rules does not lead back to the history.
          route.pop();
          // The rules get the same record as the history did, so both mark the same badge as the
          // current one.
          showBadgesSheet(points);
        }}
      />
    ),
    { name: 'badge-history', scroll: true, backgroundColor: K.white, shape: { topRadius: 28 } },
  );
}

/**
 * Draws the rows as badgeRows prepared them; the texts, the dates and the lit state of the rail
 * are settled there, not in the markup.
 */
function BadgeHistory({ points, onRules }: { points: JsonObject; onRules: () => void }) {
  const p = pointsView(points);
  // The rows arrive with the highest badge first, the reverse of the record's tiers. The React key
  // falls back to the index for a tier without a key, as several empty keys would clash. The last
  // row is told so, because no rail may hang below it.
  const rows = badgeRows(p);
  return (
    <div className={styles.sheet} data-testid="badge-history">
      <div className={styles.sheetTitle}>
        <div style={ts(18, { weight: 800 })}>আমার Badge</div>
        <div style={ts(13, { color: K.muted })}>{badgeNowLine(p)}</div>
      </div>
      <div className={styles.timeline}>
        {rows.map((row, i) => (
          <BadgeHistoryRow key={row.key || i} row={row} last={i === rows.length - 1} />
        ))}
      </div>
      <button type="button" className={styles.linkButton} onClick={onRules}>
        <Icon icon={I.info_outline_rounded} size={18} color={K.green} />
        <span style={ts(13.5, { weight: 700, color: K.green })}>Badge আর পয়েন্ট কীভাবে পাবেন</span>
      </button>
    </div>
  );
}

/**
 * Reached and current are separate marks. Reached comes from the badge log and fills the dot and
 * lifts the fading; current comes from the tier's key and tints the card. A current badge with no
 * log entry is therefore tinted but still drawn at 0.55 opacity.
 */
function BadgeHistoryRow({ row, last }: { row: BadgeRow; last: boolean }) {
  // The first colour is used for the name, the second for the dot's border, the lit rail and the
  // card's tint. The filled dot takes both, as a gradient.
  const [first, second] = row.colors;
  return (
    <div
      className={styles.row}
      data-testid="badge-row"
      data-badge={row.key}
      data-reached={row.reached}
      data-current={row.current}
    >
      <div className={styles.rail}>
        <span
          className={styles.dot}
          style={{
            background: row.reached ? gradient(row.colors) : css(K.white),
            borderColor: css(row.reached ? second : K.outline),
          }}
        />
        {!last && (
          <span
            className={styles.railLine}
            style={{ background: css(row.lineLit ? withOpacity(second, 0.35) : K.line) }}
          />
        )}
      </div>
      <div
        className={styles.badgeCard}
        style={{
          background: css(row.current ? withOpacity(second, 0.1) : K.white),
          borderColor: css(row.current ? withOpacity(second, 0.5) : K.line),
          opacity: row.reached ? 1 : 0.55,
        }}
      >
        <span className={styles.emoji}>{row.emoji}</span>
        <div className={styles.grow}>
          <div>
            <span style={ts(14.5, { weight: 800, color: first })}>{row.name}</span>
            <span style={ts(12.5, { color: K.muted })}>{`  ${row.mult}×`}</span>
            {row.current && <span style={ts(12.5, { weight: 700, color: K.muted })}>{'  · এখন'}</span>}
          </div>
          <div style={ts(12, { color: K.muted })}>{row.sub}</div>
        </div>
        <span className={styles.side} style={ts(12, { weight: 700, color: row.reached ? K.ink : K.muted })}>
          {row.side}
        </span>
      </div>
    </div>
  );
}

/** The sheet of the tiers with their ranges and multipliers, and how points are earned and spent. */
export function showBadgesSheet(points: JsonObject): void {
  // Within these displays the way here is the link at the foot of the badge history, but the
  // function needs just the record and can be called from elsewhere.
  void showAppSheet(() => <BadgesSheet points={points} />, { name: 'badges-sheet', scroll: true });
}

/**
 * The emoji doubles as the React key, so two rules side by side must not share one. The tint
 * colours just the icon's backing, at 14% strength; the value stays in ink unless a colour is
 * passed.
 */
function _rule(emoji: string, tint: Argb, label: string, value: string, valueColor: Argb = K.ink): ReactNode {
  return (
    <div className={styles.rule} key={emoji} data-testid="points-rule">
      <span className={styles.ruleIcon} style={{ background: css(withOpacity(tint, 0.14)) }}>
        {emoji}
      </span>
      <div className={styles.grow}>
        <div style={ts(11, { color: K.muted })}>{label}</div>
        <div style={ts(13.5, { weight: 800, color: valueColor })}>{value}</div>
      </div>
    </div>
  );
}

/**
 * Lists the tiers in the record's order, unlike the history, which reverses them. The ranges
 * depend on that order: each tier's upper end is the minimum of the entry after it, so the tiers
 * must come lowest first.
 */
function BadgesSheet({ points }: { points: JsonObject }) {
  const p = pointsView(points);
  // Both sides of the comparison below go through textOf, so the keys are compared as text
  // whatever type the record holds.
  const currentKey = textOf(p.tier.key);
  // With the defaults of 5 points per ৳100 and 5 points per ৳1, the example is 5 × 10 = 50 points,
  // and 50 / 5 = ৳10 off. The second text names the minimum for spending and takes 0 when the
  // record has none, whereas the badge line takes 1000.
  const [example, start] = workedExample(p);
  return (
    <div className={styles.sheet} data-testid="badges-sheet">
      <div className={styles.sheetTitle} style={ts(18, { weight: 800 })}>
        Badge ও পয়েন্ট
      </div>
      {p.tiers.map((t, i) => {
        // An unknown key leaves the emoji place empty here; the history shows a star for it and
        // the tile shows silver's emoji.
        const key = textOf(t.key);
        // Drives the mint background, the green border of 2 instead of 1 and the "আপনি এখানে"
        // label, so the three cannot disagree.
        const current = key === currentKey;
        // A tier without a multiplier ends in a bare "×", because an empty fallback is passed to
        // multText; the tile leaves the fallback out and shows "1×".
        return (
          <div
            key={key || i}
            className={styles.tierCard}
            data-testid="tier-card"
            data-badge={key}
            data-current={current}
            style={{
              background: css(current ? K.mint : K.white),
              borderColor: css(current ? K.green : K.line),
              borderWidth: current ? 2 : 1,
            }}
          >
            <span className={styles.emoji}>{badgeLook(key).emoji}</span>
            <div className={styles.grow}>
              <div>
                <span style={ts(14.5, { weight: 800 })}>{badgeName(t)}</span>
                {current && (
                  <span
                    className={styles.here}
                    style={{ ...ts(11, { weight: 700, color: K.white }), background: css(K.green) }}
                  >
                    আপনি এখানে
                  </span>
                )}
              </div>
              <div data-testid="tier-range" style={ts(12, { color: K.muted })}>
                {_range(p.tiers, t)}
              </div>
            </div>
            <span style={ts(15, { weight: 800, color: DARK_GREEN })}>{`${multText(t, '')}×`}</span>
          </div>
        );
      })}
      <div className={styles.rules}>
        {_rule('🛒', K.green, 'অনলাইন অর্ডারে ৳100', `${textOf(p.earnPer100)} পয়েন্ট পাবেন`, K.good)}
        {_rule('⭐', K.warn, `${textOf(p.pointsPerTaka)} পয়েন্ট দিয়ে`, '৳1 ছাড় পাবেন', K.warn)}
        {_rule('🎁', K.bad, 'অফারের দিনে', '2× পয়েন্ট')}
        {_rule('🚀', K.blue, 'বেশি কিনলে', 'Badge উপরে ওঠে')}
      </div>
      <div className={styles.example} data-testid="points-example">
        <div style={ts(13, { weight: 700, height: 1.5 })}>{example}</div>
        <div style={ts(12, { color: K.muted })}>{start}</div>
      </div>
    </div>
  );
}
