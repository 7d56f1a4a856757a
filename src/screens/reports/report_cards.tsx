// The report page's cards and their typed parts, and the hero at the top of every report page. All of
// it draws: actions and links go back through the page.
import { type ReactNode, useRef } from 'react';
import type { JsonObject } from '../../data/json';
import { textOf as _s } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { useValue, ValueNotifier } from '../../ui/notifier';
import { ProgressBar, SplitBar } from '../../widgets/basics/charts';
import { shortEmpty } from '../../widgets/basics/format';
import { InfoKind, InfoLine, KCard } from '../../widgets/basics/ui';
import { OneLine } from '../../widgets/basics/ui_start';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { _Bars } from './report_bars';
import { _maps, _n, _tone, shortMonths } from './report_common';
import styles from './report_pages.module.css';
import {
  _withRate,
  cardChips,
  cardHead,
  heroChipLines,
  heroChips,
  heroSub,
  SALES_PATH,
  type SaleSide,
  shareText,
  splitWeight,
  statItems,
  statLabel,
  walkInSides,
} from './report_rules';

/**
 * What the cards need of their page: the tone, the report path, and the drawers of the part types
 * that come with the page's actions (tables and forms); a type without a drawer draws nothing.
 */
export interface ReportContext {
  tone: RoleTone;
  path: string;
  /** A "table" part, given its count notifier when the card shows the count. */
  table?: (part: JsonObject, count: ValueNotifier<string> | null, pinReduction: number) => ReactNode;
  /** A "form" part's form map, drawn inside its card. */
  form?: (form: JsonObject) => ReactNode;
}

const WALK_IN = K.rust;
const GOLD = STAFF_K.netGold;

/** A card of the page: the walk-in versus saved comparison where it fits, else its title, chips and parts. */
export function _card(card: JsonObject, ctx: ReportContext): ReactNode {
  if (_s(card.title).toLowerCase().startsWith('walk-in vs saved')) {
    const view = _walkInVsSaved(card);
    if (view !== null) return view;
  }
  return <ReportCard card={card} ctx={ctx} />;
}

function ReportCard({ card, ctx }: { card: JsonObject; ctx: ReportContext }) {
  const { tone } = ctx;
  const title = _s(card.title);
  const { sub, count } = cardHead(card, ctx.path);
  const chips = cardChips(card);
  const parts = _maps(card.parts);
  const hasStats = parts.some((p) => _s(p.type) === 'stats');
  const tables = parts.filter((p) => _s(p.type) === 'table');
  const counter = useRef(new ValueNotifier('')).current;
  const counted = tables.length === 1 && title !== '';
  const shownCount = useValue(counter);
  const chipsRow = chips.length > 0 && !hasStats;
  const countInChips = counted && chipsRow && !chips.some((c) => /\d/.test(c));
  const countText = counted ? shownCount : '';
  return (
    <KCard>
      <section
        className={styles.card}
        data-testid="report-card"
        aria-label={title === '' ? undefined : title}
      >
        {(title !== '' || count !== '' || (countText !== '' && !countInChips)) && (
          <div className={styles.cardTitle}>
            <span className={styles.accent} style={{ background: css(tone.color) }} />
            <span className={styles.grow} style={ts(15, { weight: 700 })}>
              {title}
            </span>
            {count !== '' && (
              <span data-testid="card-count" style={ts(12, { color: K.muted })}>
                {count}
              </span>
            )}
            {!countInChips && countText !== '' && (
              <span data-testid="table-count" style={ts(12, { color: K.muted })}>
                {countText}
              </span>
            )}
          </div>
        )}
        {sub !== '' && <OneLine text={sub} style={ts(12, { color: K.muted })} />}
        {chipsRow && (
          <div className={styles.chipsRow}>
            <div className={styles.chipWrap}>
              {chips.map((c, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: chips may repeat.
                <span key={i}>{_chip(c, tone.deep)}</span>
              ))}
            </div>
            {countInChips && countText !== '' && (
              <span data-testid="table-count" style={ts(12, { color: K.muted })}>
                {countText}
              </span>
            )}
          </div>
        )}
        {parts.map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: parts are positional.
          <div key={i}>{_part(p, counted ? counter : null, ctx)}</div>
        ))}
      </section>
    </KCard>
  );
}

/** One part of a card by its type; the count notifier goes to a table only. */
export function _part(part: JsonObject, count: ValueNotifier<string> | null, ctx: ReportContext): ReactNode {
  const { tone } = ctx;
  switch (_s(part.type)) {
    case 'stats':
      return _stats(_withRate(statItems(part)));
    case 'progress':
      return _progress(part, tone);
    case 'bars':
      return <_Bars items={_maps(part.items)} tone={tone} />;
    case 'table':
      return ctx.table?.(part, count, ctx.path === SALES_PATH ? 2 : 0) ?? null;
    case 'list':
      return _list(_maps(part.items));
    case 'note':
      return _note(_s(part.text), _s(part.tone));
    case 'empty':
      return _empty(_s(part.text));
    case 'chips':
      return (
        <div className={styles.chipWrap}>
          {(Array.isArray(part.items) ? part.items : []).map((c, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: chips may repeat.
            <span key={i}>{_chip(_s(c), K.warn)}</span>
          ))}
        </div>
      );
    case 'form': {
      const form =
        part.form !== null && typeof part.form === 'object' && !Array.isArray(part.form) ? part.form : {};
      return ctx.form?.(form as JsonObject) ?? null;
    }
    default: {
      const text = _s(part.text);
      return text === '' ? null : <div style={ts(13, { color: K.muted })}>{text}</div>;
    }
  }
}

/** The stat tiles: two a row (four on a wide screen), label above, value below in its tone. */
function _stats(items: ReturnType<typeof statItems>): ReactNode {
  return (
    <div className={styles.statsBox}>
      <div className={styles.stats} data-testid="stat-tiles">
        {items.map((it, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: tiles are positional.
            key={i}
            className={styles.statTile}
            style={{ background: css(K.soft) }}
            data-testid="stat-tile"
          >
            <div className={styles.twoLines} style={ts(11.5, { color: K.muted })}>
              {shortMonths(statLabel(it.label))}
            </div>
            <OneLine
              text={shortMonths(it.value)}
              style={ts(16, { weight: 800, color: it.label === 'True Net Balance' ? GOLD : _tone(it.tone) })}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/** A labelled progress bar: the label, the text or the percentage, and the bar. */
function _progress(part: JsonObject, tone: RoleTone): ReactNode {
  const fraction = Math.min(100, Math.max(0, _n(part.pct))) / 100;
  const label = _s(part.label);
  const text = _s(part.text);
  return (
    <div className={styles.progress} data-testid="report-progress">
      <div className={styles.progressHead}>
        <span style={ts(12.5, { color: K.muted })}>{label === '' ? 'Progress' : label}</span>
        <span style={ts(12.5, { weight: 700, color: tone.deep })}>
          {text === '' ? `${Math.round(fraction * 100)}%` : text}
        </span>
      </div>
      <ProgressBar fraction={fraction} color={tone.color} />
    </div>
  );
}

/** A short list: bold titles in their tone, grey sub-lines, a time line. */
function _list(items: readonly JsonObject[]): ReactNode {
  return (
    <ScrollBox maxHeight={420} paging>
      {items.map((it, i) => {
        const sub = _s(it.sub);
        const time = _s(it.time);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional.
          <div key={i} className={styles.listRow} style={{ borderBottom: `1px solid ${css(K.line)}` }}>
            <div style={ts(13.5, { weight: 700, color: _tone(_s(it.tone)) })}>{_s(it.title)}</div>
            {sub !== '' && <div style={ts(12, { color: K.muted })}>{sub}</div>}
            {time !== '' && <InfoLine kind={InfoKind.time} text={time} />}
          </div>
        );
      })}
    </ScrollBox>
  );
}

/** A note box in its colour: green, red, amber, else blue. */
export function _note(text: string, tone: string): ReactNode {
  const color: Argb = tone === 'good' ? K.good : tone === 'bad' ? K.bad : tone === 'warn' ? K.warn : K.blue;
  return (
    <div
      className={styles.note}
      data-testid="report-note"
      style={{
        background: css(withOpacity(color, 0.07)),
        border: `1px solid ${css(withOpacity(color, 0.25))}`,
        ...ts(13, { weight: 600, color }),
      }}
    >
      {text}
    </div>
  );
}

/** An empty-state line: the text shortened, or "কিছু নেই". */
function _empty(text: string): ReactNode {
  return (
    <div className={styles.emptyLine} data-testid="report-empty">
      <Icon icon={I.inbox_rounded} size={20} color={K.muted} />
      <span className={styles.ellipsis} style={ts(13, { color: K.muted })}>
        {text === '' ? 'কিছু নেই' : shortEmpty(text)}
      </span>
    </div>
  );
}

/** A small chip of a text in a colour. */
function _chip(text: string, color: Argb): ReactNode {
  return (
    <span
      className={styles.chip}
      style={{
        background: css(withOpacity(color, 0.08)),
        border: `1px solid ${css(withOpacity(color, 0.2))}`,
        ...ts(12, { weight: 600, color }),
      }}
    >
      {text}
    </span>
  );
}

/** The hero box of a report page: its title, subtitle and chips on the tone's gradient. */
export function _hero(page: JsonObject, tone: RoleTone, path: string): ReactNode {
  const sub = heroSub(page);
  const lines = heroChipLines(path, heroChips(page));
  return (
    <div
      className={styles.hero}
      data-testid="report-hero"
      style={{
        background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})`,
        boxShadow: `0 10px 24px ${css(withOpacity(tone.color, 0.28))}`,
      }}
    >
      <div style={ts(19, { weight: 800, color: K.white })}>{shortMonths(_s(page.title))}</div>
      {sub !== '' && (
        <OneLine text={shortMonths(sub)} style={ts(12.5, { color: withOpacity(K.white, 0.85) })} />
      )}
      {lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines are positional.
        <div key={i} className={styles.heroChips} data-testid="hero-chip-line">
          {line.map((c, j) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: chips may repeat.
              key={j}
              className={styles.heroChip}
              style={{
                background: css(withOpacity(K.white, 0.16)),
                ...ts(12, { weight: 600, color: K.white }),
              }}
            >
              {shortMonths(c)}
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}

function Side({
  side,
  title,
  sub,
  color,
  icon,
}: {
  side: SaleSide;
  title: string;
  sub: string;
  color: Argb;
  icon: IconData;
}) {
  return (
    <div
      className={styles.side}
      data-testid="sale-side"
      style={{
        background: css(withOpacity(color, 0.06)),
        border: `1px solid ${css(withOpacity(color, 0.28))}`,
      }}
    >
      <div className={styles.sideHead}>
        <Icon icon={icon} size={18} color={color} />
        <span className={styles.ellipsis} style={ts(13.5, { weight: 700, color })}>
          {title}
        </span>
      </div>
      {sub !== '' && <div style={ts(11.5, { color: K.muted })}>{sub}</div>}
      <OneLine text={side.amount === '' ? '৳0' : side.amount} style={ts(20, { weight: 800 })} />
      <span
        className={styles.sharePill}
        style={{ background: css(withOpacity(color, 0.12)), ...ts(11.5, { weight: 700, color }) }}
      >
        {`(${shareText(side.share)}% of sales)`}
      </span>
      <div className={styles.sideRule} style={{ background: css(withOpacity(color, 0.2)) }} />
      <div className={styles.sideRow}>
        <span style={ts(12, { color: K.muted })}>Orders</span>
        <span style={ts(12.5, { weight: 700 })}>{side.orders === '' ? '0' : side.orders}</span>
      </div>
      <div className={styles.sideRow}>
        <span style={ts(12, { color: K.muted })}>Avg Sale</span>
        <span style={ts(12.5, { weight: 700 })}>{side.avg === '' ? '৳0' : side.avg}</span>
      </div>
    </div>
  );
}

/** The walk-in versus saved card: the two sides and their split, or null when the card's table does not fit. */
export function _walkInVsSaved(card: JsonObject): ReactNode | null {
  const sides = walkInSides(card);
  if (sides === null) return null;
  const { walkIn, saved, savedSub } = sides;
  const shares = walkIn.share + saved.share;
  return (
    <KCard>
      <div className={styles.card} data-testid="walk-in-vs-saved">
        <div style={ts(15, { weight: 700 })}>{_s(card.title)}</div>
        <div className={styles.sides}>
          <Side side={walkIn} title="Walk-in" sub="নাম ছাড়া বিক্রি" color={WALK_IN} icon={I.storefront_rounded} />
          <Side side={saved} title="Saved" sub={savedSub} color={K.good} icon={I.person_rounded} />
        </div>
        {shares > 0 && (
          <>
            <SplitBar
              parts={[
                { weight: splitWeight(walkIn.share), color: WALK_IN },
                { weight: splitWeight(saved.share), color: K.good },
              ]}
            />
            <div className={styles.sideRow}>
              <span
                style={ts(12, { weight: 600, color: WALK_IN })}
              >{`Walk-in ${walkIn.share.toFixed(1)}%`}</span>
              <span style={ts(12, { weight: 600, color: K.good })}>{`Saved ${saved.share.toFixed(1)}%`}</span>
            </div>
          </>
        )}
      </div>
    </KCard>
  );
}
