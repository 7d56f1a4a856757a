/*
 * Shows an owner two tabs, order reviews and product ratings, and lets them show, hide or delete
 * entries. Both lists load together, and the exported helpers turn each reply into a fixed shape,
 * then filter, sort and cut it into pages at render time. A change goes from a card or row up to
 * the screen, which sends it and treats the reply as the full new list for that half of the page
 * data. Cards and rows hold no copy of the data, so what they show moves when that reply lands. A
 * set of ids with a change under way is shared by both tabs, with ratings entered as negative ids.
 */
import { useEffect, useRef, useState } from 'react';
import { Api, ApiException } from '../../data/api';
import type { JsonMap } from '../../data/api_core';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { roundHalfAway } from '../../widgets/basics/format';
import { Rise } from '../../widgets/basics/motion';
import { ToggleSwitch } from '../../widgets/basics/toggle_switch';
import { EmptyState } from '../../widgets/basics/ui';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { usePageData } from '../../widgets/frame/page_data';
import { PullToRefresh } from '../../widgets/frame/pull_refresh';
import { PageBar } from '../../widgets/lists/paged_list';
import styles from './marketing.module.css';
import {
  _ask,
  _Hero,
  _loadFailed,
  _maps,
  _n,
  _num,
  _s,
  MK,
  NewestChange,
  resendUnanswered,
  sendChange,
} from './offers_common';

/**
 * A row as the server sent it, with nothing checked: fields are read through _n, _s or a strict
 * comparison at the point of use.
 */
type Json = Record<string, unknown>;

/**
 * Rows per page. The slice in pageOf and the pageSize given to PageBar must both use it, or the
 * bar would describe other rows than those listed.
 */
const PAGE = 50;
/**
 * Indexed by getMonth, which counts from 0, so the order matters.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

interface ReviewsPart {
  reviews: Json[];
  /**
   * Five counts, with one star at index 0 and five stars at index 4; readers use s - 1.
   */
  byStars: number[];
  avg: number;
}

interface RatedPart {
  rated: Json[];
  /**
   * The count of ratings as the server gives it, not the length of rated, which counts products.
   */
  total: number;
  /** The last ratings load failed: what was shown stays, with a note. */
  failed: string | null;
}

/**
 * The two halves come from separate requests and are replaced separately, so a change to one must
 * carry the other over untouched.
 */
interface ReviewsData {
  reviews: ReviewsPart;
  rated: RatedPart;
}

/** A reviews reply as the screen keeps it. */
export function takeReviews(reply: JsonMap): ReviewsPart {
  // Anything but an array counts as empty. The result is then padded or cut to five entries, so
  // [2, 0, 7] ends as [2, 0, 7, 0, 0] and star lookups need no checks.
  const by = Array.isArray(reply.byStars) ? reply.byStars.map((v) => _n(v)) : [];
  // The null test is needed because typeof null is also 'object', and reading avg from null would
  // throw.
  const stats = reply.stats !== null && typeof reply.stats === 'object' ? (reply.stats as Json) : {};
  return {
    reviews: _maps(reply.reviews),
    byStars: [0, 1, 2, 3, 4].map((i) => by[i] ?? 0),
    avg: _n(stats.avg),
  };
}

/** A ratings reply as the screen keeps it. */
export function takeRated(reply: JsonMap): RatedPart {
  // Setting failed to null also clears an earlier failure note, since the reply to a rating
  // deletion passes through here too.
  return { rated: _maps(reply.products), total: Math.trunc(_n(reply.total)), failed: null };
}

/** The reviews a filter keeps, in the server's order. */
export function filterReviews(reviews: readonly Json[], key: string): Json[] {
  // Returns a copy, as the other branches do, so a caller may change the result without touching
  // the page data.
  if (key === 'all') return [...reviews];
  if (key === 'shown') return reviews.filter((r) => r.shown === true);
  // The exact opposite of the 'shown' test: a row with shown missing or not the boolean true lands
  // here, so the two filters together cover the whole list.
  if (key === 'hidden') return reviews.filter((r) => r.shown !== true);
  // A number compares as a number: the same as its text, without writing each one out.
  const n = Number(key);
  // Text stars must equal the key exactly. A numeric 4.5 matches no star filter, though the row
  // still appears under 'all'.
  return reviews.filter((r) => (typeof r.stars === 'number' ? r.stars === n : _s(r.stars) === key));
}

/** The page of filtered reviews to show, the page index held to the pages there are. */
export function pageOf<T>(rows: readonly T[], index: number): { rows: T[]; index: number; pages: number } {
  // Zero for an empty list, which also keeps the page bar away.
  const pages = Math.ceil(rows.length / PAGE);
  // The index can outlive its page when rows go away: with 101 rows index 2 is the third page, and
  // after one deletion there are 2 pages, so it becomes 1. An empty list gives 0 rather than -1.
  const at = index >= pages ? Math.max(0, pages - 1) : index;
  // Index 1 takes rows 50 to 99; slice stops at the end of a short last page.
  return { rows: rows.slice(at * PAGE, at * PAGE + PAGE), index: at, pages };
}

/** The rated products in the chosen order: "n" most ratings, "low" or "high" by average. */
export function sortRated(rated: readonly Json[], key: string): Json[] {
  const n = (p: Json) => _n(p.n);
  const avg = (p: Json) => _n(p.avg);
  // A first comparison of 0 is falsy, so the part after || decides ties: equal counts fall back to
  // the better average, and equal averages to the larger count.
  const by: Record<string, (a: Json, b: Json) => number> = {
    n: (a, b) => n(b) - n(a) || avg(b) - avg(a),
    low: (a, b) => avg(a) - avg(b) || n(b) - n(a),
    high: (a, b) => avg(b) - avg(a) || n(b) - n(a),
  };
  // Sorting happens in place, so the copy keeps the page data in its own order. A key that is not
  // in the table sorts by number of ratings.
  return [...rated].sort(by[key] ?? by.n);
}

/** "…1234" from a phone holding at least four digits; "" otherwise. */
export function phoneTail(phone: unknown): string {
  // Spaces, dashes and a plus sign go first, so they don't count towards the four: "12-34" gives
  // "…1234", while "12-3" gives "".
  const digits = _s(phone).replace(/\D/g, '');
  return digits.length >= 4 ? `…${digits.slice(-4)}` : '';
}

/** The day and short month of a time in local time ("5 Mar"); "" when it cannot be read. */
export function dayMonth(at: unknown): string {
  const d = new Date(_s(at));
  // Text that is no date yields a Date whose time is NaN instead of throwing, hence the check.
  // Month 2 reads as "Mar".
  return _s(at) === '' || Number.isNaN(d.getTime()) ? '' : `${d.getDate()} ${MONTHS[d.getMonth()]}`;
}

/** Gold and grey stars: `gold` held to 0..5. */
function stars(gold: number, size: number) {
  // repeat throws on a negative count, so the clamp protects both spans: 7 gives five gold and no
  // grey. Pass a whole number, because repeat truncates: 3.5 would draw 3 gold and 1 grey, four in
  // all.
  const g = Math.max(0, Math.min(5, gold));
  return (
    <span style={{ fontSize: size, letterSpacing: 1 }} role="img" aria-label={`${g} ★`}>
      <span style={{ color: css(MK.gold) }}>{'★'.repeat(g)}</span>
      <span style={{ color: css(K.line) }}>{'★'.repeat(5 - g)}</span>
    </span>
  );
}

/** A review's stars for its card: a whole number held to 1..5. */
export function reviewStars(v: unknown): number {
  // Fractions are cut, not rounded, so 4.9 shows four stars. A value of 0 still shows one.
  return Math.max(1, Math.min(5, Math.trunc(_n(v))));
}

/**
 * The keys must match those filterReviews understands and those of the counts object built in the
 * screen; a star key is the digit as text.
 */
const FILTERS = [
  { key: 'all', label: 'All reviews' },
  { key: 'shown', label: 'Home-এ দেখাচ্ছে' },
  { key: 'hidden', label: 'লুকানো' },
  { key: '5', label: '5 ★' },
  { key: '4', label: '4 ★' },
  { key: '3', label: '3 ★' },
  { key: '2', label: '2 ★' },
  { key: '1', label: '1 ★' },
];
/**
 * The keys pick the comparators in sortRated.
 */
const SORTS = [
  { key: 'n', label: 'Most Ratings' },
  { key: 'low', label: 'Lowest Stars' },
  { key: 'high', label: 'Highest Stars' },
];

/**
 * An ApiException's own message goes to the user; any other error is replaced by a general text so
 * its details don't reach the screen.
 */
const messageOf = (e: unknown) => (e instanceof ApiException ? e.message : 'Unexpected reply');

/** The owner's "Reviews": order reviews shown on the shop's home or deleted, and product ratings. */
export function ShopReviewsScreen({ tone }: { tone: RoleTone }) {
  // A ref read after each await, to skip state updates and toasts once the screen is no longer
  // open.
  const open = useOpen();
  // The loader below needs the last data but is created in the very call that returns it, so it
  // reads the data through this ref.
  const kept = useRef<ReviewsData | null>(null);
  const page = usePageData<ReviewsData>(async () => {
    // Promise.all rejects when the reviews request fails, so that fails the whole page. A failed
    // ratings request is turned into a normal result carrying the old rows and the message, so the
    // reviews still appear.
    const [reviews, rated] = await Promise.all([
      Api.I.shopReviews('GET', ''),
      Api.I.shopRatings('GET', '').then(
        (reply) => takeRated(reply),
        (e: unknown) => ({ ...(kept.current?.rated ?? { rated: [], total: 0 }), failed: messageOf(e) }),
      ),
    ]);
    // A failed ratings load keeps what was shown, and says it did not load.
    return { reviews: takeReviews(reviews), rated };
  }, []);
  kept.current = page.data;
  // Read after a send has finished, when the data captured at the click may be stale. If a rating
  // was deleted while a review change was on its way, spreading the captured data would bring the
  // deleted rating back.
  const latest = useRef(page.data);
  latest.current = page.data;
  // Drives the spinners, while busyNow holds the same ids for checks that can't wait for a render.
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());
  // A ref changes at once, so a second tap before the next render already finds the id here.
  const busyNow = useRef(new Set<number>());
  // useRef keeps the first instance for the life of the screen. Reviews and ratings each have
  // their own, so a change in one list has no say in whether a reply for the other is applied.
  const newestReviews = useRef(new NewestChange()).current;
  const newestRatings = useRef(new NewestChange()).current;
  const [filterKey, setFilterKey] = useState('all');
  // Counts from 0, while PageBar counts from 1. It may point past the end after a deletion; pageOf
  // corrects it at render without writing it back.
  const [pageIndex, setPageIndex] = useState(0);
  // False is the Orders tab, true the Products tab.
  const [productsTab, setProductsTab] = useState(false);
  const [sortKey, setSortKey] = useState('n');
  // Product ids whose ratings are unfolded. Kept here rather than in the rows, so they stay open
  // across a switch of tabs.
  const [openIds, setOpenIds] = useState<ReadonlySet<number>>(new Set());
  // Set while a reload started from the failure view runs, so the spinner takes that view's place.
  const [retrying, setRetrying] = useState(false);

  useEffect(() => {
    // Runs on mounting, not on each render, and isn't awaited, so the page load doesn't wait for
    // it.
    void resendUnanswered('reviews');
    void resendUnanswered('ratings');
  }, []);

  const mark = (id: number, on: boolean) => {
    if (on) busyNow.current.add(id);
    else busyNow.current.delete(id);
    // React skips a render when state gets the same object back, so a fresh copy is handed over
    // instead of the set that was just changed.
    setBusy(new Set(busyNow.current));
  };

  // Sends one review change, either show/hide or delete, and swaps in the list from the reply.
  // Failures end in a toast here, so callers needn't catch anything.
  const act = async (id: number, path: string, body: JsonMap, success: string) => {
    if (busyNow.current.has(id)) return;
    platform.haptics.selection();
    mark(id, true);
    // Taken before the send, so tickets follow the order of the taps and not the order in which
    // replies arrive.
    const ticket = newestReviews.start();
    try {
      const { reply } = await sendChange('reviews', path, body, `review-${id}`);
      // The finally block still runs after this return, which is why it tests open again.
      if (!open.current) return;
      const now = latest.current;
      // Only the reviews half is replaced. When take refuses the ticket the list stays as it is,
      // yet the success toast still shows, because this change itself went through.
      if (now && newestReviews.take(ticket)) page.setData({ ...now, reviews: takeReviews(reply) });
      staffToast(success, K.good);
    } catch (e) {
      if (open.current) staffToast(messageOf(e), K.bad);
    } finally {
      // Runs after success and failure alike; without it the card would keep its spinner and
      // refuse further changes.
      if (open.current) mark(id, false);
    }
  };

  // The same course as act, but for the ratings half and with the id negated in the busy set.
  const delRating = async (id: number) => {
    // Review 7 is held as 7 and rating 7 as -7, so one set serves both lists without a clash. This
    // relies on ids being above zero.
    if (busyNow.current.has(-id)) return;
    mark(-id, true);
    const ticket = newestRatings.start();
    try {
      const { reply } = await sendChange('ratings', `/${id}/delete`, {}, `rating-${id}`);
      if (!open.current) return;
      const now = latest.current;
      // Replaces rows and total together, so the tab label and the list stay in step.
      if (now && newestRatings.take(ticket)) page.setData({ ...now, rated: takeRated(reply) });
      staffToast('রেটিং মুছে দেওয়া হয়েছে', K.good);
    } catch (e) {
      if (open.current) staffToast(messageOf(e), K.bad);
    } finally {
      if (open.current) mark(-id, false);
    }
  };

  // A refresh with data already present keeps the list in view. This test must come before the
  // error test, or a retry would go on showing the old error instead of the spinner.
  if ((page.loading && page.data === null) || retrying) {
    return (
      <div className={styles.center} data-testid="reviews-loading">
        <span className={styles.spinner} style={{ borderTopColor: css(tone.color) }} />
      </div>
    );
  }
  // An error wins even when older data is present. Past this point page.data is known not to be
  // null.
  if (page.error !== null || page.data === null) {
    return _loadFailed(tone, page.error ?? 'Unexpected reply', () => {
      setRetrying(true);
      // Cleared whether the reload works or fails; otherwise a second failure would leave the
      // spinner up for good.
      void page.reload().finally(() => setRetrying(false));
    });
  }

  // React needs the same hooks in the same order on each render, so any new hook belongs above the
  // early returns, not down here.
  const { reviews: rv, rated } = page.data;
  const all = rv.reviews;
  const shownCount = all.filter((r) => r.shown === true).length;
  const filtered = filterReviews(all, filterKey);
  const paged = pageOf(filtered, pageIndex);
  // The fullest star count sets the bar scale: with counts of 20 and 5 the bars are 100% and 25%
  // wide. Zero is handled where the width is set, to avoid dividing by it.
  const maxBy = Math.max(0, ...rv.byStars);
  // The first three are counted from the loaded rows, but the star counts come from the server's
  // byStars, so a star filter's label isn't computed from the rows it will list.
  const counts: Record<string, number> = {
    all: all.length,
    shown: shownCount,
    hidden: all.length - shownCount,
    ...Object.fromEntries([1, 2, 3, 4, 5].map((s) => [String(s), rv.byStars[s - 1]])),
  };
  const setFilter = (k: string) => {
    setFilterKey(k);
    // A new filter starts at its first page; otherwise someone on page 3 would land in the middle
    // of the new results.
    setPageIndex(0);
  };

  return (
    <PullToRefresh onRefresh={page.reload} color={css(tone.color)}>
      <div className={styles.page} data-testid="shop-reviews">
        <Rise index={0}>
          <_Hero
            tone={tone}
            title="Reviews"
            sub="যেগুলো চালু, সেগুলো Home-এর নিচে slide করে"
            stats={[
              [rv.avg === 0 ? '—' : `★ ${_num(rv.avg)}`, 'Average', MK.paleAmber],
              [String(all.length), 'Reviews', K.white],
              [String(shownCount), 'Home-এ', MK.mintText],
            ]}
          />
        </Rise>
        <div className={styles.segments} role="tablist">
          {(
            [
              [false, `Orders · ${all.length}`],
              [true, `Products · ${rated.total}`],
            ] as const
          ).map(([value, text]) => (
            <button
              type="button"
              key={text}
              role="tab"
              aria-selected={productsTab === value}
              className={styles.segment}
              style={{
                background: productsTab === value ? css(tone.light) : undefined,
                ...ts(13.5, { weight: 600, color: productsTab === value ? tone.deep : K.muted }),
              }}
              onClick={() => {
                platform.haptics.selection();
                setProductsTab(value);
              }}
            >
              {text}
            </button>
          ))}
        </div>
        {!productsTab ? (
          <>
            {all.length > 0 && (
              <div className={styles.breakdown} data-testid="star-breakdown">
                {[5, 4, 3, 2, 1].map((s) => {
                  const n = rv.byStars[s - 1];
                  // Four and five stars are good, three is neutral and lower is bad.
                  const color = s >= 4 ? K.good : s === 3 ? MK.gold : K.bad;
                  return (
                    <button
                      type="button"
                      key={s}
                      className={styles.starLine}
                      data-testid={`stars-${s}`}
                      aria-pressed={filterKey === String(s)}
                      onClick={() => setFilter(filterKey === String(s) ? 'all' : String(s))}
                    >
                      <span
                        style={{
                          ...ts(12.5, { weight: 700, color: filterKey === String(s) ? tone.deep : K.ink }),
                          width: 30,
                        }}
                      >
                        {`${s} ★`}
                      </span>
                      <span className={styles.bar} style={{ background: css(K.soft) }}>
                        <span
                          style={{
                            display: 'block',
                            height: '100%',
                            width: maxBy === 0 ? 0 : `${(n / maxBy) * 100}%`,
                            background: css(color),
                          }}
                        />
                      </span>
                      <span
                        style={{
                          ...ts(12.5, { weight: 600, color: K.muted }),
                          width: 40,
                          textAlign: 'right',
                        }}
                      >
                        {n}
                      </span>
                    </button>
                  );
                })}
              </div>
            )}
            <div className={styles.pinned} style={{ background: css(K.page) }}>
              <span className={styles.grow} style={ts(14, { weight: 700 })} data-testid="reviews-count">
                {filtered.length === all.length ? `All ${all.length}` : `${filtered.length} of ${all.length}`}
              </span>
              <div style={{ width: 190 }}>
                <OptionDropdown
                  options={FILTERS}
                  value={filterKey}
                  tone={tone}
                  icon={I.filter_list_rounded}
                  counts={counts}
                  countInLabel
                  onChanged={setFilter}
                />
              </div>
            </div>
            {all.length === 0 ? (
              <EmptyState
                icon={I.reviews_rounded}
                title="এখনো কোনো review নেই"
                sub="Delivered অর্ডারের পর ক্রেতা ★ দিতে পারেন।"
              />
            ) : filtered.length === 0 ? (
              <EmptyState icon={I.search_off_rounded} title="এই filter-এ কিছু নেই" />
            ) : (
              <div data-testid="review-list">
                {paged.rows.map((r) => (
                  <ReviewCard
                    key={_s(r.id)}
                    tone={tone}
                    review={r}
                    busy={busy.has(Math.trunc(_n(r.id)))}
                    act={act}
                  />
                ))}
              </div>
            )}
            {paged.pages > 1 && (
              <PageBar
                page={paged.index + 1}
                pages={paged.pages}
                total={filtered.length}
                pageSize={PAGE}
                onPage={(n) => setPageIndex(n - 1)}
              />
            )}
          </>
        ) : (
          <>
            <div className={styles.pinned} style={{ background: css(K.page) }}>
              <span className={styles.grow} style={ts(14, { weight: 700 })} data-testid="rated-count">
                {`${rated.rated.length} product · ${rated.total} রেটিং`}
              </span>
              <div style={{ width: 170 }}>
                <OptionDropdown
                  options={SORTS}
                  value={sortKey}
                  tone={tone}
                  icon={I.sort_rounded}
                  onChanged={setSortKey}
                />
              </div>
            </div>
            {rated.failed !== null && rated.rated.length === 0 ? (
              <EmptyState icon={I.cloud_off_rounded} title="লোড হয়নি" sub={rated.failed} color={K.bad} />
            ) : rated.rated.length === 0 ? (
              <EmptyState
                icon={I.star_outline_rounded}
                title="এখনো কোনো product-এ রেটিং নেই"
                sub="অনলাইনে কিনে Delivered হলে ক্রেতারা My Account থেকে ★ দিতে পারেন।"
              />
            ) : (
              <div data-testid="rated-list">
                {rated.failed !== null && (
                  <div
                    style={{ ...ts(12.5, { weight: 600, color: K.bad }), marginBottom: 8 }}
                    data-testid="rated-failed"
                  >
                    {`লোড হয়নি — ${rated.failed}`}
                  </div>
                )}
                {sortRated(rated.rated, sortKey).map((p) => {
                  // Must be worked out the same way for the key, the openIds lookup and the
                  // toggle, or a row would not open.
                  const id = Math.trunc(_n(p.id));
                  return (
                    <RatedRow
                      key={id}
                      tone={tone}
                      product={p}
                      open={openIds.has(id)}
                      busy={busy}
                      onToggle={() =>
                        setOpenIds((s) => {
                          const next = new Set(s);
                          // Set.delete returns true when the id was there, so one call both closes
                          // an open row and tells whether to open a closed one.
                          if (!next.delete(id)) next.add(id);
                          return next;
                        })
                      }
                      onDelete={(r) => void delRating(r)}
                    />
                  );
                })}
              </div>
            )}
          </>
        )}
        <div style={{ height: 16 }} />
      </div>
    </PullToRefresh>
  );
}

/**
 * The switch follows the review's own data and holds no state here: during a change a spinner
 * stands in for it, and after a failure it comes back in its old position. Delete is disabled
 * meanwhile, so the two changes can't overlap on one review.
 */
function ReviewCard({
  tone,
  review: r,
  busy,
  act,
}: {
  tone: RoleTone;
  review: Json;
  busy: boolean;
  act: (id: number, path: string, body: JsonMap, success: string) => Promise<void>;
}) {
  // Truncated the same way as in the parent's busy lookup, so the spinner appears on the card
  // whose change is under way.
  const id = Math.trunc(_n(r.id));
  const s = reviewStars(r.stars);
  const shown = r.shown === true;
  // Empty parts are dropped before joining, so no stray separators remain: without a code the line
  // reads "…1234 · 5 Mar".
  const meta = [phoneTail(r.phone), _s(r.code), dayMonth(r.at)].filter((t) => t !== '').join(' · ');
  return (
    <article
      className={styles.reviewCard}
      data-testid={`review-${id}`}
      style={{ border: `1px solid ${css(shown ? withOpacity(tone.color, 0.3) : K.line)}`, marginBottom: 8 }}
    >
      <span
        className={styles.edge}
        style={{ background: s <= 3 ? css(withOpacity(K.bad, 0.55)) : 'transparent' }}
      />
      <div className={styles.reviewBody}>
        <div className={styles.row}>
          {stars(s, 13)}
          <span className={`${styles.grow} ${styles.oneLine}`} style={ts(13.5, { weight: 700 })}>
            {_s(r.name) || 'ক্রেতা'}
          </span>
        </div>
        {_s(r.body) !== '' && <div style={ts(13.5, { height: 1.4 })}>{_s(r.body)}</div>}
        {meta !== '' && (
          <div className={styles.oneLine} style={ts(11.5, { color: K.muted })} data-testid="review-meta">
            {meta}
          </div>
        )}
      </div>
      <div className={styles.switchCol}>
        {busy ? (
          <span
            className={styles.spinner}
            style={{ borderTopColor: css(tone.color), width: 20, height: 20 }}
          />
        ) : (
          <span className={styles.small}>
            <ToggleSwitch
              on={shown}
              color={tone.color}
              label="Home-এ"
              onChanged={(v) =>
                void act(id, `/${id}/show`, { shown: v }, v ? 'Home-এ দেখাবে' : 'Home থেকে লুকানো')
              }
            />
          </span>
        )}
        <span style={ts(10.5, { weight: 600, color: shown ? tone.deep : K.muted })}>
          {shown ? 'Home-এ' : 'লুকানো'}
        </span>
      </div>
      <button
        type="button"
        className={styles.textButton}
        title="Delete"
        aria-label="Delete"
        disabled={busy}
        onClick={async () => {
          // Nothing is sent unless the question is answered with yes. A review without a name is
          // asked about as 'Review'.
          if (await _ask(_s(r.name) || 'Review', 'এই review মুছে দিতে চান?'))
            await act(id, `/${id}/delete`, {}, 'Review মুছে দেওয়া হয়েছে');
        }}
      >
        <Icon icon={I.delete_outline_rounded} size={20} color={K.bad} />
      </button>
    </article>
  );
}

/**
 * Takes the whole busy set instead of one flag, because a row lists many ratings and each needs
 * its own spinner. Folding and deleting are both handed to the parent.
 */
function RatedRow({
  tone,
  product: p,
  open,
  busy,
  onToggle,
  onDelete,
}: {
  tone: RoleTone;
  product: Json;
  open: boolean;
  busy: ReadonlySet<number>;
  onToggle: () => void;
  onDelete: (id: number) => void;
}) {
  // Not padded to five as the reviews' counts are, so the reads of by[4] and by[0] below supply 0
  // themselves.
  const by = Array.isArray(p.by) ? p.by.map((v) => _n(v)) : [];
  // Shown twice: with one decimal as a number, and rounded to whole stars, so 3.4 stands beside
  // three stars.
  const avg = _n(p.avg);
  // Set when the image fails to load, which puts the same placeholder in its place as for a
  // product with no photo.
  const [photoFailed, setPhotoFailed] = useState(false);
  const photo = _s(p.photo);
  return (
    <article
      className={styles.reviewCard}
      data-testid={`rated-${_s(p.id)}`}
      style={{
        flexDirection: 'column',
        marginBottom: 8,
        border: `1px solid ${css(open ? withOpacity(tone.color, 0.3) : K.line)}`,
      }}
    >
      <button type="button" className={styles.productHead} aria-expanded={open} onClick={onToggle}>
        <span className={styles.photo} style={{ background: css(K.soft) }}>
          {photo !== '' && !photoFailed ? (
            <img src={photo} alt="" width={46} height={46} onError={() => setPhotoFailed(true)} />
          ) : (
            '🛍️'
          )}
        </span>
        <span className={styles.grow}>
          <span className={styles.oneLine} style={{ ...ts(14, { weight: 700 }), display: 'block' }}>
            {_s(p.title)}
          </span>
          <span
            style={ts(12, { color: K.muted })}
          >{`${Math.trunc(_n(p.n))} জন · 5★ ${by[4] ?? 0} · 1★ ${by[0] ?? 0}`}</span>
        </span>
        <span style={{ textAlign: 'right' }}>
          <span style={{ ...ts(18, { weight: 800 }), display: 'block' }} data-testid="rated-avg">
            {avg.toFixed(1)}
          </span>
          <span style={{ fontSize: 12, color: css(MK.gold) }} data-testid="rated-stars">
            {'★'.repeat(Math.max(0, roundHalfAway(avg)))}
          </span>
        </span>
        <span style={{ transform: open ? 'rotate(180deg)' : undefined, display: 'inline-flex' }}>
          <Icon icon={I.expand_more_rounded} size={20} color={K.muted} />
        </span>
      </button>
      {open &&
        _maps(p.ratings).map((r) => {
          const id = Math.trunc(_n(r.id));
          // Unlike a review card's stars this isn't raised to 1, so 0 draws five grey stars. The
          // Math.max calls below keep repeat from getting a negative count; 2 gives two gold and
          // three grey.
          const n = Math.trunc(_n(r.stars));
          // An unreadable phone or date is left out, and with both gone the grey text isn't drawn
          // at all.
          const tail = [phoneTail(r.phone), dayMonth(r.at)].filter((t) => t !== '');
          return (
            <div key={id} className={styles.ratingLine} data-testid={`rating-${id}`}>
              <span style={{ fontSize: 12.5, letterSpacing: 1 }}>
                <span style={{ color: css(MK.gold) }}>{'★'.repeat(Math.max(0, n))}</span>
                <span style={{ color: css(K.line) }}>{'★'.repeat(Math.max(0, 5 - Math.max(0, n)))}</span>
              </span>
              <span className={`${styles.grow} ${styles.oneLine}`}>
                <span style={ts(13, { weight: 700 })}>{_s(r.name)}</span>
                {tail.length > 0 && (
                  <span style={ts(11.5, { color: K.muted })}>{`  ${tail.join(' · ')}`}</span>
                )}
              </span>
              {busy.has(-id) ? (
                <span
                  className={styles.spinner}
                  style={{ borderTopColor: css(K.bad), width: 18, height: 18 }}
                />
              ) : (
                <button
                  type="button"
                  className={styles.textButton}
                  title="Delete"
                  aria-label="Delete"
                  onClick={async () => {
                    // The plain id goes up; delRating does the negating, and this row looks up -id
                    // to match.
                    if (await _ask(_s(r.name), 'এই রেটিং মুছে দিতে চান?')) onDelete(id);
                  }}
                >
                  <Icon icon={I.delete_outline_rounded} size={18} color={K.bad} />
                </button>
              )}
            </div>
          );
        })}
    </article>
  );
}
