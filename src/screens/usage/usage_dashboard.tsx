// The usage dashboard's cards, top to bottom: the hero, four figure tiles, four chart cards and the
// online order and estimate card; the team phones follow (usage_phones.tsx).
import type { ReactNode } from 'react';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css, cssAt, lerpColor, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import type { IconData } from '../../ui/icon_data';
import * as I from '../../ui/icon_paths';
import { GlowFill, Rise } from '../../widgets/basics/motion';
import { KpiGrid, KpiTile } from '../../widgets/basics/profile_kit';
import { KTone, PageCard } from '../../widgets/basics/ui';
import { type DmOption, OptionDropdown } from '../../widgets/fields/option_dropdown';
import { type _Board, type UsageBodyProps, type UsageFigures, usageFigures } from './usage_board';
import { AuBars, AuColumns, AuDonut } from './usage_charts';
import styles from './usage_dashboard.module.css';
import type { RangeWindow } from './usage_format';
import { auDur } from './usage_format';
import { PhonesSection } from './usage_phones';

/**
 * The empty key stands for no panel choice. This list is fixed, whereas the phones section builds
 * its panel options from the board, and the choice goes to personPanel, a separate filter from
 * that section's phonePanel.
 */
const PANEL_OPTIONS: readonly DmOption[] = [
  { key: '', label: 'All Panels' },
  { key: 'wholesaler', label: 'Wholesaler' },
  { key: 'salesman', label: 'Salesman' },
  { key: 'delivery', label: 'Delivery' },
];

/**
 * Gives three cards the same select for their trailing slot. It keeps no choice of its own: the
 * value comes from the filters and a pick goes out through onChanged, so the caller must pass the
 * matching filter on both sides. The test id sits on the wrapping div because the dropdown is
 * handed none.
 */
function cardSelect(
  tone: RoleTone,
  options: readonly DmOption[],
  value: string,
  onChanged: (key: string) => void,
  testId: string,
): ReactNode {
  return (
    <div className={styles.select} data-testid={testId}>
      <OptionDropdown options={options} value={value} tone={tone} onChanged={onChanged} />
    </div>
  );
}

/**
 * The figures must have been counted for the same window as the label, since the text puts them
 * side by side. _body ensures this by counting f from the w it passes here. Phones used and phones
 * online are separate counts, so neither has to contain the other.
 */
function _hero(tone: RoleTone, f: UsageFigures, w: RangeWindow): ReactNode {
  // Callers may spread the result and override it. The title line does so, and its 0.9 white wins
  // only because color comes after the spread.
  const white = (size: number, weight = 600) => ts(size, { weight, color: K.white });
  // The gradient runs from the role's colour to a shade 35% of the way towards ink, so the hero
  // follows the signed-in tone without a second colour to maintain. Team time goes through auDur:
  // 125 minutes reads "2h 5m".
  return (
    <section
      className={styles.hero}
      data-testid="au-hero"
      style={{
        background: `linear-gradient(135deg, ${css(tone.color)}, ${css(lerpColor(tone.color, K.ink, 0.35))})`,
      }}
    >
      <GlowFill insets={{ left: 0, top: 0, right: 0, bottom: 0 }} />
      <div className={styles.heroText}>
        <div style={{ ...white(13), color: cssAt(K.white, 0.9) }}>{`Team Time Used · ${w.label}`}</div>
        <div style={white(30, 800)}>{auDur(f.teamMinutes)}</div>
        <div style={white(12.5, 500)}>{`${f.usedPhones} phones used · ${f.onlineCount} online now`}</div>
      </div>
      <Icon icon={I.insights_rounded} size={54} color={withOpacity(K.white, 0.85)} />
    </section>
  );
}

/**
 * The label doubles as the React key when _mainBox maps its lines, so the labels within one box
 * must differ. Values arrive already formatted.
 */
function _stat(label: string, value: string): ReactNode {
  return (
    <div className={styles.stat} key={label}>
      <span style={ts(12, { color: K.muted })}>{label}</span>
      <span style={ts(12.5, { weight: 700 })}>{value}</span>
    </div>
  );
}

/**
 * One colour is used at three strengths: 6% for the fill, 45% for the border and full behind the
 * icon. The title is also part of the test id, so rewording "Estimate" changes au-box-Estimate
 * too. The lines are drawn in the order given.
 */
function _mainBox(
  title: string,
  color: number,
  icon: IconData,
  lines: readonly [string, string][],
): ReactNode {
  return (
    <div
      className={styles.mainBox}
      data-testid={`au-box-${title}`}
      style={{ background: cssAt(color, 0.06), border: `1px solid ${cssAt(color, 0.45)}` }}
    >
      <div className={styles.mainHead}>
        <span className={styles.mainIcon} style={{ background: css(color) }}>
          <Icon icon={icon} size={16} color={K.white} />
        </span>
        <span className={styles.oneLine} style={ts(13.5, { weight: 700 })}>
          {title}
        </span>
      </div>
      {lines.map(([l, v]) => _stat(l, v))}
    </div>
  );
}

/** The dashboard's parts for one reply and window; every figure is counted here on the phone. */
export function _body(b: _Board, p: UsageBodyProps): ReactNode[] {
  // p is kept whole beside the destructured names because the selects call p.set and the phones
  // section receives all of p.
  const { tone, window: w, filters } = p;
  // Counted once per call and shared by all the parts below, so a figure shown twice agrees with
  // itself: the hero and the "Online Now" tile both read onlineCount.
  const f = usageFigures(b, w, filters);
  // One list serves both the day card and the pages card, reduced to the two fields the dropdown
  // needs. Their picks stay apart as dayPerson and pagePerson.
  const personOptions: DmOption[] = f.personOptions.map((o) => ({ key: o.key, label: o.label }));
  // Array order is screen order, and each part needs its own key because the wrapper at the end
  // reads it. Only the hero and the tiles sit in Rise, with indexes 0 and 1. The online tile takes
  // the good tone from one phone up and is neutral at 0. Person bars are passed on as counted,
  // while page bars come as label and minutes pairs and get the role's colour here. The last chart
  // covers online orders and estimates together but is drawn in the shop colour alone.
  const parts = [
    <Rise key="hero" index={0}>
      {_hero(tone, f, w)}
    </Rise>,
    <Rise key="tiles" index={1}>
      <div data-testid="au-tiles">
        <KpiGrid
          tiles={[
            <KpiTile
              key="phones"
              label="Team Phones With App"
              value={String(f.teamPhones.length)}
              sub="your shop's staff"
            />,
            <KpiTile
              key="online"
              label="Online Now"
              value={String(f.onlineCount)}
              sub="open right now"
              tone={f.onlineCount > 0 ? KTone.good : KTone.neutral}
            />,
            <KpiTile
              key="time"
              label="Time Used"
              value={auDur(f.teamMinutes)}
              sub={`${auDur(f.minutesADayPerPhone)} a day per phone`}
              tone={KTone.info}
            />,
            <KpiTile
              key="orders"
              label="Online Order Phones"
              value={String(f.shop.phones)}
              sub={`${f.orders} orders from the app`}
            />,
          ]}
        />
      </div>
    </Rise>,
    <div key="panel" data-testid="au-card-panel">
      <PageCard title="Time by Panel" sub="কোন panel-এ কত সময়">
        <AuDonut
          slices={f.slices.map((s) => ({ label: s.label, color: s.color, value: s.value }))}
          caption="Team time"
          unit="min"
        />
      </PageCard>
    </div>,
    <div key="person" data-testid="au-card-person">
      <PageCard
        title="Time by Person"
        sub="কে কত সময় app চালিয়েছে"
        trailing={cardSelect(
          tone,
          PANEL_OPTIONS,
          filters.personPanel,
          (k) => p.set({ personPanel: k }),
          'au-person-panel',
        )}
      >
        <AuBars bars={f.personBars} />
      </PageCard>
    </div>,
    <div key="day" data-testid="au-card-day">
      <PageCard
        title="Team Time by Day"
        sub={w.label}
        trailing={cardSelect(
          tone,
          personOptions,
          filters.dayPerson,
          (k) => p.set({ dayPerson: k }),
          'au-day-person',
        )}
      >
        <AuColumns points={f.dayPoints} series={f.daySeries} color={tone.color} unit="min" />
      </PageCard>
    </div>,
    <div key="pages" data-testid="au-card-pages">
      <PageCard
        title="Most Used Pages"
        sub="Team কোন page-এ বেশি সময় দেয়"
        trailing={cardSelect(
          tone,
          personOptions,
          filters.pagePerson,
          (k) => p.set({ pagePerson: k }),
          'au-page-person',
        )}
      >
        <AuBars bars={f.pageBars.map(([label, minutes]) => ({ label, minutes, color: tone.color }))} />
      </PageCard>
    </div>,
    <div key="shop" data-testid="au-card-shop">
      <PageCard title="Online Order & Estimate" sub="আপনার দোকানের Online Order app-এ কতজন ব্যবহার করছে">
        <div className={styles.boxes}>
          {_mainBox('Online Order', b.color('shop'), I.storefront_rounded, [
            ['Phones', String(f.shop.phones)],
            ['Avg Time', auDur(f.shop.avg)],
            ['Orders', String(f.orders)],
          ])}
          {_mainBox('Estimate', b.color('estimate'), I.calculate_rounded, [
            ['Phones', String(f.estimate.phones)],
            ['Avg Time', auDur(f.estimate.avg)],
            ['Estimates', String(f.estimates)],
          ])}
        </div>
        <div className={styles.shopColumns}>
          <AuColumns
            points={f.shopPoints}
            series="Online Order + Estimate"
            color={b.color('shop')}
            unit="phones"
          />
        </div>
      </PageCard>
    </div>,
    <PhonesSection key="phones" board={b} figures={f} {...p} />,
  ];
  // The part's key is copied to the wrapper because React matches the outermost elements of a
  // list. Without it a card could lose its place, and any state inside it, when the parts change.
  return parts.map((part) => (
    <div key={part.key} className={styles.part}>
      {part}
    </div>
  ));
}
