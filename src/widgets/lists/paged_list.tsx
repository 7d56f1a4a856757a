import {
  Children,
  type ReactNode,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import styles from './paged_list.module.css';

/** Rows per page, everywhere in the kit. */
export const PAGE_SIZE = 50;

/** A growing box starts growing only above this many rows. */
const GROW_ABOVE = 80;
/** How near the end of the scroll a growing box asks for more rows. */
const GROW_NEAR_PX = 300;
const MAX_PAGES = 1_048_576;
/** How far below the visible part of a box its rows are built ahead of the scroll. */
const BUILD_AHEAD_PX = 600;
/**
 * At most how much of the list one step builds as the scroll nears the rows not built yet, in px of
 * estimated rows, and at least one row: one large card a step, or a few small rows. A step that
 * builds more than a card's worth draws and lays out more than a frame can hold on a slow phone.
 */
const BUILD_STEP_PX = 200;

/**
 * A capped box that scrolls by itself. With `paging` and more than 80 rows it first lays out 50 and
 * grows by 50 as the user nears the end, or by the "Show more" button. Long lists may give
 * `itemCount` and `itemBuilder` in place of children: only the rows laid out are built. With
 * `rowEstimate` (a row's likely height in px) as well, only the rows in view and just below it are
 * built, and more a few at a time, frame by frame, as the scroll nears them; the rest of the rows
 * laid out hold their place by that estimate.
 */
export function ScrollBox({
  children,
  maxHeight,
  paging = false,
  itemCount,
  itemBuilder,
  rowEstimate,
}: {
  children?: ReactNode;
  maxHeight: number;
  paging?: boolean;
  itemCount?: number;
  itemBuilder?: (index: number) => ReactNode;
  rowEstimate?: number;
}) {
  const built = itemBuilder !== undefined && itemCount !== undefined;
  const rows = built ? null : Children.toArray(children);
  const [shown, setShown] = useState(PAGE_SIZE);
  const list = useRef<HTMLDivElement>(null);
  const pendingFrame = useRef<number | null>(null);
  const count = rows === null ? (itemCount ?? 0) : rows.length;
  const growing = paging && count > GROW_ABOVE;
  const hidden = growing ? Math.max(0, count - shown) : 0;
  const laidOut = growing ? Math.min(shown, count) : count;
  const ahead = rows === null && rowEstimate !== undefined && rowEstimate > 0;
  const [builtRows, setBuiltRows] = useState(() =>
    ahead ? Math.ceil((maxHeight + BUILD_AHEAD_PX) / rowEstimate) : Number.POSITIVE_INFINITY,
  );
  const rest = useRef<HTMLDivElement>(null);
  const buildFrame = useRef<number | null>(null);
  /** More rows are asked for and not drawn yet. */
  const asked = useRef(false);
  const buildUpTo = Math.min(laidOut, builtRows);
  // The rows built so far for this builder and count. A draw of the box's own (more rows built, a
  // page more shown) keeps them as they are, so React passes over them and only the new rows are
  // drawn and committed; a new builder (the screen drew again) builds them all anew.
  const made = useRef<{ builder?: (index: number) => ReactNode; count: number; rows: ReactNode[] }>({
    count: 0,
    rows: [],
  });
  if (made.current.builder !== itemBuilder || made.current.count !== count)
    made.current = { builder: itemBuilder, count, rows: [] };
  const madeRows = made.current.rows;
  if (itemBuilder !== undefined)
    for (let i = madeRows.length; i < buildUpTo; i++) madeRows.push(itemBuilder(i));

  // Builds more rows while the place of those not built yet comes within reach of the view. It looks
  // in the next frame, where the browser lays the box out anyway: looking in the draw that added rows
  // would lay them out inside it. The rows are built in React's background work, a few milliseconds
  // at a time, so the scroll's frames go on while a large card is built, and the next look comes once
  // they are drawn. A box that is not laid out (no height) cannot tell what is in view, and builds
  // them all.
  const buildNear = () => {
    if (!ahead || buildFrame.current !== null || asked.current || rest.current === null) return;
    buildFrame.current = requestAnimationFrame(() => {
      buildFrame.current = null;
      const el = list.current;
      const spacer = rest.current;
      if (el === null || spacer === null) return;
      if (el.clientHeight === 0) {
        asked.current = true;
        setBuiltRows(Number.POSITIVE_INFINITY);
      } else if (spacer.getBoundingClientRect().top <= el.getBoundingClientRect().bottom + BUILD_AHEAD_PX) {
        asked.current = true;
        startTransition(() =>
          setBuiltRows((n) => n + Math.max(1, Math.floor(BUILD_STEP_PX / (rowEstimate ?? BUILD_STEP_PX)))),
        );
      }
    });
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: checks after every draw that changed the rows built.
  useLayoutEffect(() => {
    asked.current = false;
    buildNear();
  }, [buildUpTo, laidOut]);

  const more = () => setShown((s) => (s < count ? s + PAGE_SIZE : s));

  useEffect(
    () => () => {
      if (pendingFrame.current !== null) cancelAnimationFrame(pendingFrame.current);
      if (buildFrame.current !== null) cancelAnimationFrame(buildFrame.current);
    },
    [],
  );

  const onScroll = () => {
    buildNear();
    const el = list.current;
    if (!growing || hidden === 0 || !el || pendingFrame.current !== null) return;
    const left = Math.max(0, el.scrollHeight - el.scrollTop - el.clientHeight);
    if (left >= GROW_NEAR_PX) return;
    pendingFrame.current = requestAnimationFrame(() => {
      pendingFrame.current = null;
      more();
    });
  };

  return (
    <div>
      <div
        ref={list}
        className={styles.list}
        style={{ maxHeight }}
        onScroll={onScroll}
        data-testid="scroll-box"
      >
        {rows === null ? madeRows.slice(0, buildUpTo) : growing ? rows.slice(0, shown) : rows}
        {ahead && buildUpTo < laidOut && (
          <div
            ref={rest}
            style={{ height: (laidOut - buildUpTo) * (rowEstimate ?? 0) }}
            data-testid="rows-to-build"
          />
        )}
      </div>
      {hidden > 0 && (
        <button type="button" className={styles.more} onClick={more} style={ts(13.5, { weight: 600 })}>
          <Icon icon={I.keyboard_arrow_down_rounded} size={20} color={K.muted} />
          Show more ({hidden})
        </button>
      )}
    </div>
  );
}

/** The number of pages for a count of rows: at least 1, at most 1,048,576. */
export function pageCount(rows: number, pageSize: number): number {
  return Math.max(1, Math.min(MAX_PAGES, Math.ceil(rows / Math.max(1, pageSize))));
}

/**
 * A capped box that shows its rows a page at a time with a `PageBar` under them. When the list shrinks
 * below the current page, the last page is shown. With `fadeMore`, its foot fades while rows lie
 * below what it shows, so the box reads as one that scrolls.
 */
export function PagedBox({
  items,
  itemCount,
  itemBuilder,
  maxHeight,
  dividers = false,
  framed = false,
  empty,
  pageSize = PAGE_SIZE,
  fadeMore = false,
}: {
  items?: readonly ReactNode[];
  /** In place of `items` for long lists: only the rows of the page shown are built. */
  itemCount?: number;
  itemBuilder?: (index: number) => ReactNode;
  maxHeight: number;
  dividers?: boolean;
  framed?: boolean;
  empty?: ReactNode;
  pageSize?: number;
  fadeMore?: boolean;
}) {
  const [page, setPage] = useState(1);
  const list = useRef<HTMLDivElement>(null);
  const [below, setBelow] = useState(false);
  const measure = () => {
    const el = list.current;
    const more = fadeMore && el !== null && el.scrollHeight - el.scrollTop - el.clientHeight > 1;
    setBelow((was) => (was === more ? was : more));
  };
  // After every drawing: a new page, new rows or a new height may change what lies below.
  useLayoutEffect(measure);
  const n = items?.length ?? itemCount ?? 0;
  const pages = pageCount(n, pageSize);
  if (page > pages) setPage(pages);
  const current = Math.min(page, pages);
  const paged = pageSize < n;
  const [from, to] = paged ? [pageSize * (current - 1), Math.min(n, pageSize * current)] : [0, n];
  const rows = items
    ? items.slice(from, to)
    : Array.from({ length: to - from }, (_, i) => itemBuilder?.(from + i) ?? null);

  const content =
    n === 0 && empty !== undefined ? (
      <div style={{ maxHeight, overflow: 'hidden' }}>{empty}</div>
    ) : (
      <div
        ref={list}
        className={[styles.list, dividers && styles.divided, framed && styles.flush]
          .filter(Boolean)
          .join(' ')}
        style={{ maxHeight }}
        data-scrollbar={rows.length > 6}
        data-more={fadeMore ? below : undefined}
        onScroll={fadeMore ? measure : undefined}
        data-testid="paged-box"
      >
        {rows}
      </div>
    );
  const box = framed ? <div className={styles.framed}>{content}</div> : content;
  if (!paged) return box;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {box}
      <PageBar
        page={current}
        pages={pages}
        total={n}
        pageSize={pageSize}
        onPage={(p) => {
          setPage(p);
          list.current?.scrollTo?.({ top: 0 });
        }}
      />
    </div>
  );
}

/** The page numbers a bar shows: the first, the last and the neighbours of the current one, with gaps. */
export function pageWindow(page: number, pages: number): (number | 'gap')[] {
  const wanted = [...new Set([1, pages, page - 1, page, page + 1])]
    .filter((p) => p >= 1 && p <= pages)
    .sort((a, b) => a - b);
  const out: (number | 'gap')[] = [];
  for (const p of wanted) {
    const prev = out[out.length - 1];
    if (typeof prev === 'number' && p - prev > 1) out.push('gap');
    out.push(p);
  }
  return out;
}

/** The pager row: chevrons round the page numbers, and the range of rows shown when the total is known. */
export function PageBar({
  page,
  pages,
  total,
  pageSize = PAGE_SIZE,
  onPage,
}: {
  page: number;
  pages: number;
  total?: number | null;
  /** Rows per page, for the range of rows shown. */
  pageSize?: number;
  onPage: (page: number) => void;
}) {
  const first = (page - 1) * pageSize + 1;
  const last = total === undefined || total === null ? 0 : Math.min(total, page * pageSize);
  return (
    <nav className={styles.bar} aria-label="Pages" data-testid="page-bar">
      <div className={styles.pages}>
        <button
          type="button"
          className={styles.chevron}
          aria-label="Previous page"
          disabled={page < 2}
          onClick={() => onPage(page - 1)}
        >
          <Icon icon={I.chevron_left_rounded} size={22} color={K.ink} />
        </button>
        {pageWindow(page, pages).map((p, i) =>
          p === 'gap' ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: a gap is known only by its place.
            <span key={`gap${i}`} className={styles.gap} style={ts(13, { color: K.muted })}>
              …
            </span>
          ) : p === page ? (
            <button
              key={p}
              type="button"
              className={styles.num}
              aria-current="page"
              style={ts(13, { color: K.white, weight: 700 })}
            >
              {p}
            </button>
          ) : (
            <button
              key={p}
              type="button"
              className={styles.num}
              style={ts(13, { weight: 500 })}
              onClick={() => onPage(p)}
            >
              {p}
            </button>
          ),
        )}
        <button
          type="button"
          className={styles.chevron}
          aria-label="Next page"
          disabled={page >= pages}
          onClick={() => onPage(page + 1)}
        >
          <Icon icon={I.chevron_right_rounded} size={22} color={K.ink} />
        </button>
      </div>
      {total !== undefined && total !== null && (
        <div style={ts(12, { color: K.muted })}>
          {first}–{last} of {total}
        </div>
      )}
    </nav>
  );
}
