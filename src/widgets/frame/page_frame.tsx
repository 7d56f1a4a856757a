import type { CSSProperties, Key, ReactNode } from 'react';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import themeStyles from '../../theme/theme.module.css';
import { type Argb, css } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { useRoute } from '../../ui/navigator';
import { AppBottomNav } from './bottom_bar';
import styles from './page_frame.module.css';
import { PullToRefresh } from './pull_refresh';

/** The `data-*` attributes a frame's root carries for tests and styles (`{ step: 2 }` → `data-step="2"`). */
export type FrameData = Record<string, string | number | boolean | null | undefined>;

/**
 * The size of a title bar's row: `large` has 48 px round buttons and more room at its end (the shop's
 * list pages over a search strip); `tight` keeps the shop's bar close to its start and its items close
 * together (the cost estimate).
 */
export type BarSize = 'large' | 'tight';

/** The colours of a title bar: white with ink icons, or filled with a colour and white icons. */
interface BarColors {
  fill: string;
  ink: Argb;
  /** The line under a white bar; a filled bar has none. */
  border: string | undefined;
}

function barColors(fill: Argb | undefined): BarColors {
  if (fill === undefined) return { fill: css(K.white), ink: K.ink, border: css(K.line) };
  return { fill: css(fill), ink: K.white, border: undefined };
}

function dataAttrs(data: FrameData | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(data ?? {}))
    if (v !== undefined && v !== null) out[`data-${k}`] = String(v);
  return out;
}

/**
 * A round button of a title bar: an icon, and a label beside it when `text` is given; the label is
 * also its accessible name and tooltip. Its colour defaults to the bar's ink.
 */
export function BarButton({
  icon,
  label,
  text = false,
  color,
  size,
  disabled = false,
  busy = false,
  onTap,
  tooltip = true,
}: {
  icon: IconData;
  label: string;
  /** Shows the label beside the icon. */
  text?: boolean;
  color?: Argb;
  size?: number;
  disabled?: boolean;
  /** Marks the button busy while what it started runs. */
  busy?: boolean;
  onTap: () => void;
  /** Whether the label also shows as the button's tooltip. */
  tooltip?: boolean;
}) {
  return (
    <button
      type="button"
      className={text ? `${styles.button} ${styles.textButton}` : styles.button}
      aria-label={text ? undefined : label}
      title={tooltip && !text ? label : undefined}
      disabled={disabled}
      aria-busy={busy || undefined}
      onClick={onTap}
    >
      <Icon icon={icon} size={size} color={color} />
      {text && <span style={ts(14, { weight: 700, color })}>{label}</span>}
    </button>
  );
}

/**
 * A page's title bar: Back (when the page was pushed), the title on one line, then the actions. White
 * with ink by default; with `fill` it takes that colour and white ink; `shop` gives the shop's look;
 * `appBar` draws the theme's app bar (its background and ink, no line).
 */
export function TitleBar({
  title,
  titleSize = 20,
  titleWeight = 700,
  fill,
  appBar = false,
  shop = false,
  size,
  onBack,
  actions,
  children,
}: {
  title: ReactNode;
  titleSize?: number;
  titleWeight?: number;
  fill?: Argb;
  /** The theme's app bar instead of the white one (ignored with `fill`). */
  appBar?: boolean;
  /** The shop's look of the bar. */
  shop?: boolean;
  size?: BarSize;
  /** What Back does; by default a back request on the page's route (its own back handler decides). */
  onBack?: () => void;
  actions?: ReactNode;
  /** Drawn under the bar's row, inside the header (a search strip, a progress line); on the bar's
   *  fill when it has one. */
  children?: ReactNode;
}) {
  const route = useRoute();
  const themed = appBar && fill === undefined;
  const colors = barColors(fill);
  const back = onBack ?? (route ? () => route.back() : undefined);
  // The theme's bar takes its background and ink from the theme's variables: its icons and title
  // draw in the bar's own colour.
  const titleStyle = ts(titleSize, { weight: titleWeight, color: colors.ink });
  if (themed) delete titleStyle.color;
  const row = (
    <div
      className={[
        styles.bar,
        themed && themeStyles.appBar,
        shop && styles.shopBar,
        size && styles[size],
        !back && styles.lead,
      ]
        .filter(Boolean)
        .join(' ')}
      style={
        themed
          ? { borderBottomWidth: 0 }
          : colors.border === undefined
            ? { background: colors.fill, borderBottomWidth: 0 }
            : { background: colors.fill, borderColor: colors.border }
      }
      data-app-bar={themed || undefined}
    >
      {back && (
        <button type="button" className={styles.button} aria-label="Back" onClick={back}>
          <Icon icon={I.arrow_back_rounded} color={themed ? undefined : colors.ink} />
        </button>
      )}
      <h1 className={styles.title} style={titleStyle}>
        {title}
      </h1>
      {actions}
    </div>
  );
  if (children === undefined) return <header className={styles.header}>{row}</header>;
  return (
    <header className={styles.header} style={fill !== undefined ? { background: colors.fill } : undefined}>
      {row}
      {children}
    </header>
  );
}

/**
 * The frame of a page: its title bar, the scrolling body, an optional footer, and the staff bar at
 * the foot where the page has it. With `onRefresh` the body is pulled down to refresh.
 */
export function PageFrame({
  title,
  titleSize,
  titleWeight,
  tone,
  fill,
  appBar,
  shop,
  barSize,
  onBack,
  actions,
  header,
  bar = true,
  footer,
  staffBar = false,
  onRefresh,
  bodyClassName,
  bodyStyle,
  bodyKey,
  testId,
  data,
  children,
}: {
  title: ReactNode;
  titleSize?: number;
  titleWeight?: number;
  /** The role whose colour tints the refresh indicator. */
  tone?: RoleTone;
  /** The bar's fill; white without one. */
  fill?: Argb;
  /** The theme's app bar instead of the white one. */
  appBar?: boolean;
  /** The shop's look of the bar (its pages' deep green fill is given as `fill`). */
  shop?: boolean;
  /** The bar's row in a size other than the usual one. */
  barSize?: BarSize;
  onBack?: () => void;
  /** The bar's buttons, after the title (`BarButton`s). */
  actions?: ReactNode;
  /** Drawn under the bar's row, inside the header. */
  header?: ReactNode;
  /** Whether the title bar shows (a failed page may drop it). */
  bar?: boolean;
  /** Fixed under the body, above the staff bar. */
  footer?: ReactNode;
  /** Shows the staff bottom bar at the foot. */
  staffBar?: boolean;
  onRefresh?: () => Promise<unknown>;
  /** The body's own class (its padding, its gaps). */
  bodyClassName?: string;
  bodyStyle?: CSSProperties;
  /** A new key draws a new body (its entry motion plays again, its scroll starts at the top). */
  bodyKey?: Key;
  testId?: string;
  data?: FrameData;
  children: ReactNode;
}) {
  const body = onRefresh ? (
    <main key={bodyKey} className={styles.pullBody}>
      <PullToRefresh onRefresh={onRefresh} style={bodyStyle} color={tone ? css(tone.color) : undefined}>
        {bodyClassName ? <div className={bodyClassName}>{children}</div> : children}
      </PullToRefresh>
    </main>
  ) : (
    <main
      key={bodyKey}
      className={bodyClassName ? `${styles.body} ${bodyClassName}` : styles.body}
      style={bodyStyle}
    >
      {children}
    </main>
  );
  return (
    <div
      className={styles.frame}
      style={{ background: css(K.page) }}
      data-testid={testId}
      {...dataAttrs(data)}
    >
      {bar && (
        <TitleBar
          title={title}
          titleSize={titleSize}
          titleWeight={titleWeight}
          fill={fill}
          appBar={appBar}
          shop={shop}
          size={barSize}
          onBack={onBack}
          actions={actions}
        >
          {header}
        </TitleBar>
      )}
      {body}
      {footer}
      {staffBar && <AppBottomNav />}
    </div>
  );
}
