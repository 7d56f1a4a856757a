/**
 * The shop frame in the gallery: navigation and bar, money and slots, medicine rows, the quantity
 * sheet, alternatives, product cards, trays and the banner. `ShopFrameHarness` is the same frame as a
 * page of its own, the stand-in shop home that the browser tests drive.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { isObject, type JsonObject } from '../../data/json';
import { ShopApi, ShopException } from '../../data/shop_api';
import { ShopCart } from '../../data/shop_cart';
import { ShopMed } from '../../data/shop_models';
import { K } from '../../flavor';
import { shopSlotLabel, shopSlots } from '../../screens/shop/checkout/shop_slots';
import { ShopMedRow } from '../../screens/shop/product/shop_med_row';
import {
  ShopBanner,
  ShopLooks,
  ShopProductCard,
  ShopProductGrid,
  ShopSearchStrip,
  ShopSectionHead,
  ShopTray,
  shopProductPicture,
} from '../../screens/shop/product/shop_products_ui';
import { ShopBottomBar, ShopNav, ShopTab, shopNameTitle } from '../../screens/shop/shop_nav';
import {
  pickShopAlternative,
  showShopAlternatives,
  showShopQtySheet,
} from '../../screens/shop/shop_sheet_doors';
import { packSpans } from '../../screens/shop/shop_sheet_parts';
import { shopFormStyle, shopMoney, shopToast } from '../../screens/shop/shop_widgets';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { Nav, useRoute } from '../../ui/navigator';
import { useListenable, useValue } from '../../ui/notifier';
import { TextController } from '../../widgets/fields/k_field';
import demo from './kit_demo.module.css';
import styles from './kit_shop.module.css';

/**
 * Demo medicines are built by the model's own JSON parser, so a field left out here gets whatever
 * value the parser gives for a missing one. The type insists on the code alone, which also serves
 * as the React key of the row.
 */
function makeMedicine(json: Partial<Record<string, unknown>> & { code: string }): ShopMed {
  return ShopMed.fromJson(json);
}

/**
 * A strip of 10 costs 9.5 times the unit price and a box of 100 costs 92 times, that is 5 % and 8
 * % below the sum of the single units. With mrp 2 this gives 2, 19 and 184; with mrp 1.5 it gives
 * 1.5, 14.25 and 138. Rounding happens before the division by 100, so prices keep at most two
 * decimals. The order matters, since the packs line of the section reads index 0 as the unit and
 * index 1 as the strip.
 */
const tabletUnits = (mrp: number) => [
  { code: 'UNIT', label: 'Unit', size: 1, price: mrp },
  { code: 'STRIP', label: 'Strip', size: 10, price: Math.round(mrp * 950) / 100 },
  { code: 'BOX', label: 'Box (10×10)', size: 100, price: Math.round(mrp * 9200) / 100 },
];

/**
 * The three rows go from full to bare: three units with alternatives, one unit with an
 * alternative, and a name with nothing but a price. The first one must keep its place and its
 * units, because the packs line and the "Pick from a ready list" button take it by index.
 */
const DEMO_MEDS: ShopMed[] = [
  makeMedicine({
    code: 'KIT-ABC',
    name: 'Abcine Plus 500 mg',
    generic: 'Paracetamol 500 mg + Caffeine',
    company: 'Padma',
    formShort: 'Tab',
    alts: 3,
    mrp: 2,
    units: tabletUnits(2),
  }),
  makeMedicine({
    code: 'KIT-SYR',
    name: 'Coughex Syrup',
    generic: 'Dextromethorphan 10 mg/5 ml',
    company: 'Meghna',
    formShort: 'Syr',
    alts: 1,
    mrp: 85,
    units: [{ code: 'UNIT', label: 'Bottle', size: 1, price: 85 }],
  }),
  makeMedicine({
    code: 'KIT-BARE',
    name: 'Loose Cotton Roll',
    mrp: 40,
  }),
];

/**
 * Both share the generic text of KIT-ABC and are cheaper than its 2 per unit. The same list is
 * passed for whichever demo row asks for alternatives, so the syrup row offers these tablets as
 * well.
 */
const DEMO_ALTS: ShopMed[] = [
  makeMedicine({
    code: 'KIT-ALT1',
    name: 'Feva 500 mg',
    generic: 'Paracetamol 500 mg + Caffeine',
    company: 'Jamuna',
    formShort: 'Tab',
    mrp: 1.5,
    units: tabletUnits(1.5),
  }),
  makeMedicine({
    code: 'KIT-ALT2',
    name: 'Napra Extra 500 mg',
    generic: 'Paracetamol 500 mg + Caffeine',
    company: 'Surma',
    formShort: 'Tab',
    mrp: 1.8,
    units: tabletUnits(1.8),
  }),
];

/**
 * The overrides are spread last, so they win over the defaults. The merge is shallow: a card that
 * passes rate or choices replaces the whole value and has to give both avg and n. The discount in
 * off is not worked out from price and mrp; a card that sets only those two keeps off at 0, as
 * kit-herbal does with 220.5 against 250. The inStock field is absent unless a card sets it.
 */
function card(over: Record<string, unknown>): JsonObject {
  return {
    slug: 'kit-card',
    vid: 1,
    photo: '',
    title: 'Soft Touch Baby Diaper',
    category: 'Baby Care',
    off: 0,
    pick: '',
    choices: [],
    rate: { avg: 0, n: 0 },
    price: 780,
    mrp: 780,
    ...over,
  };
}

/**
 * Each card is there for one or more display cases. The off values 0.5 and 0.4 sit on either side
 * of the point where the badge appears, as the caption above the grid says. The mask has a long
 * value list with an empty entry in it and a third choice whose name tells that it should not
 * appear. The compact cards take index 0 and index 3, so a new card belongs at the end.
 */
const DEMO_CARDS: JsonObject[] = [
  card({
    slug: 'kit-diaper',
    off: 8.4,
    mrp: 850,
    rate: { avg: 4.6, n: 23 },
    choices: [{ name: 'Size', values: ['S', 'M', 'L', 'XL'] }],
  }),
  card({
    slug: 'kit-thermo',
    title: 'Digital Thermometer',
    category: 'Devices',
    off: 0.5,
    price: 220,
    mrp: 280,
    pick: 'Quick 10-second reading',
  }),
  card({
    slug: 'kit-mask',
    title: '3-Ply Face Mask, Box of 50 (Hospital Grade)',
    category: 'Personal Care',
    off: 0.4,
    price: 250,
    mrp: 250,
    choices: [
      {
        name: 'Colour',
        values: ['Blue', 'Green', 'Black', 'Pink', 'White', 'Grey', 'Red', '', 'Navy', 'Teal'],
      },
      { name: 'Pack', values: ['10', '50'] },
      { name: 'Never shown', values: ['x'] },
    ],
  }),
  card({
    slug: 'kit-stick',
    title: 'Folding Walking Stick',
    category: 'Elder Care',
    inStock: false,
    price: 850,
    mrp: 1000,
    off: 15,
  }),
  card({
    slug: 'kit-herbal',
    title: 'Tulsi Herbal Tea (25 bags)',
    category: 'Herbal',
    price: 220.5,
    mrp: 250,
  }),
  card({ slug: 'kit-unknown', title: 'Gift Voucher', category: '', price: 500, mrp: 500 }),
  card({
    slug: 'kit-photo',
    title: 'Broken Photo Falls Back',
    category: 'Skin Care',
    photo: '/no-such-picture.png',
    price: 550,
    mrp: 650,
  }),
];

/**
 * The act text is handed whole to onAction, which here just shows it in a toast. The third slide
 * has a colour name outside the usual ones and an empty act, and the last has no title or sub. The
 * single-slide banner cuts out index 1 with slice(1, 2), so the second entry should stay a
 * complete slide.
 */
const DEMO_SLIDES: JsonObject[] = [
  { bg: 'green', title: 'ঘরে বসে ওষুধ', sub: 'ঢাকায় ২৪ ঘণ্টায় ডেলিভারি', btn: 'খুঁজুন', act: 'search:Feverin' },
  { bg: 'pink', title: 'Baby Care', sub: 'ডায়াপার, লোশন, ফিডার', btn: 'দেখুন', act: 'cat:Baby Care' },
  { bg: 'unknown', title: 'An unknown colour is green', act: '' },
  { bg: 'dark', title: '', sub: '', act: 'cart:' },
];

function Caption({ children }: { children: ReactNode }) {
  return (
    <div className={demo.caption} style={ts(12, { color: K.muted })}>
      {children}
    </div>
  );
}

function Button({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={demo.button} onClick={onTap}>
      <span style={ts(13, { weight: 600 })}>{label}</span>
    </button>
  );
}

/** Opens the frame harness as a page (its own URL is ?harness=shop-frame). */
function openHarness(): void {
  void Nav.push(<ShopFrameHarness />, { name: 'ShopFrameHarness' });
}

/** Every piece of the shop frame with demo data. */
export function ShopFrameSection() {
  // Subscribes the section to the cart, so a quantity added through the sheet redraws the rows and
  // bars below.
  useListenable(ShopCart.I);
  // The value is not used; reading it is what makes the section render again when the shop API
  // reports a change.
  useValue(ShopApi.I.changes);
  // Starts with the first two letters of Abcine, apart from case, so the first row has a match to
  // mark at once while the other two names do not begin that way.
  const [search, setSearch] = useState('ab');
  // The ref holds on to the controller from the first render, so the strip keeps the same one, and
  // the text typed in it, through later renders; those constructed afterwards are dropped.
  const strip = useRef(new TextController()).current;
  // A copy of the strip's text fed by onChanged, printed as JSON so that leading and trailing
  // spaces can be seen.
  const [stripText, setStripText] = useState('');
  // Runs once on mount and holds nothing back: the section draws from its demo data straight away.
  // A failed loadInfo is swallowed because the page can do without the reply.
  useEffect(() => {
    void ShopApi.I.warmUp();
    ShopApi.I.loadInfo().catch(() => {});
  }, []);
  // One moment is shared by the slot list and by the label worked out for each key, so the two
  // cannot fall on different sides of a slot or day change. Each render takes a new one.
  const now = new Date();
  return (
    <div className={demo.stack} data-testid="kit-shop">
      <Button label="Open the shop frame harness" onTap={openHarness} />

      <Caption>Name line on the dark bar (start and centred) · bottom bars: Home, Cart and none lit</Caption>
      <div className={styles.darkBar}>{shopNameTitle()}</div>
      <div className={styles.darkBar}>{shopNameTitle({ center: true })}</div>
      <div className={styles.barFrame}>
        <ShopBottomBar tab={ShopTab.home} ordersBadge={3} />
      </div>
      <div className={styles.barFrame}>
        <ShopBottomBar
          tab={ShopTab.cart}
          above={
            <div className={styles.above} style={{ background: css(K.mint) }}>
              The view above the bar (cart bar, buy bar)
            </div>
          }
        />
      </div>
      <div className={styles.barFrame}>
        <ShopBottomBar tab={ShopTab.none} ordersBadge={120} />
      </div>
      <div className={demo.row}>
        <Button label="Menu" onTap={() => void ShopNav.menu()} />
        <Button label="Go to Cart" onTap={() => ShopNav.go(ShopTab.cart)} />
        <Button label="Go to Orders" onTap={() => ShopNav.go(ShopTab.orders)} />
        <Button label="Go to Account" onTap={() => ShopNav.go(ShopTab.account)} />
        <Button label="Toast" onTap={() => shopToast('কার্ট আপডেট হয়েছে')} />
      </div>

      <Caption>Money, packs and delivery slots (now, Bangladesh time)</Caption>
      <div className={styles.table} style={ts(13)}>
        {[0, 0.5, 7.009, 12.05, 1234.56, 99.999, 125000].map((v) => (
          <span key={v}>
            {v} → <b>{shopMoney(v)}</b>
          </span>
        ))}
      </div>
      <div style={ts(14)}>
        {packSpans(DEMO_MEDS[0].units[1], ts(14, { weight: 700 }))}
        {'  ·  '}
        {packSpans(DEMO_MEDS[0].units[0], ts(14, { weight: 700 }))}
        <span style={shopFormStyle}> · Tab</span>
      </div>
      <div className={styles.table} style={ts(13)}>
        {shopSlots(now).map(([key, label]) => (
          <span key={key}>
            <b>{key}</b> {label} → {shopSlotLabel(key, now)}
          </span>
        ))}
      </div>

      <Caption>Medicine rows (search text below marks the name's start)</Caption>
      <input
        className={styles.input}
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        aria-label="Row search text"
      />
      {DEMO_MEDS.map((m) => (
        <ShopMedRow
          key={m.code}
          medicine={m}
          search={search}
          onAdd={() => void showShopQtySheet(m)}
          onAlternatives={() =>
            void pickShopAlternative(m.code, [m, DEMO_ALTS]).then((p) =>
              shopToast(`Picked: ${p?.name ?? 'none'}`),
            )
          }
        />
      ))}
      <Caption>Alternatives: browse (server) and pick (a ready list, no server call)</Caption>
      <div className={demo.row}>
        <Button label="Feverin 500: chips" onTap={() => void showShopAlternatives('FEV500')} />
        <Button label="Cetril 10: dropdown" onTap={() => void showShopAlternatives('CET10')} />
        <Button label="Unknown code" onTap={() => void showShopAlternatives('NOPE')} />
        <Button
          label="Pick from a ready list"
          onTap={() =>
            void pickShopAlternative('KIT-ABC', [DEMO_MEDS[0], DEMO_ALTS]).then((p) =>
              shopToast(`Picked: ${p?.name ?? 'none'}`),
            )
          }
        />
      </div>

      <Caption>Section heads</Caption>
      <div className={styles.bleed}>
        <ShopSectionHead title="Baby Care" subtitle="ডায়াপার, লোশন, ফিডার" badge="32" onAction={() => {}} />
        <ShopSectionHead title="Without an action, the label is not shown" actionLabel="See All ›" />
      </div>
      <Caption>Search strip</Caption>
      <div className={styles.bleed}>
        <ShopSearchStrip controller={strip} onChanged={setStripText} />
      </div>
      <div style={ts(12, { color: K.muted })}>Typed: {JSON.stringify(stripText)}</div>
      <Caption>Product cards: badge at 8.4 % and 0.5 %, none at 0.4 %; out of stock; picks; chips</Caption>
      <ShopProductGrid cards={DEMO_CARDS} />
      <Caption>Compact cards</Caption>
      <div className={styles.twoUp}>
        <ShopProductCard card={DEMO_CARDS[0]} compact />
        <ShopProductCard card={DEMO_CARDS[3]} compact />
      </div>
      <Caption>Pictures: drawn, small, failed</Caption>
      <div className={styles.pictures}>
        <div>{shopProductPicture('', 'Gentle Baby Lotion', 'Baby Care')}</div>
        <div>{shopProductPicture('', 'Gentle Baby Lotion', 'Baby Care', { small: true })}</div>
        <div>{shopProductPicture('/no-such-picture.png', 'Failed Photo', 'Oral Care')}</div>
      </div>
      <Caption>Tray (steps every 5 s, pauses 8 s after a touch)</Caption>
      <div className={styles.bleed}>
        <ShopTray cards={DEMO_CARDS} />
      </div>
      <Caption>Banner (turns every 3 s)</Caption>
      <div className={styles.bleed}>
        <ShopBanner slides={DEMO_SLIDES} seconds={3} onAction={(a) => shopToast(`Action: ${a}`)} />
      </div>
      <Caption>Banner with one slide: no dots, never turns</Caption>
      <div className={styles.bleed}>
        <ShopBanner
          slides={DEMO_SLIDES.slice(1, 2)}
          seconds={3}
          onAction={(a) => shopToast(`Action: ${a}`)}
        />
      </div>
    </div>
  );
}

/**
 * Asked for in one call when the harness mounts. The rows come from the reply and not from this
 * list, so a code that the server leaves out has no row.
 */
const HARNESS_CODES = ['FEV500', 'CET10', 'OME20', 'SALPLS', 'DICGEL'];

/** The objects of a list in a reply; anything else gives none. */
function objectsIn(v: unknown): JsonObject[] {
  // Lets unchecked parts of a reply be passed straight in: undefined gives [], and a list holding
  // an object, a number and null gives just the object. The result is a new array, so the reply
  // itself is not changed.
  return Array.isArray(v) ? v.filter(isObject) : [];
}

/** The stand-in shop home the browser tests drive: medicine rows, a tray, the banner and the bar. */
export function ShopFrameHarness() {
  const route = useRoute();
  useListenable(ShopCart.I);
  useValue(ShopApi.I.changes);
  // Null means that no reply has come yet; both null and an empty list draw no rows.
  const [meds, setMeds] = useState<ShopMed[] | null>(null);
  const [cards, setCards] = useState<JsonObject[]>([]);
  const [slides, setSlides] = useState<JsonObject[]>([]);
  // Shared by both requests, so a second failure replaces the text of the first. It is shown above
  // the rows and does not hide what the other request delivered.
  const [error, setError] = useState<string | null>(null);
  // Wraps the medicine rows, so that a request to focus the search has somewhere to scroll to;
  // this page has no search field.
  const rows = useRef<HTMLDivElement>(null);

  // There is no dependency list on purpose of timing: the registration is repeated after each
  // render, so the navigation holds the current route. The element is looked up when focusSearch
  // is called, and nothing happens if the rows are not mounted.
  useEffect(() => {
    ShopNav.setHome(route, { focusSearch: () => rows.current?.scrollIntoView() });
  });

  // Starts everything once on mount without waiting for one call before the next, so rows and
  // products may arrive in either order. The items and home requests report their failures on the
  // page, while a failed loadInfo is ignored.
  useEffect(() => {
    // Cleared by the cleanup at unmount. Replies that come later then set no state, and the home
    // reply also leaves the shared ShopLooks and ShopNav values alone.
    let shown = true;
    void ShopApi.I.warmUp();
    void ShopCart.I.load();
    ShopApi.I.loadInfo().catch(() => {});
    // Only a ShopException has its own message shown; any other error becomes the fixed text.
    const fail = (e: unknown) => {
      if (shown) setError(e instanceof ShopException ? e.message : 'Unexpected reply');
    };
    ShopApi.I.items(HARNESS_CODES).then((m) => shown && setMeds(m), fail);
    ShopApi.I.home().then((home) => {
      if (!shown) return;
      // Set before the state updates below, so the new looks are in place when the tray and banner
      // render. A reply without a looks object leaves the earlier value.
      if (isObject(home.looks)) ShopLooks.looks = home.looks;
      const products = objectsIn(isObject(home.products) ? home.products.items : undefined);
      // The navigation gets the full list while the tray takes the first eight: with 20 products
      // ShopNav holds 20 and the tray shows 8. With no products the list is empty and the tray and
      // its heading are left out.
      ShopNav.products = products;
      setCards(products.slice(0, 8));
      // The first banner block is used and later ones are ignored. Without one, or when its o is
      // not an object, the slides become an empty list and no banner is drawn.
      const banner = objectsIn(home.blocks).find((b) => b.type === 'banner');
      setSlides(objectsIn(isObject(banner?.o) ? banner.o.slides : undefined));
    }, fail);
    return () => {
      shown = false;
    };
  }, []);

  return (
    <div className={styles.harness} data-testid="shop-frame-harness">
      <header className={styles.harnessBar} style={{ background: css(K.deepGreen) }}>
        {shopNameTitle()}
      </header>
      <div className={styles.harnessBody}>
        {slides.length > 0 && <ShopBanner slides={slides} seconds={5} onAction={(a) => shopToast(a)} />}
        <div ref={rows} className={styles.rows}>
          {error !== null && <div style={ts(14, { color: K.bad })}>{error}</div>}
          {meds?.map((m) => (
            <ShopMedRow
              key={m.code}
              medicine={m}
              search=""
              onAdd={() => void showShopQtySheet(m)}
              onAlternatives={() => void showShopAlternatives(m.code)}
            />
          ))}
        </div>
        {cards.length > 0 && (
          <div className={styles.traySpace}>
            <ShopSectionHead title="Products" subtitle="ওষুধ ছাড়াও যা লাগে" onAction={() => {}} />
            <ShopTray cards={cards} />
          </div>
        )}
      </div>
      <ShopBottomBar tab={ShopTab.home} />
    </div>
  );
}
