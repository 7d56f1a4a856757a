/**
 * The owner's "Shop Products": every product of the online shop as a card, twenty a page, under
 * counters, a search, a status picker and category chips. From a card the owner shows or hides the
 * product, moves it up in the shop's order, duplicates it or opens it. Every change goes through the
 * submit journal with its key in the "Idempotency-Key" header, so a lost reply never applies twice.
 */
import { type ReactNode, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Api, failureText, type JsonMap } from '../../data/api';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { openOutside } from '../../ui/links';
import { Nav } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { fadeRoute, Rise } from '../../widgets/basics/motion';
import { ToggleSwitch } from '../../widgets/basics/toggle_switch';
import { EmptyState } from '../../widgets/basics/ui';
import { TextController } from '../../widgets/fields/k_field';
import { usePageData } from '../../widgets/frame/page_data';
import { PullToRefresh } from '../../widgets/frame/pull_refresh';
import { SearchBox } from '../../widgets/money/sale_flow';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import { catIcon, MadePicture } from '../../widgets/shop/shop_look';
import { _i } from './category_rules';
import { _ProductEditor } from './product_editor';
import { ShopCategoriesScreen } from './shop_categories_screen';
import { resendPending, sendCatalogueChange } from './shop_changes';
import styles from './shop_products.module.css';
import {
  _catColors,
  _payload,
  _priceLine,
  _Shop,
  _s,
  categoryChips,
  coverName,
  filterProducts,
  offBadge,
  PAGE_SIZE,
  pageCount,
  productCounts,
  rangeText,
  STATUS_OPTIONS,
  variantLine,
} from './shop_records';

/** The figure colours of the header's counters. */
const LIVE_FIGURE = K.figureMint;
const HIDDEN_FIGURE = K.figureAmber;
const OUT_FIGURE = K.figureRose;
/** The discount badge's fill. */
const OFFER_BADGE = K.offerRose;

/**
 * _act tests for 'visible' and 'up' and returns from both, so 'dup' is whatever falls through to
 * the end. A new action needs its own branch above that point.
 */
type Action = 'visible' | 'up' | 'dup';

/** The owner's products list of the online shop. */
export function ShopProductsScreen({ tone }: { tone: RoleTone }) {
  // The load is also the retry: resendPending swallows a failed submit, so one stuck change does
  // not stop the list from being read. Resending first means the GET already reflects the changes
  // that went through.
  const page = usePageData(
    async () => {
      // A change whose answer never came goes again with its key before the list is read.
      await resendPending();
      return new _Shop(await Api.I.shopProducts('GET', '/data'));
    },
    [],
    {
      onData: (d) => {
        // latest is declared below this hook call, so the callback relies on running after the
        // component body has passed that declaration. Reading a const earlier throws.
        latest.current = d;
      },
    },
  );
  // The newest loaded shop, readable from a handler that started in an older render. _act needs it
  // after a duplicate, because its own `products` still points to the list from before the reload.
  const latest = useRef<_Shop | null>(null);
  // Forces a render after _act has changed a product record in place, which React cannot notice by
  // itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [query, setQuery] = useState('');
  // An empty category is the "All" chip, and an empty status likewise means that no status has
  // been chosen.
  const [category, setCategory] = useState('');
  const [status, setStatus] = useState('');
  // Zero-based and possibly past the end after a reload or a narrower result. The render works
  // from the clamped `index`, not from this value.
  const [pageIndex, setPageIndex] = useState(0);
  // Keys of the changes under way: "v:12" for product 12's visibility, "d:12" for its duplication,
  // and a plain "up" for a move. The move has no id because it rewrites the order of the whole
  // list, so it disables the arrow on all cards at once.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [searchCtl] = useState(() => new TextController());
  // Set by the Retry button to put the loading ring in place of the error view until that load
  // ends.
  const [retrying, setRetrying] = useState(false);
  // Read again after the awaits in the handlers below, so that an answer arriving late does not
  // raise a toast, reload or open the editor once the screen is gone.
  const open = useOpen();

  // The empty shop lets the derived values and the effect below run on the first render too. The
  // early returns come after them, because hooks must run in the same order on each render.
  const shop = page.data ?? new _Shop();
  const products = shop.products;
  // Filtering affects just the cards and the paging. The counters, the chips and the "up" action
  // work on the full `products` list.
  const filtered = filterProducts(products, { category, query, status });
  const counts = productCounts(products);
  const chips = categoryChips(products, shop.categories);
  const pages = pageCount(filtered.length);
  // Keeps the page inside the result. If the owner is on pageIndex 2 and a reload leaves two
  // pages, index becomes min(2, 1) = 1. Prev and Next step from this value, so they stay right
  // even while pageIndex is too large.
  const index = Math.min(pageIndex, pages - 1);

  // Ends the retry state when a load finishes, whether it succeeded or failed. After a failure the
  // error view then comes back with its Retry button.
  useEffect(() => {
    if (!page.loading) setRetrying(false);
  }, [page.loading]);

  // Adds or removes one busy key. The updater form builds on the latest set, so two changes
  // finishing close together do not restore or lose each other's keys.
  const mark = (key: string, on: boolean) =>
    setBusy((s) => {
      // A fresh set is needed because React skips the update when it gets the same object back.
      const next = new Set(s);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });

  // A null product opens the editor for a new one. The list is reloaded when the editor closes
  // with exactly true; leaving it without a result gives no reload.
  const openEditor = async (product: JsonMap | null) => {
    const changed = await Nav.push<boolean>(
      ...fadeRoute(<_ProductEditor tone={tone} shop={shop} product={product} />, '_ProductEditor'),
    );
    if (changed === true && open.current) await page.reload();
  };

  // Hands over the full product list, not the filtered one, and follows the same rule as
  // openEditor: a reload follows a result of true.
  const openCategories = async () => {
    const changed = await Nav.push<boolean>(
      ...fadeRoute(<ShopCategoriesScreen tone={tone} products={products} />, 'ShopCategoriesScreen'),
    );
    if (changed === true && open.current) await page.reload();
  };

  // A failure does not tell whether the server applied the change, so the list is read again
  // instead of undoing anything locally. That load begins with resendPending, which gives an
  // unanswered change another attempt, and its fresh records replace the value _act may have set
  // ahead of the answer.
  const failed = (e: unknown) => {
    if (!open.current) return;
    staffToast(failureText(e), 'bad');
    void page.reload();
  };

  // Runs one card action on `p`, which is the record held in the list and not a copy. The three
  // branches share a pattern: mark busy, send through sendCatalogueChange, report or reload, and
  // clear the mark in `finally`, which also runs after an early return.
  const _act = async (p: JsonMap, action: Action) => {
    platform.haptics.selection();
    const id = _i(p.id);
    if (action === 'visible') {
      // Anything but true counts as hidden, as it does in card(). A record without the field
      // therefore becomes visible on the first tap.
      const next = p.visible !== true;
      // The switch moves before the server answers. The record is edited in place, so redraw() is
      // needed for the card and the counters to follow.
      p.visible = next;
      redraw();
      mark(`v:${id}`, true);
      try {
        // Showing and hiding share the path "products/12", so the input "true" or "false" is what
        // separates them. A new key would look like "app-shop-visible-12-" followed by the
        // milliseconds.
        const sent = await sendCatalogueChange(
          `products/${id}`,
          String(next),
          `shop-visible-${id}`,
          _payload(p, next),
        );
        if (!open.current) return;
        // The reply belongs to a previous attempt, so the value set above may not match what the
        // server now holds. The list is read again instead of announcing this tap as done.
        if (sent.earlier) {
          staffToast('আগের পরিবর্তনটি জমা হয়েছে — আবার দেখে নিন', 'warn');
          void page.reload();
        } else {
          // No reload here: the record already carries the new value.
          staffToast(next ? 'Online Shop-এ দেখাচ্ছে' : 'Online Shop থেকে লুকানো হয়েছে', K.ink);
        }
      } catch (e) {
        failed(e);
      } finally {
        mark(`v:${id}`, false);
      }
      return;
    }
    if (action === 'up') {
      // The order is taken from the unfiltered list, since the server gets the ids of the whole
      // list. The neighbour passed is thus the one in the full order, even when a filter keeps it
      // off the screen.
      const ids = products.map((x) => x.id);
      const at = ids.indexOf(p.id);
      // Covers both the first product (0), which has nothing above it, and an id that is not in
      // the list (-1).
      if (at <= 0) return;
      // Swaps with the product above in the id array alone. With [7, 4, 9] and product 9, `at` is
      // 2 and the result is [7, 9, 4]. The cards keep their old order until the reload.
      [ids[at - 1], ids[at]] = [ids[at], ids[at - 1]];
      mark('up', true);
      try {
        // All moves share one path, so the full order serves as the input: sending [7, 9, 4] again
        // is the same change, while a different order is a new one.
        await sendCatalogueChange('products/order', JSON.stringify(ids), 'shop-order', { ids });
        // Awaited so that "up" stays busy until the new list is in. A second move started earlier
        // would be worked out from the old order and would drop the first one.
        if (open.current) await page.reload();
      } catch (e) {
        failed(e);
      } finally {
        mark('up', false);
      }
      return;
    }
    mark(`d:${id}`, true);
    try {
      // The input is the same for each duplication of this product. A tap after an unanswered
      // attempt therefore counts as that same change and goes out with its first key, instead of
      // making a second copy.
      const sent = await sendCatalogueChange(`products/${id}/duplicate`, '', `shop-dup-${id}`, null);
      if (!open.current) return;
      staffToast('Copy বানানো হয়েছে (Hidden) — variant যোগ করুন', K.ink);
      // Must finish before the lookup below, because the copy exists in the reloaded list and not
      // in the one this handler started with.
      await page.reload();
      const copyId = sent.reply.id;
      // If the reload did not bring the copy, nothing is found and the editor simply stays closed;
      // the duplicate itself has still been made.
      const copy = latest.current?.products.find((x) => x.id === copyId);
      // The screen may have been left during the reload, hence the second check. The editor is not
      // awaited, so the busy mark clears now and not when the editor closes.
      if (copy && open.current) void openEditor(copy);
    } catch (e) {
      failed(e);
    } finally {
      mark(`d:${id}`, false);
    }
  };

  // The ring stands in for the first load and for a retry. A reload with data already present
  // keeps the cards on screen.
  if ((page.data === null && page.error === null) || retrying) {
    return (
      <div className={styles.center} data-testid="shop-products-loading">
        <span
          className={styles.ring}
          role="progressbar"
          aria-label="Loading"
          style={{ color: css(tone.color) }}
        />
      </div>
    );
  }
  // An error takes the whole screen once loading has stopped, whatever data is held.
  if (page.error !== null && !page.loading) {
    return (
      <div className={styles.errorView} data-testid="shop-products-error">
        <EmptyState icon={I.cloud_off_rounded} title="লোড হয়নি" sub={page.error} color={K.bad} />
        <button
          type="button"
          className={styles.filled}
          style={{ background: css(tone.color) }}
          onClick={() => {
            setRetrying(true);
            void page.reload();
          }}
        >
          Retry
        </button>
      </div>
    );
  }

  // Slice ends past the array are harmless, so the last page is just shorter: with 45 matches and
  // twenty a page, index 2 takes positions 40 to 44.
  const shown = filtered.slice(index * PAGE_SIZE, (index + 1) * PAGE_SIZE);
  // Disables the visibility switches during a reload. A tap then would edit a record that the
  // incoming list is about to replace.
  const reloading = page.loading;
  return (
    <PullToRefresh onRefresh={page.reload} color={css(tone.color)}>
      <div className={styles.page} data-testid="shop-products">
        <Rise index={0}>
          <div
            className={styles.hero}
            style={{ background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})` }}
          >
            <div className={styles.heroTop}>
              <span style={ts(12.5, { weight: 600, color: withOpacity(K.white, 0.85) })}>Online Shop</span>
              <button
                type="button"
                className={styles.openShop}
                onClick={() => {
                  // Without a link the button stays in place and a tap does nothing.
                  if (shop.shopLink !== '') void openOutside(shop.shopLink);
                }}
              >
                <Icon icon={I.open_in_new_rounded} size={14} color={K.white} />
                <span style={ts(12, { weight: 700, color: K.white })}>Open Shop</span>
              </button>
            </div>
            <span style={ts(22, { weight: 800, color: K.white })}>Shop Products</span>
            <div className={styles.counters} data-testid="shop-counters">
              {counter('Products', counts.all, K.white)}
              {counter('Live', counts.live, LIVE_FIGURE)}
              {counter('Hidden', counts.hidden, HIDDEN_FIGURE)}
              {counter('Out of stock', counts.out, counts.out > 0 ? OUT_FIGURE : K.white)}
            </div>
          </div>
        </Rise>
        <div className={styles.buttons}>
          <button
            type="button"
            className={`${styles.filled} ${styles.grow}`}
            style={{ background: css(tone.color) }}
            onClick={() => void openEditor(null)}
          >
            <Icon icon={I.add_rounded} size={20} color={K.white} />
            New Product
          </button>
          <button type="button" className={styles.outlined} onClick={() => void openCategories()}>
            <Icon icon={I.category_rounded} size={18} color={tone.deep} />
            <span style={ts(14, { weight: 700, color: tone.deep })}>Categories</span>
          </button>
        </div>
        <div className={styles.pinned}>
          <div className={styles.searchRow}>
            <div className={styles.grow}>
              <SearchBox
                hint="Search products"
                controller={searchCtl}
                onChanged={(t) => {
                  setQuery(t);
                  // A changed filter starts again at the first page, since the old position means
                  // nothing in the new result. The status picker and the chips do the same.
                  setPageIndex(0);
                }}
              />
            </div>
            <_StatusPick
              tone={tone}
              value={status}
              onPick={(key) => {
                setStatus(key);
                setPageIndex(0);
              }}
            />
          </div>
          {chips.length >= 2 && (
            <div className={styles.chips} data-testid="category-chips">
              <_CatChip
                label="All"
                productCount={products.length}
                selected={category === ''}
                tone={tone}
                colours={null}
                onTap={() => {
                  setCategory('');
                  setPageIndex(0);
                }}
              />
              {chips.map(([name, n]) => (
                <_CatChip
                  key={name}
                  label={name}
                  productCount={n}
                  selected={category === name}
                  tone={tone}
                  colours={_catColors(shop, name, '')}
                  onTap={() => {
                    // Tapping the selected chip again keeps it selected; the "All" chip is the way
                    // back to the full list.
                    setCategory(name);
                    setPageIndex(0);
                  }}
                />
              ))}
            </div>
          )}
        </div>
        {products.length === 0 ? (
          <EmptyState
            icon={I.shopping_bag_rounded}
            title="এখনো কোনো product নেই"
            sub={'"New Product" দিয়ে শুরু করুন।'}
          />
        ) : filtered.length === 0 ? (
          <EmptyState
            icon={I.search_off_rounded}
            title="কিছু পাওয়া যায়নি"
            sub="অন্য নাম, category বা status দিয়ে দেখুন।"
          />
        ) : (
          <div className={styles.grid} data-testid="product-cards">
            {shown.map((p, i) => (
              <Rise key={_s(p.id)} index={(index * PAGE_SIZE + i) % 12}>
                {card(p)}
              </Rise>
            ))}
          </div>
        )}
        {pages > 1 ? (
          <div className={styles.paging}>
            <button
              type="button"
              className={styles.pageButton}
              disabled={index === 0}
              onClick={() => setPageIndex(index - 1)}
            >
              ‹ Prev
            </button>
            <span style={ts(13, { weight: 600 })} data-testid="page-range">
              {rangeText(index, filtered.length)}
            </span>
            <button
              type="button"
              className={styles.pageButton}
              disabled={index >= pages - 1}
              onClick={() => setPageIndex(index + 1)}
            >
              Next ›
            </button>
          </div>
        ) : (
          <div style={{ height: 24 }} />
        )}
      </div>
    </PullToRefresh>
  );

  // A function declaration, so it is hoisted and can be called from the JSX above. It reads busy,
  // reloading and shop from the current render.
  function card(p: JsonMap): ReactNode {
    const id = _i(p.id);
    const visible = p.visible === true;
    const badge = offBadge(p);
    const line = variantLine(p);
    // Shadows the selected category of the screen: inside card() this name means the product's own
    // category.
    const category = _s(p.category);
    const openIt = () => void openEditor(p);
    return (
      <div
        className={styles.card}
        style={{ opacity: visible ? 1 : 0.62 }}
        data-testid="product-card"
        data-id={id}
      >
        <button type="button" className={styles.picture} onClick={openIt} aria-label={_s(p.title)}>
          {_productPicture(shop, p)}
          {badge !== null && (
            <span
              className={styles.offBadge}
              style={{ background: css(OFFER_BADGE), ...ts(10.5, { weight: 800, color: K.white }) }}
            >
              {badge}
            </span>
          )}
          {!visible && (
            <span className={styles.hiddenBadge} style={ts(10.5, { weight: 700, color: K.muted })}>
              Hidden
            </span>
          )}
        </button>
        <button type="button" className={styles.texts} onClick={openIt}>
          {category !== '' && (
            <span className={styles.oneLine} style={ts(11, { weight: 600, color: tone.deep })}>
              {category}
            </span>
          )}
          <span className={styles.title} style={ts(13, { weight: 600 })}>
            {_s(p.title)}
          </span>
          <span style={ts(13, { weight: 800 })} data-testid="price-line">
            {_priceLine(p)}
          </span>
          <span style={ts(11, { color: line.out >= 1 ? K.warn : K.muted })}>{line.text}</span>
        </button>
        <div className={styles.strip}>
          <ToggleSwitch
            on={visible}
            color={tone.color}
            label="Visible in the shop"
            disabled={busy.has(`v:${id}`) || reloading}
            onChanged={() => void _act(p, 'visible')}
          />
          <span className={styles.grow} />
          <button
            type="button"
            className={styles.icon}
            title="Move up"
            aria-label="Move up"
            disabled={busy.has('up')}
            onClick={() => void _act(p, 'up')}
          >
            <Icon icon={I.arrow_upward_rounded} size={18} color={K.ink} />
          </button>
          <button
            type="button"
            className={styles.icon}
            title="Duplicate"
            aria-label="Duplicate"
            disabled={busy.has(`d:${id}`)}
            onClick={() => void _act(p, 'dup')}
          >
            <Icon icon={I.content_copy_rounded} size={17} color={K.ink} />
          </button>
          <button
            type="button"
            className={styles.icon}
            title="Edit"
            aria-label="Edit"
            style={{ background: css(tone.color) }}
            onClick={openIt}
          >
            <Icon icon={I.edit_rounded} size={17} color={K.white} />
          </button>
        </div>
      </div>
    );
  }
}

/**
 * Called as a plain function and not rendered as a component, so it must stay free of hooks.
 */
function counter(label: string, n: number, color: Argb): ReactNode {
  return (
    <div className={styles.counter} data-counter={label}>
      <span style={ts(18, { weight: 800, color })}>{n}</span>
      <span className={styles.oneLine} style={ts(11, { color: withOpacity(K.white, 0.9) })}>
        {label}
      </span>
    </div>
  );
}

/** The product's square picture: its cover photo, else (or when it fails to load) a made picture. */
export function _productPicture(shop: _Shop, product: JsonMap): ReactNode {
  // Returns an element instead of calling ProductPicture directly. That gives each picture its own
  // hook state; a direct call would run those hooks in the caller, where their number would change
  // with the count of cards shown.
  return <ProductPicture shop={shop} product={product} />;
}

function ProductPicture({ shop, product }: { shop: _Shop; product: JsonMap }) {
  const name = coverName(product);
  // Holds the name that failed, not a flag. If "a.jpg" fails and the product later gets "b.jpg",
  // the names differ and the new photo is tried without any reset.
  const [failedName, setFailedName] = useState<string | null>(null);
  const title = _s(product.title);
  const category = _s(product.category);
  const [light, deep] = useMemo(() => _catColors(shop, category, title), [shop, category, title]);
  // Creating the element is cheap and draws nothing until it is returned, so it can be prepared
  // even when the photo is used.
  const made = <MadePicture title={title} category={category} light={light} deep={deep} />;
  // The made picture covers three cases: no cover, an empty name, and a cover that has already
  // failed to load.
  if (name === null || name === '' || failedName === name) return made;
  return (
    <img
      className={styles.photo}
      src={shop.media(name)}
      alt=""
      loading="lazy"
      onError={() => setFailedName(name)}
    />
  );
}

/** The status picker: its text, tinted with the tone once a status is chosen. */
function _StatusPick({
  tone,
  value,
  onPick,
}: {
  tone: RoleTone;
  value: string;
  onPick: (key: string) => void;
}) {
  // A key that matches no option falls back to the first one, so the button has a text to show.
  const chosen = STATUS_OPTIONS.find((o) => o.key === value) ?? STATUS_OPTIONS[0];
  const on = value !== '';
  const ink = on ? tone.color : K.muted;
  // Opens the sheet and waits for its result. A row closes it with that option's key, while
  // closing it without a choice gives undefined.
  const pick = async () => {
    const key = await showAppSheet<string>(
      (route) => (
        <div className={styles.sheet} data-testid="status-sheet">
          <span style={ts(17, { weight: 800 })}>Status</span>
          {STATUS_OPTIONS.map((o) => (
            <button key={o.key} type="button" className={styles.sheetRow} onClick={() => route.pop(o.key)}>
              <span
                style={ts(14.5, {
                  weight: o.key === value ? 800 : 500,
                  color: o.key === value ? tone.deep : K.ink,
                })}
              >
                {o.label}
              </span>
              {o.key === value && <Icon icon={I.check_rounded} size={20} color={tone.color} />}
            </button>
          ))}
        </div>
      ),
      { scroll: true, name: 'status-sheet' },
    );
    // Tests for undefined and not for a falsy value, because an empty key is a real choice that
    // clears the status filter.
    if (key !== undefined) onPick(key);
  };
  return (
    <button
      type="button"
      className={styles.statusPick}
      data-testid="status-pick"
      style={{ background: css(on ? tone.light : K.white), borderColor: css(on ? tone.color : K.line) }}
      onClick={() => void pick()}
    >
      <Icon icon={I.filter_list_rounded} size={18} color={ink} />
      <span style={ts(13, { weight: 700, color: on ? tone.deep : K.ink })}>{chosen.short}</span>
      <Icon icon={I.expand_more_rounded} size={18} color={ink} />
    </button>
  );
}

/** One category chip: its icon, name and count in the category's colours. */
function _CatChip({
  label,
  productCount,
  selected,
  tone,
  colours,
  onTap,
}: {
  label: string;
  productCount: number;
  selected: boolean;
  tone: RoleTone;
  /**
   * Null for the "All" chip, which then takes the tone's colours and shows no icon.
   */
  colours: readonly [Argb, Argb] | null;
  onTap: () => void;
}) {
  const [light, strong] = colours ?? [tone.light, tone.color];
  // On the pale fill the label uses the strong colour moved 0.3 of the way towards ink, which
  // keeps it darker than the icon; on the selected, filled chip it is white.
  const text = selected ? K.white : lerpColor(strong, K.ink, 0.3);
  return (
    <button
      type="button"
      className={styles.chip}
      aria-pressed={selected}
      data-chip={label}
      style={{
        background: selected
          ? `linear-gradient(135deg, ${css(strong)}, ${css(lerpColor(strong, K.ink, 0.15))})`
          : `linear-gradient(135deg, ${css(K.white)}, ${css(light)})`,
        borderColor: css(withOpacity(strong, selected ? 1 : 0.3)),
      }}
      onClick={onTap}
    >
      {colours !== null && <Icon icon={catIcon(label)} size={15} color={selected ? K.white : strong} />}
      <span style={ts(12.5, { weight: 700, color: text })}>{label}</span>
      <span style={ts(11.5, { weight: 600, color: selected ? withOpacity(K.white, 0.85) : K.muted })}>
        {productCount}
      </span>
    </button>
  );
}
