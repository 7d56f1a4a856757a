import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { K } from '../../flavor';
import { platform } from '../../platform/index';
import { type Argb, css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { afterFrame } from '../../ui/idle';
import { Nav, type RouteHandle, useRoute } from '../../ui/navigator';
import { scrolledWithin, useDownDrag } from '../basics/down_drag';
import styles from './app_sheet.module.css';

/** What the sheet's height rules need of the screen. */
export interface ScreenMetrics {
  /** The layout viewport's height. */
  height: number;
  /** The top safe-area inset (status bar, notch). */
  topInset: number;
  /** The height of the on-screen keyboard over the bottom of the layout viewport. */
  keyboard: number;
}

let insetProbe: HTMLDivElement | null = null;

/** The top safe-area inset in px: the height of a hidden probe sized by the inset. */
function topInset(): number {
  if (typeof document === 'undefined') return 0;
  if (!insetProbe?.isConnected) {
    insetProbe = document.createElement('div');
    insetProbe.className = styles.probe;
    insetProbe.setAttribute('aria-hidden', 'true');
    document.body.appendChild(insetProbe);
  }
  const h = insetProbe.getBoundingClientRect().height;
  return Number.isFinite(h) && h > 0 ? h : 0;
}

/**
 * The screen as the sheet sees it. The keyboard is what the visual viewport lost at the bottom of the
 * layout viewport; while the page is pinch-zoomed that loss is the zoom's, not a keyboard's.
 */
function measureScreen(): ScreenMetrics {
  const height = window.innerHeight;
  const vv = window.visualViewport;
  let keyboard = 0;
  if (vv && Math.abs(vv.scale - 1) < 0.01) keyboard = Math.max(0, height - vv.height - vv.offsetTop);
  return { height, topInset: topInset(), keyboard };
}

/**
 * The screen as last measured, until the window or the visual viewport changes (a turn of the phone,
 * the keyboard): measured in the draw that mounts a sheet or screen, the viewport's sizes and the
 * inset's probe would restyle and lay out the whole new page inside that draw.
 */
let screenRead: ScreenMetrics | null = null;
let screenFollowed = false;

/** The screen metrics: as last measured while the window and the visual viewport stay as they were. */
export function readScreenMetrics(): ScreenMetrics {
  if (typeof window === 'undefined') return { height: 0, topInset: 0, keyboard: 0 };
  if (!screenFollowed) {
    screenFollowed = true;
    const drop = () => {
      screenRead = null;
    };
    window.addEventListener('resize', drop);
    window.visualViewport?.addEventListener('resize', drop);
    window.visualViewport?.addEventListener('scroll', drop);
  }
  screenRead ??= measureScreen();
  return screenRead;
}

/** The screen metrics, redrawn when the window or the visual viewport (the keyboard) changes. */
export function useScreenMetrics(): ScreenMetrics {
  const [m, setM] = useState(readScreenMetrics);
  useEffect(() => {
    const update = () =>
      setM((old) => {
        screenRead = measureScreen();
        const now = screenRead;
        return now.height === old.height && now.topInset === old.topInset && now.keyboard === old.keyboard
          ? old
          : now;
      });
    // Measured again once the first frame is drawn, for a change since the first read.
    const cancelRead = afterFrame(update);
    const vv = window.visualViewport;
    window.addEventListener('resize', update);
    vv?.addEventListener('resize', update);
    vv?.addEventListener('scroll', update);
    return () => {
      cancelRead();
      window.removeEventListener('resize', update);
      vv?.removeEventListener('resize', update);
      vv?.removeEventListener('scroll', update);
    };
  }, []);
  return m;
}

/**
 * The tallest a sheet may be: a full sheet takes the screen less the top inset less 56 px and ignores
 * the keyboard; any other takes two thirds of the screen plus the keyboard, at most the screen less the
 * top inset less 24 px. Never negative.
 */
export function sheetHeightLimit(m: ScreenMetrics, full: boolean): number {
  if (full) return Math.max(0, m.height - m.topInset - 56);
  const most = Math.max(0, m.height - m.topInset - 24);
  return Math.max(0, Math.min((m.height * 2) / 3 + m.keyboard, most));
}

/** The height of a sheet that takes a share of the screen (see `AppSheetOptions.heightFactor`). */
export function sheetShareHeight(m: ScreenMetrics, share: number): number {
  const most = Math.max(0, m.height - m.topInset - 24);
  return Math.max(0, Math.min(m.height * share + m.keyboard, most));
}

/** Space above a sheet's content, inside the sheet. */
const BODY_TOP = 2;

/**
 * The tallest a sheet's content may be: the sheet's limit less the room kept for the keyboard and the
 * space above the content. Content sized by its own rule (a share of the screen) is held to this so
 * that its end is never cut off below the sheet's edge.
 */
export function sheetContentLimit(m: ScreenMetrics, full: boolean): number {
  return Math.max(0, sheetHeightLimit(m, full) - m.keyboard - BODY_TOP);
}

/** The sheet's outline: the radius of its two top corners. */
export interface SheetShape {
  topRadius: number;
}

export interface AppSheetOptions {
  /** None means the theme's sheet colour (white). */
  backgroundColor?: Argb;
  /** Use nearly the whole screen height. */
  full?: boolean;
  /**
   * A fixed share of the screen's height (0.78 for 78 %), with the keyboard's height added while it
   * shows, at most the screen less the top inset less 24 px; in place of `full`.
   */
  heightFactor?: number;
  /** False stops a tap outside the sheet from closing it; back, the close button and a drag still do. */
  isDismissible?: boolean;
  /** Wrap the content in a vertical scroll view. */
  scroll?: boolean;
  shape?: SheetShape;
  /** The route's name (telemetry and tests). */
  name?: string;
  /** False when the content draws its own close button. */
  closeButton?: boolean;
}

/**
 * Opens a bottom sheet; resolves with the value its route is popped with, or undefined when it is
 * dismissed or closed by its button. The content closes it with `route.pop(value)`.
 */
export function showAppSheet<T>(
  builder: (route: RouteHandle) => ReactNode,
  options: AppSheetOptions = {},
): Promise<T | undefined> {
  return Nav.push<T>(<AppSheet builder={builder} options={options} />, {
    modal: true,
    dismissible: true,
    barrierDismiss: options.isDismissible ?? true,
    name: options.name ?? 'sheet',
  });
}

/** Drags the sheet down by finger or mouse; a long or quick enough drag closes it. */
function useDragToClose(sheet: RefObject<HTMLDivElement | null>, close: () => void) {
  useDownDrag(sheet, {
    canStart: (target) => sheet.current !== null && !scrolledWithin(target, sheet.current),
    move: (dy) => {
      const el = sheet.current;
      if (!el) return;
      el.dataset.dragging = 'true';
      el.style.transform = `translateY(${Math.max(0, dy)}px)`;
    },
    end: (dy, speed) => {
      const el = sheet.current;
      if (!el) return;
      delete el.dataset.dragging;
      if (dy > Math.min(140, el.offsetHeight * 0.3) || (dy > 24 && speed > 0.8)) {
        close();
        return;
      }
      el.dataset.settling = 'true';
      el.style.transform = '';
      setTimeout(() => delete el.dataset.settling, 220);
    },
  });
}

function AppSheet({
  builder,
  options,
}: {
  builder: (route: RouteHandle) => ReactNode;
  options: AppSheetOptions;
}) {
  const route = useRoute();
  const metrics = useScreenMetrics();
  const sheet = useRef<HTMLDivElement>(null);
  const close = () => route?.pop();
  useDragToClose(sheet, close);
  if (!route) return null;
  const share = options.heightFactor;
  const full = share === undefined && (options.full ?? false);
  const limit = share === undefined ? sheetHeightLimit(metrics, full) : sheetShareHeight(metrics, share);
  const fixed = full || share !== undefined;
  const radius = options.shape?.topRadius ?? 22;
  return (
    <div
      ref={sheet}
      className={styles.sheet}
      role="dialog"
      aria-modal="true"
      data-testid="app-sheet"
      data-height-limit={limit}
      style={{
        maxHeight: limit,
        height: fixed ? limit : undefined,
        background: css(options.backgroundColor ?? K.white),
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
      }}
    >
      <div
        className={styles.body}
        data-scroll={options.scroll ?? false}
        data-fill={share !== undefined || undefined}
      >
        {builder(route)}
      </div>
      {/* The content stays above the keyboard; the sheet's colour runs on behind it. */}
      {metrics.keyboard > 0 && <div className={styles.keyboardSpace} style={{ height: metrics.keyboard }} />}
      {(options.closeButton ?? true) && (
        <div className={styles.closeSpot}>
          <SheetCloseButton onTap={close} />
        </div>
      )}
    </div>
  );
}

/** How a sheet's close button looks: the sheets' own small grey one, or a sheet's own colours and size. */
export interface CloseLook {
  size: number;
  radius: number;
  background: Argb;
  border: Argb;
  icon: Argb;
  iconSize: number;
}

const PLAIN_CLOSE: CloseLook = {
  size: 34,
  radius: 10,
  background: K.soft,
  border: K.line,
  icon: K.muted,
  iconSize: 19,
};

/** The small square close button at the top right of every sheet (or in a sheet's own header). */
export function SheetCloseButton({ onTap, look = PLAIN_CLOSE }: { onTap: () => void; look?: CloseLook }) {
  return (
    <button
      type="button"
      className={styles.close}
      aria-label="Close"
      title="Close"
      style={{
        width: look.size,
        height: look.size,
        borderRadius: look.radius,
        background: css(look.background),
        border: `1px solid ${css(look.border)}`,
      }}
      onClick={() => {
        platform.haptics.selection();
        onTap();
      }}
    >
      <Icon icon={I.close_rounded} size={look.iconSize} color={look.icon} />
    </button>
  );
}
