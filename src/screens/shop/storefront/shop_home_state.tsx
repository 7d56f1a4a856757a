/**
 * The shop home's state: its loads, the search it hands on to, the header's scroll and the blocks it
 * draws from the home reply.
 */
import type { ReactNode } from 'react';
import { isObject, type JsonObject, listIn, objectIn, textOf } from '../../../data/json';
import { ShopApi, ShopException } from '../../../data/shop_api';
import { ShopCart } from '../../../data/shop_cart';
import type { ShopMed } from '../../../data/shop_models';
import { whenIdle } from '../../../ui/idle';
import { Nav } from '../../../ui/navigator';
import { ValueNotifier } from '../../../ui/notifier';
import { PageCover } from '../../../ui/page_cover';
import { toastSlot } from '../../../ui/toast';
import { easeOutCubic, fadeRoute, Rise } from '../../../widgets/basics/motion';
import { FocusNode, TextController } from '../../../widgets/fields/k_field';
import { openShopProduct, ShopLooks } from '../product/shop_cards_first';
import { ShopCartScreen } from '../shop_lazy_pages';
import { type ShopHomeHooks, ShopNav } from '../shop_nav';
import { preloadShopPages } from '../shop_pages_code';
import { preloadShopSheets } from '../shop_sheet_doors';
import { pushCollection, wholeIn } from './shop_col_parts';
import styles from './shop_home.module.css';
import { bannerBlock, colBlock, moreBlocks } from './shop_home_blocks';
import { extras, searchCode } from './shop_home_code';
import { frameTurn, secondFrameTurn } from './shop_home_draw';
import type { ProductsGrid } from './shop_home_more';
import { HomeRow, LoadMore } from './shop_home_rows';
import type { HomeSearch, RowKit } from './shop_search';

/** The "Order again" rows shown at first. */
export const AGAIN_FIRST = 10;
/** The "Order again" rows each "Load More" adds. */
export const AGAIN_STEP = 5;
const PRODUCTS_MAX = 12;
const CROSS_FADE_MS = 250;
const UNEXPECTED = 'Unexpected reply';

/** The block kinds drawn by shop_home_more's code, beside the collections that slide in a tray. */
const MORE_KINDS = new Set(['cats', 'how', 'products']);
type MoreBlocks = typeof import('./shop_home_more');
/** The block kinds that draw product cards. */
const CARD_KINDS = new Set(['col', 'products']);

/** The number of running online orders: pending or accepted, the status as text or as a map's key. */
function runningCount(orders: readonly JsonObject[]): number {
  return orders.filter((o) => {
    const status = isObject(o.status) ? textOf(o.status.key) : textOf(o.status);
    return status === 'pending' || status === 'accepted';
  }).length;
}

function reducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

/**
 * The home's state and its loads. It lives outside React's state so that the loads, which overlap
 * freely, read and write the current values; `draw` asks React for a redraw.
 */
export class HomeState {
  loading = true;
  error: string | null = null;
  blocks: JsonObject[] = [];
  items: JsonObject[] = [];
  reviews: JsonObject | null = null;
  homeJson = '';
  again: ShopMed[] = [];
  againShown = AGAIN_FIRST;
  running = 0;
  collapseAt = 0;
  /** The page's scroll offset as of its last scroll event. */
  scrollTop = 0;
  /** The products section's tab; empty for All. */
  category = '';
  /** The category tiles show all categories, not the first eight. */
  catsAll = false;
  /**
   * Counts the changes of what the blocks show (the reply, the tabs and tiles, the shop's
   * information); the other redraws leave the drawn blocks alone.
   */
  blocksVersion = 0;
  /** The tab just left, whose grid fades out over the new one. */
  private leftCategory: string | null = null;
  private leftTimer: ReturnType<typeof setTimeout> | undefined;

  readonly field = new TextController();
  readonly focus = new FocusNode();
  /** The search, once its code has come; until then no search is active. */
  search: HomeSearch | null = null;
  /** The /companies reply, kept for the search until it has come. */
  private companies: JsonObject[] = [];
  scrollEl: HTMLDivElement | null = null;
  /** The header parts that follow the scroll without a redraw. */
  toolbarEl: HTMLDivElement | null = null;
  heroEl: HTMLDivElement | null = null;
  titleEl: HTMLDivElement | null = null;

  private closed = false;
  private bootRun = 0;
  private homeRun = 0;
  private againRun = 0;
  private stopScroll: () => void = () => {};
  /** Cancels the search's warm-up drawing while it waits for an idle moment. */
  private stopWarm: () => void = () => {};

  /**
   * Redraws only the search's own parts (the results, the company chips, the marks on the "Order
   * again" rows and the back handling) as the search changes.
   */
  readonly searchDrawn = new ValueNotifier(null);

  /**
   * Whether the toolbar's collapsed title is drawn: at no opacity until the header collapses, it comes
   * in an idle moment after the first block, or at the page's first scroll if that is sooner.
   */
  readonly titleDrawn = new ValueNotifier(false);

  constructor(private readonly draw: () => void) {
    // The page kept from the last run shows in the first frame.
    const restored = ShopApi.I.restoredHome;
    if (ShopApi.I.shop !== null && restored !== null) {
      this.loading = false;
      this._applyHome(restored);
    }
  }

  shown(): boolean {
    return !this.closed;
  }

  redraw(): void {
    if (!this.closed) this.draw();
  }

  /**
   * A change of the search: only the search's own parts draw again, so typing never redraws the
   * header and the home's blocks, also when the results come in over the home's body or go.
   */
  redrawSearch(): void {
    if (this.closed) return;
    if (this.search !== null) this.searchDrawn.touch();
    else this.draw();
  }

  /** How the home draws a medicine row and its "Load More", read when drawn: the same for every draw. */
  readonly kit: RowKit = {
    row: (m, index, rise, key) => {
      const row = <HomeRow medicine={m} search={this.field.text} />;
      return (
        <div key={key} className={styles.rowBox}>
          {rise ? <Rise index={index % 12}>{row}</Rise> : row}
        </div>
      );
    },
    loadMore: (action) => <LoadMore searching={this.search?.searching === true} onTap={action} />,
  };

  /** The page, for a jump to its top; a running scroll animation gives way. */
  scroller(): HTMLElement | null {
    this.stopScroll();
    return this.scrollEl;
  }

  /**
   * Runs a step of the search: at once when its code is there, else once it has come (the field's
   * text stays meanwhile, so the step reads what was typed by then).
   */
  withSearch(step: (search: HomeSearch) => void): void {
    if (this.search !== null) {
      step(this.search);
      return;
    }
    searchCode.load().then(
      (m) => {
        if (this.closed) return;
        if (this.search === null) {
          this.search = new m.HomeSearch(this.field, {
            shown: () => this.shown(),
            redraw: () => this.redrawSearch(),
            scroller: () => this.scroller(),
          });
          this.stopWarm = m.warmSearch(this.kit);
        }
        this.search.companies = this.companies;
        step(this.search);
      },
      () => {},
    );
  }

  /** Whether the /companies reply has listed any, so that the chips will show. */
  get knowsCompanies(): boolean {
    return this.companies.length > 0;
  }

  /** Loads the search's code without a step of it; the chips and rows waiting for it draw then. */
  loadSearch(): void {
    if (this.search === null) this.withSearch(() => this.redraw());
  }

  private firstFrame: Promise<void> | null = null;

  /**
   * Resolves in a task after the page's first frame: the code of the page's later parts is asked for
   * then, so that the draw that mounts the page does not also start their loads.
   */
  private afterFirstFrame(): Promise<void> {
    this.firstFrame ??= frameTurn();
    return this.firstFrame;
  }

  private firstBlock: Promise<void> | null = null;

  /** Resolves in a task after the frame after the page's first frame (`secondFrameTurn`). */
  private afterFirstBlock(): Promise<void> {
    this.firstBlock ??= this.afterFirstFrame().then(frameTurn);
    return this.firstBlock;
  }

  /** Starts listening and loading; the returned function closes the screen. */
  open(): () => void {
    this.closed = false;
    const offCart = ShopCart.I.addListener(() => this.redraw());
    const offAccount = ShopApi.I.changes.addListener(() => this._onAccount());
    void this._boot();
    // The later blocks' code, asked for once the first frame is drawn.
    void this.afterFirstFrame().then(() => moreBlocks.load().catch(() => {}));
    const cancelIdle = whenIdle(() => this.loadSearch(), 2000);
    return () => {
      this.closed = true;
      offCart();
      offAccount();
      cancelIdle();
      this.search?.dispose();
      this.stopWarm();
      this.stopScroll();
      clearTimeout(this.leftTimer);
    };
  }

  readonly hooks: ShopHomeHooks = {
    focusSearch: () => {
      if (this.closed) return;
      this.scrollTo(0, 300, () => this.focus.element?.focus({ preventScroll: true }));
    },
    searchFor: (text: string) => {
      if (this.closed) return;
      this.field.text = text;
      this.withSearch((search) => search._onQuery());
      this.scrollTo(0, 300);
    },
  };

  /** Start-up, and the error page's "Retry". */
  async _boot(): Promise<void> {
    const run = ++this.bootRun;
    // Two runs may overlap after a quick second "Retry"; the later one decides the page.
    const latest = () => run === this.bootRun && !this.closed;
    this.error = null;
    if (ShopApi.I.shop === null) this.loading = true;
    this.redraw();
    try {
      await ShopCart.I.load();
      if (await ShopApi.I.loadKeptInfo()) {
        const kept = await ShopApi.I.keptHome();
        if (kept !== null) this._applyHome(kept);
        if (latest()) {
          this.loading = false;
          this.redraw();
        }
      }
      void this._loadHome();
      await ShopApi.I.loadInfo();
      ShopApi.I.companies().then(
        (list) => {
          if (this.closed) return;
          this.companies = list;
          if (this.search !== null) this.search.companies = list;
          this.redraw();
        },
        () => {},
      );
      if (latest() && this.loading) {
        this.loading = false;
        this.redraw();
      }
      void this._refreshCartPrices();
      void this._loadAgain();
    } catch (e) {
      if (!latest()) return;
      // Every failure ends the skeleton; only the client's own carries a message for the customer.
      this.loading = false;
      this.error = e instanceof ShopException ? e.message : UNEXPECTED;
      this.redraw();
    }
  }

  /** The fresh home reply; its failures leave the page as it is. */
  async _loadHome(): Promise<void> {
    const run = ++this.homeRun;
    try {
      const reply = await ShopApi.I.home();
      if (this.closed || run !== this.homeRun) return;
      this._applyHome(reply);
      const slugs: string[] = [];
      for (const block of this.blocks) {
        for (const item of listIn(block.items)) if (isObject(item)) slugs.push(textOf(item.slug));
      }
      for (const item of this.items) slugs.push(textOf(item.slug));
      preloadShopPages();
      if (this.closed) return;
      // The server's popup promotion first, then the running offer's popup; the promotions' code
      // comes with them. Neither shows, nor counts as seen, while the splash still covers the home.
      const shown = () => this.shown();
      const { maybeShowShopPromo } = await import('./shop_promos');
      await PageCover.uncovered();
      if (!this.shown()) return;
      // What later taps need (the products a card opens, the reminders, the quantity sheet's code)
      // waits until the page is shown and drawn: under the splash and through the hand-over its
      // replies and code would take the moments the first screen needs. (The reminders' code is
      // fetched then too, out of the scripts the home waits for.)
      void secondFrameTurn().then(() => {
        if (this.closed) return;
        ShopApi.I.prefetchProducts(slugs).catch(() => {});
        import('../../../data/med_reminders').then((m) => m.MedReminders.refresh()).catch(() => {});
        preloadShopSheets();
      });
      await maybeShowShopPromo(shown, this._act, ShopApi.I.signedIn);
      if (this.shown()) await (await extras.load()).maybeShowOfferPopup(shown);
    } catch {
      // the page keeps what it shows
    }
  }

  /** Makes a home reply the shown one, unless its used parts equal the shown reply's. */
  _applyHome(reply: JsonObject): void {
    const text = JSON.stringify([reply.blocks, reply.products, reply.looks, reply.reviews]);
    if (text === this.homeJson || this.closed) return;
    this.homeJson = text;
    this.blocksVersion++;
    ShopLooks.looks = objectIn(reply.looks);
    this.blocks = listIn(reply.blocks).filter(isObject);
    this.reviews = isObject(reply.reviews) ? reply.reviews : null;
    this.items = listIn(objectIn(reply.products).items).filter(isObject);
    this.redraw();
    ShopNav.products = this.items;
  }

  /** The customer's "Order again" list and running orders; signed out, both are empty. */
  async _loadAgain(): Promise<void> {
    const run = ++this.againRun;
    const latest = () => run === this.againRun && !this.closed;
    if (!ShopApi.I.signedIn) {
      if (this.again.length === 0 && this.running === 0) return;
      this.again = [];
      this.running = 0;
      this.redraw();
      return;
    }
    // The list's rows are keyed as the search's are, by the search's code: it comes beside the list.
    this.loadSearch();
    ShopApi.I.myOrders().then(
      (orders) => {
        if (!latest()) return;
        this.running = runningCount(orders);
        this.redraw();
      },
      () => {},
    );
    try {
      const again = await ShopApi.I.again();
      if (!latest()) return;
      this.again = again;
      this.againShown = AGAIN_FIRST;
      this.redraw();
    } catch {
      // the old list stays
    }
  }

  /** Re-prices the cart from the server's current records; a medicine that is gone leaves the cart. */
  async _refreshCartPrices(): Promise<void> {
    const cart = ShopCart.I;
    if (cart.lines.length === 0) return;
    const asked = cart.lines.map((l) => l.med.code);
    try {
      const fresh = new Map((await ShopApi.I.items(asked)).map((m): [string, ShopMed] => [m.code, m]));
      // A line added while the answer was on its way was not asked about: it stays as it is.
      const askedSet = new Set(asked);
      for (const l of cart.lines) {
        if (!askedSet.has(l.med.code) && !fresh.has(l.med.code)) fresh.set(l.med.code, l.med);
      }
      cart.refreshFrom(fresh);
    } catch {
      // the cart keeps its prices
    }
  }

  /** The sign-in state or the shop's information changed. */
  _onAccount(): void {
    if (this.closed) return;
    this.blocksVersion++;
    this.redraw();
    void this._loadAgain();
  }

  /** Pushes the cart screen; coming back reloads "Order again" and the running orders. */
  async _openCart(): Promise<void> {
    toastSlot.value = null;
    await Nav.push(...fadeRoute(<ShopCartScreen rxOnly={false} loginOnly={false} />, 'ShopCartScreen'));
    void this._loadAgain();
  }

  /** Whether back is taken by the search (text typed or a company chosen). */
  get holdsBack(): boolean {
    return this.field.text !== '' || (this.search !== null && this.search.company !== '');
  }

  /** Back while searching clears the search; otherwise the screen is left as usual. */
  back(): boolean {
    if (!this.holdsBack) return false;
    this.field.text = '';
    this.withSearch((search) => {
      search.company = '';
      search._onQuery();
    });
    this.focus.unfocus();
    return true;
  }

  /** The search field took the focus: the header collapses so the field sits under the toolbar. */
  onFieldFocus(): void {
    this.loadSearch();
    const el = this.scrollEl;
    if (el && el.scrollTop < this.collapseAt - 1) this.scrollTo(this.collapseAt, 280);
  }

  /** Draws the toolbar's collapsed title, once. */
  drawTitle(): void {
    if (!this.closed) this.titleDrawn.value = true;
  }

  /**
   * Draws the collapsed title in an idle moment after the frames of the page's first draw and its first
   * block (counted from the page, not the skeleton before it); returns its cancel.
   */
  titleLater(): () => void {
    let gone = false;
    let cancel: () => void = () => {};
    void frameTurn()
      .then(frameTurn)
      .then(() => {
        if (!gone) cancel = whenIdle(() => this.drawTitle(), 1000);
      });
    return () => {
      gone = true;
      cancel();
    };
  }

  onScroll(): void {
    const el = this.scrollEl;
    if (!el) return;
    this.drawTitle();
    this.scrollTop = el.scrollTop;
    this.placeHeader();
    this.search?._onScroll(el);
  }

  /** Moves the toolbar with the collapse and fades the hero and the collapsed title. */
  placeHeader(): void {
    // The offset the last scroll event saw: reading the live one here would lay the page out again
    // on every redraw.
    const top = Math.max(0, this.scrollTop);
    const collapse = this.collapseAt;
    const moved = Math.min(top, collapse);
    const t = collapse > 0 ? 1 - moved / collapse : 1;
    if (this.toolbarEl) this.toolbarEl.style.transform = `translateY(${moved}px)`;
    if (this.heroEl) this.heroEl.style.opacity = String(Math.min(1, Math.max(0, (t - 0.45) / 0.55)));
    if (this.titleEl) this.titleEl.style.opacity = String(Math.min(1, Math.max(0, (0.35 - t) / 0.35)));
  }

  /** Scrolls the page to an offset over some milliseconds on the ease-out cubic curve, then calls back. */
  private scrollTo(to: number, ms: number, done?: () => void): void {
    this.stopScroll();
    const el = this.scrollEl;
    if (!el) {
      done?.();
      return;
    }
    const from = el.scrollTop;
    if (reducedMotion() || Math.abs(to - from) < 1) {
      el.scrollTop = to;
      done?.();
      return;
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const k = Math.min(1, (now - start) / ms);
      el.scrollTop = from + (to - from) * easeOutCubic(k);
      if (k < 1) frame = requestAnimationFrame(step);
      else done?.();
    });
    this.stopScroll = () => {
      cancelAnimationFrame(frame);
      this.stopScroll = () => {};
    };
  }

  /**
   * The reviews slider and the shop's information links, below the home blocks and drawn after them;
   * none until their code has come, which the first call asks for.
   */
  extraBlocks(): ReactNode[] {
    const m = extras.get();
    if (m === null) {
      void this.afterFirstBlock().then(() =>
        extras.load().then(
          () => this.redraw(),
          () => {},
        ),
      );
      return [];
    }
    const out: ReactNode[] = [];
    if (this.reviews !== null) {
      out.push(
        <div key="reviews" className={styles.reviews} data-testid="home-reviews">
          <m.ShopReviewsSlider reviews={this.reviews} />
        </div>,
      );
    }
    out.push(
      <div key="links" className={styles.links} data-testid="home-links">
        <m.ShopInfoLinks />
      </div>,
    );
    return out;
  }

  /** The blocks as last drawn, with what they were drawn from: the same again gives the same nodes. */
  private drawnBlocks: {
    version: number;
    more: MoreBlocks | null;
    /** Whether a block whose code has not come held back those after it. */
    heldBack: boolean;
    nodes: ReactNode[];
    /** The place among `nodes` of the first block of product cards; -1 for none. */
    firstCards: number;
  } | null = null;

  /** The place among the drawn blocks of the first one with product cards; -1 for none. */
  get firstCardsBlock(): number {
    return this.drawnBlocks?.firstCards ?? -1;
  }

  /**
   * The blocks of the last applied reply that have something to show, in order, each rising in. What
   * they show changes only with `blocksVersion` and the later blocks' code, so the page's other
   * redraws reuse the nodes of the last one.
   */
  _homeBlocks(): ReactNode[] {
    const more = moreBlocks.get();
    const drawn = this.drawnBlocks;
    if (drawn !== null && drawn.version === this.blocksVersion && drawn.more === more) {
      // Still held back by the later blocks' code: each redraw asks for it, as a failed load is retried.
      if (drawn.heldBack) this.askMoreBlocks();
      return drawn.nodes;
    }
    this.drawnBlocks = { version: this.blocksVersion, more, heldBack: false, nodes: [], firstCards: -1 };
    this.drawnBlocks.nodes = this._blockNodes(more);
    return this.drawnBlocks.nodes;
  }

  /** Asks for the later blocks' code, after the first frame; the page draws again once it has come. */
  private askMoreBlocks(): void {
    if (this.drawnBlocks !== null) this.drawnBlocks.heldBack = true;
    void this.afterFirstFrame().then(() =>
      moreBlocks.load().then(
        () => this.redraw(),
        () => {},
      ),
    );
  }

  private _blockNodes(more: MoreBlocks | null): ReactNode[] {
    const out: ReactNode[] = [];
    for (const [i, block] of this.blocks.entries()) {
      // A block whose code is still on its way holds back those after it, so the order stays the reply's.
      if (more === null && (MORE_KINDS.has(textOf(block.type)) || block.type === 'col')) {
        this.askMoreBlocks();
        break;
      }
      const node = this.blockNode(block, more);
      if (node === null) continue;
      if (
        this.drawnBlocks !== null &&
        this.drawnBlocks.firstCards < 0 &&
        CARD_KINDS.has(textOf(block.type))
      ) {
        this.drawnBlocks.firstCards = out.length;
      }
      out.push(
        <Rise key={`${i}:${textOf(block.type)}`} index={out.length % 6} distance={18}>
          {node}
        </Rise>,
      );
    }
    return out;
  }

  private blockNode(block: JsonObject, more: MoreBlocks | null): ReactNode {
    if (more === null) return this.firstBlockNode(block);
    const o = objectIn(block.o);
    switch (block.type) {
      case 'cats':
        return more.catsBlock(
          block,
          this.catsAll,
          () => {
            this.catsAll = !this.catsAll;
            this.blocksVersion++;
            this.redraw();
          },
          this._openCategory,
        );
      case 'products':
        return this.items.length === 0 ? null : this._productsBlock(o, more);
      case 'how':
        return more.howBlock(o);
      case 'col':
        return colBlock(block, more.ShopTray);
      default:
        return this.firstBlockNode(block);
    }
  }

  /** A block of the kinds drawn by the home's own code: a banner or a collection. */
  private firstBlockNode(block: JsonObject): ReactNode {
    switch (block.type) {
      case 'banner':
        return bannerBlock(objectIn(block.o), this._act);
      case 'col':
        return colBlock(block);
      default:
        return null;
    }
  }

  /** The home's products with their category tabs; at most `max` show, the rest behind "See All ›". */
  _productsBlock(o: JsonObject, more: MoreBlocks): ReactNode {
    const categories = [...new Set(this.items.map((p) => textOf(p.category)).filter((c) => c !== ''))];
    const selectionOf = (category: string) =>
      category === '' ? this.items : this.items.filter((p) => textOf(p.category) === category);
    const selection = selectionOf(this.category);
    const asked = Math.min(PRODUCTS_MAX, Math.max(2, wholeIn(objectIn(o.layout).max, PRODUCTS_MAX)));
    const max = asked - (asked % 2);
    const grids: ProductsGrid[] = [{ category: this.category, cards: selection.slice(0, max) }];
    const left = this.leftCategory;
    if (left !== null && left !== this.category) {
      grids.unshift({ category: left, cards: selectionOf(left).slice(0, max) });
    }
    const title = textOf(o.title);
    return (
      <more.ProductsSection
        title={title !== '' ? title : 'Products'}
        subtitle={textOf(o.sub)}
        onSeeAll={
          max < selection.length
            ? () => pushCollection('', this.category !== '' ? this.category : 'All Products', selection)
            : undefined
        }
        tabs={
          o.tabs === false || categories.length < 2
            ? null
            : ['', ...categories].map((c) => this._catChip(c, more))
        }
        grids={grids}
      />
    );
  }

  /** A tab of the products section; the empty name is "All". */
  _catChip(name: string, more: MoreBlocks): ReactNode {
    return (
      <more.CatChip
        key={`tab:${name}`}
        name={name}
        selected={name === this.category}
        onTap={() => {
          if (name === this.category) return;
          this.leftCategory = this.category;
          this.category = name;
          clearTimeout(this.leftTimer);
          this.blocksVersion++;
          this.leftTimer = setTimeout(() => {
            this.leftCategory = null;
            this.blocksVersion++;
            this.redraw();
          }, CROSS_FADE_MS);
          this.redraw();
        }}
      />
    );
  }

  /** Opens the home's products of a category as a collection. */
  readonly _openCategory = (name: string): void => {
    pushCollection(
      '',
      name,
      this.items.filter((p) => textOf(p.category) === name),
    );
  };

  /**
   * Runs a shop action string, "kind:argument": a product, a collection, a category, a search, or the
   * cart. Anything else does nothing. Bound, so that it can be handed on as it is.
   */
  readonly _act = (action: string): void => {
    const at = action.indexOf(':');
    const kind = at < 0 ? action : action.slice(0, at);
    const arg = at < 0 ? '' : action.slice(at + 1);
    if (kind === 'cart') {
      void this._openCart();
      return;
    }
    if (arg === '') return;
    switch (kind) {
      case 'product':
        void openShopProduct(arg);
        break;
      case 'col':
        pushCollection(arg, 'Products', null);
        break;
      case 'cat':
        this._openCategory(arg);
        break;
      case 'search':
        this.field.text = arg;
        this.withSearch((search) => search._onQuery());
        break;
    }
  };
}
