/*
 * Checks the shop product page in a rendered DOM against a demo shop server: which variant opens
 * or gets picked, the sums around the price, what is drawn when, and the rating box. A test loads
 * the app's modules anew, scripts the replies the server will give, renders the page inside the
 * navigator's host, and reads the result from test ids, data attributes and accessible names. A
 * reply has to be scripted before the request that should receive it. The demo server's state and
 * the current run's modules are shared by the file, so navigation is torn down after each test and
 * late requests are waited for.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../../../../demo-server/router';
import { scriptShopReply, shopDemo } from '../../../../demo-server/routes/shop_common';
import { scaled } from '../../../../scripts/test_limits.mjs';
import { settlePageFetches } from '../../../test_fetches';
import { typeLinesDuring } from '../../../ui/observe_test_kit';
import { freshShopStorage, shopDemoServer } from '../shop_test_run';

/**
 * Taken from what freshRun returns, so a module added there reaches the tests with its real type.
 */
type Modules = Awaited<ReturnType<typeof freshRun>>;
type Json = Record<string, unknown>;

const SLUG = 'kit-diaper';

/**
 * One server stands behind the whole file. Its state holds both the scripted replies and the list
 * of requests seen, which is why several tests wait for their last request before they end: a late
 * one could take a reply meant for the next test.
 */
const demo = shopDemoServer();
/**
 * The modules of the test in progress, kept here so that the teardown can reach the same
 * navigator. freshRun does not set it; a test that calls freshRun itself must store the result
 * here, or its navigator stays bound.
 */
let run: Modules | null = null;

afterEach(async () => {
  // Pending history moves are waited for first, since the reset and the unbinding below would
  // otherwise happen while a move is still on its way. The optional calls let a test that stopped
  // before it had modules pass through here.
  await run?.Nav.historyLanded();
  run?.Nav.reset();
  run?.Nav.unbind();
  run = null;
});

/** A fresh run of the app's modules (its own shop client and navigator) on fresh phone storage. */
async function freshRun() {
  // Storage comes before the imports, so the modules are first evaluated with the storage and the
  // server address already in place. Static imports at the top of the file would load them too
  // early, and once for every test.
  const mem = await freshShopStorage(demo.url);
  const [pageModule, nav, api, toast] = await Promise.all([
    import('./shop_product_page'),
    import('../../../ui/navigator'),
    import('../../../data/shop_api'),
    import('../../../ui/toast'),
  ]);
  return {
    mem,
    ShopProductPage: pageModule.ShopProductPage,
    warmShopProductType: pageModule.warmShopProductType,
    warmShopProductPhotos: pageModule.warmShopProductPhotos,
    NavHost: nav.NavHost,
    Nav: nav.Nav,
    ShopApi: api.ShopApi,
    toastSlot: toast.toastSlot,
  };
}

/**
 * A sellable variant with one pack at 100 against 120 before. The discount is plain data, not
 * worked out from the prices: 20 of 120 is 16.7, written here as 17. A test that changes the
 * prices therefore gives its own "off" as well.
 */
function makeVariant(id: number, over: Json = {}): Json {
  return {
    id,
    code: `K-${id}`,
    values: {},
    units: [{ code: 'UNIT', label: 'Pack', size: 1, price: 100, was: 120 }],
    price: 100,
    mrp: 120,
    off: 17,
    inStock: true,
    photos: [],
    company: 'Kit Care Ltd.',
    ...over,
  };
}

/**
 * Fields of the product go in the first argument and fields beside it, such as "similar" or
 * "rating", in the second. Both merges are shallow: a given "variants" list replaces the default
 * one entirely, and a "product" in the second argument would replace everything built from the
 * first.
 */
function makeProduct(over: Json = {}, reply: Json = {}): Json {
  return {
    product: {
      title: 'Kit Diaper',
      category: 'Baby Care',
      description: 'Soft and dry.',
      photos: [],
      thumbs: [],
      highlights: [],
      specs: [],
      videos: [],
      options: [],
      variants: [makeVariant(1)],
      defaultVariantId: 1,
      ...over,
    },
    similar: [],
    ...reply,
  };
}

// Sizes S, M, L and XL (no variant has XL) by colours Red and Blue; Blue's colour is not a colour.
const OPTIONS = [
  {
    id: 1,
    name: 'Size',
    kind: 'text',
    display: 'chips',
    values: [
      { id: 11, value: 'S' },
      { id: 12, value: 'M' },
      { id: 13, value: 'L' },
      { id: 14, value: 'XL' },
    ],
  },
  {
    id: 2,
    name: 'Colour',
    kind: 'color',
    display: 'color',
    values: [
      { id: 21, value: 'Red', color: '#FF0000' },
      { id: 22, value: 'Blue', color: 'blue' },
    ],
  },
];

/**
 * The keys in "values" are option ids written as text and the numbers are value ids from OPTIONS,
 * so v(1, 11, 21, true) is S in Red, in stock.
 */
const v = (id: number, size: number, colour: number, inStock: boolean) =>
  makeVariant(id, { values: { '1': size, '2': colour }, inStock });

/**
 * The gaps in this grid carry the picking tests. S in Blue and L in Red are sold out, L has no
 * Blue, XL has no variant, and variant 6 repeats the choices of variant 3 so that a tie can be
 * seen. Changing one row shifts the expected ids in several tables below.
 */
const PICKING = makeProduct({
  options: OPTIONS,
  variants: [
    v(1, 11, 21, true),
    v(2, 11, 22, false),
    v(3, 12, 21, true),
    v(4, 12, 22, true),
    v(5, 13, 21, false),
    v(6, 12, 21, true),
  ],
});

/** The reply the next GET of the product gets. */
function serve(reply: Json, delayMs = 0, slug = SLUG): void {
  // The delay holds the reply back at the server, which gives a test time to look at the page, or
  // tap on it, before the reply lands.
  scriptShopReply(demo.state, 'GET', `/shop/p/${slug}`, { ...ok(reply), delayMs });
}

/**
 * Counts requests that reached the server, not calls to the client. In tests that first load the
 * product to have it kept, 1 is that load and 2 means the page's own reload has arrived too.
 */
const productLoads = () => shopDemo(demo.state).seen.filter((r) => r.path === `/shop/p/${SLUG}`).length;
const pageEl = () => screen.getByTestId('shop-product-page');
const shownVariant = () => Number(pageEl().dataset.variant);
/**
 * Gives null for an element that is not drawn and an empty string for one drawn without text, so a
 * test can tell the two apart.
 */
const text = (testId: string) => screen.queryByTestId(testId)?.textContent ?? null;
const isDisabled = (el: HTMLElement) => (el as HTMLButtonElement).disabled;
/**
 * A name given as a string has to match in full, so "L" does not find the "XL" chip. The lookup
 * throws when no button or more than one has the name.
 */
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Waits for the parts drawn after the first frame (the body below the price, the similar products):
 * two frames, which a busy machine can stretch past a second.
 */
const allDrawn = () => waitFor(() => expect(pageEl().dataset.drawn).toBe('all'), { timeout: scaled(4000) });

/** Opens the page as the root of the screen stack and waits until the product shows, all of it. */
async function openPage(
  reply: Json,
  { vid = 0, keep = false, signIn = false }: { vid?: number; keep?: boolean; signIn?: boolean } = {},
): Promise<Modules> {
  const m = await freshRun();
  // Stored before anything below can fail, so the teardown still finds the navigator if the login
  // or the rendering throws.
  run = m;
  // The login comes before the page is drawn, because the page's question about whether this
  // customer may rate is expected only from someone signed in.
  if (signIn) await m.ShopApi.I.loginPassword('01711000001', 'rahim123');
  serve(reply);
  if (keep) {
    await m.ShopApi.I.product(SLUG);
    serve(reply);
  }
  render(<m.NavHost root={<m.ShopProductPage slug={SLUG} vid={vid} />} />);
  await allDrawn();
  return m;
}

describe('choosing a variant', () => {
  // The columns are the variant asked for, the reply's default and the variant expected. An id
  // that is asked for but missing does not fall back to the default: with 99 asked and 3 as
  // default, the page opens on 1. The default counts only when the asked id is 0.
  it.each([
    ['the variant asked for', 4, 1, 4],
    ['the default when none is asked for', 0, 3, 3],
    ['the first when the asked one is missing', 99, 3, 1],
    ['the first without a default', 0, undefined, 1],
  ])('opens on %s', async (_, vid, defaultVariantId, expected) => {
    await openPage({ ...PICKING, product: { ...(PICKING.product as Json), defaultVariantId } }, { vid });
    expect(shownVariant()).toBe(expected);
  });

  // The columns are the starting variant, the chip tapped and the variant expected. The tapped
  // value must match, then the number of other choices kept decides, then stock, then list order.
  // From 1 (S, Red) a tap on Blue gives 2, sold out but still S, and not 4, in stock but M. From 5
  // (L, Red) a tap on Blue cannot keep L, so 2 and 4 tie on choices and 4 wins by stock.
  it.each([
    ['a further matching value outweighs stock', 1, 'Blue', 2],
    ['a full match takes the earliest of equals', 1, 'M', 3],
    ['the other choices still count', 4, 'S', 2],
    ['a full in-stock match wins', 3, 'Blue', 4],
    ['among equal matches the in-stock variant wins', 5, 'Blue', 4],
    ['a value only sold-out variants have is chosen all the same', 3, 'L', 5],
  ])('a tap picks by its value: %s', async (_, start, tap, expected) => {
    await openPage(PICKING, { vid: start });
    fireEvent.click(chip(tap));
    expect(shownVariant()).toBe(expected);
  });

  // Two different states are told apart here. XL belongs to no variant, so it cannot be tapped and
  // is not struck through. L exists only in a sold-out variant, so it is struck through yet can
  // still be tapped, which the picking test for L relies on.
  it('marks values by whether variants have them and whether they are in stock', async () => {
    await openPage(PICKING, { vid: 1 });
    expect(isDisabled(chip('XL'))).toBe(true);
    expect(chip('XL').style.textDecoration).toBe('none');
    expect(isDisabled(chip('L'))).toBe(false);
    expect(chip('L').style.textDecoration).toBe('line-through');
    expect(chip('S').getAttribute('aria-pressed')).toBe('true');
    // A colour that is not "#rrggbb" shows the light grey swatch.
    expect((chip('Blue').firstElementChild as HTMLElement).style.background).toBe('#d7dfdb');
    expect(text('product-pick')).toBe('Kit Care Ltd. · Size: S · Colour: Red');
  });

  // Starts from M in Red, which is in stock, so the disabled button comes from the tap on L and
  // not from how the page opened.
  it('shows "Out of stock" and no Add for a sold-out variant', async () => {
    await openPage(PICKING, { vid: 3 });
    fireEvent.click(chip('L'));
    expect(isDisabled(screen.getByTestId('product-add'))).toBe(true);
    expect(text('product-add')).toBe('Out of stock');
  });
});

describe('price, pack and quantity', () => {
  // The totals are for two pieces. For the box, the before-price is 120 × 10 = 1,200, the total
  // 950 × 2 = 1,900 and the saving (1,200 − 950) × 2 = 500. The badge shows the reply's "off",
  // rounded, and does not recompute it: in the last case 15 down to 12.5 is about 17%, but "0.5"
  // gives 1%. An empty label, the label "Unit" and a missing unit all read "/ Pcs".
  it.each([
    [
      'a unit with "was" uses it even when the MRP differs',
      { units: [{ code: 'UNIT', label: 'Pack', size: 1, price: 100, was: 130 }], mrp: 120, off: 23 },
      { price: '৳100', per: '/ Pack', mrp: '৳130', badge: '23% ছাড়', total: '৳200', saving: 'বাঁচবে ৳60' },
    ],
    [
      'without "was" the before-price is the MRP times the pack size',
      { units: [{ code: 'BOX', label: 'Box of 10', size: 10, price: 950 }], mrp: 120, off: 21 },
      {
        price: '৳950',
        per: '/ Box of 10',
        mrp: '৳1,200',
        badge: '21% ছাড়',
        total: '৳1,900',
        saving: 'বাঁচবে ৳500',
      },
    ],
    [
      'a variant without units sells single pieces at its price',
      { units: [], price: 55, mrp: 60, off: 8 },
      { price: '৳55', per: '/ Pcs', mrp: '৳60', badge: '8% ছাড়', total: '৳110', saving: 'বাঁচবে ৳10' },
    ],
    [
      'without a discount the price is the MRP and nothing is saved',
      { units: [{ code: 'UNIT', label: 'Unit', size: 1, price: 80, was: 80 }], mrp: 80, off: 0 },
      { price: '৳80', per: '/ Pcs', mrp: null, badge: null, total: '৳160', saving: null },
    ],
    [
      'figures written as text are read as numbers',
      { units: [{ code: 'UNIT', label: '', size: '1', price: '12.5', was: '15' }], off: '0.5' },
      { price: '৳12.5', per: '/ Pcs', mrp: '৳15', badge: '1% ছাড়', total: '৳25', saving: 'বাঁচবে ৳5' },
    ],
  ])('%s', async (_, variant, want) => {
    await openPage(makeProduct({ variants: [makeVariant(1, variant)] }));
    // One tap raises the quantity from 1 to 2, so a total or a saving that ignored the quantity
    // would not match.
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    const card = screen.getByTestId('price-card');
    expect(text('product-price')).toBe(want.price);
    expect(card.textContent).toContain(want.per);
    expect(text('product-mrp')).toBe(want.mrp);
    expect(want.badge === null || card.textContent?.includes(want.badge)).toBe(true);
    // The card has two wordings, one for a price with a higher before-price and one for a price
    // that is itself the MRP. The missing before-price in the table selects the second.
    expect(card.textContent).toContain(want.mrp === null ? 'MRP দাম' : 'Online অর্ডারে আপনি ছাড় পাচ্ছেন');
    expect(text('product-total')).toBe(want.total);
    expect(text('product-saving')).toBe(want.saving);
  });

  // An empty list leaves no variant to read a price, a pack or stock from. The page has to draw
  // with that, and the quantity must not depend on a variant being there.
  it('a product without variants costs 0, cannot be added, and its stepper still works', async () => {
    await openPage(makeProduct({ variants: [] }));
    expect(text('product-price')).toBe('৳0');
    expect(isDisabled(screen.getByTestId('product-add'))).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(text('product-qty')).toBe('2');
  });

  it('keeps the quantity between 1 and more across variant and pack changes', async () => {
    // Every variant gets the same two packs, so the move from S to M finds the chosen BOX code
    // again. The box has no "was", which does not matter here as only the total is read: 950 × 3 =
    // 2,850.
    const packs = [
      { code: 'UNIT', label: 'Pack', size: 1, price: 100, was: 120 },
      { code: 'BOX', label: 'Box of 10', size: 10, price: 950 },
    ];
    await openPage(
      makeProduct({
        ...(PICKING.product as Json),
        variants: (PICKING.product as { variants: Json[] }).variants.map((x) => ({ ...x, units: packs })),
      }),
      { vid: 1 },
    );
    const less = screen.getByRole('button', { name: 'Less' });
    // At 1 the "Less" button is disabled, which is what keeps the quantity from reaching 0.
    expect(isDisabled(less)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(text('product-qty')).toBe('3');
    fireEvent.click(screen.getByRole('button', { name: /^Box of 10 × 10/ }));
    expect(pageEl().dataset.unit).toBe('BOX');
    expect(text('product-total')).toBe('৳2,850');
    fireEvent.click(chip('M'));
    // The new variant has the chosen pack too, so it stays; the quantity never changes with a choice.
    expect(pageEl().dataset.unit).toBe('BOX');
    expect(text('product-qty')).toBe('3');
    fireEvent.click(less);
    expect(text('product-qty')).toBe('2');
  });

  // The default variant has a single unit, so there is nothing to choose, but its label still has
  // to appear beside the price.
  it('shows pack chips only for a variant with two units or more', async () => {
    await openPage(makeProduct());
    expect(screen.queryByTestId('product-packs')).toBeNull();
    expect(screen.getByTestId('price-card').textContent).toContain('/ Pack');
  });

  it('the Add button opens the quick-add sheet and leaves the page as it was', async () => {
    const m = await openPage(makeProduct());
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(screen.getByTestId('product-add'));
    // The sheet is a route of its own on top of the page. The page stays mounted below it, and the
    // quantity of 2 is still there after the pop.
    expect(m.Nav.routes.at(-1)?.options.name).toBe('shop-product-add');
    expect(m.mem.haptics.calls).toContain('selection');
    act(() => m.Nav.pop());
    expect(text('product-qty')).toBe('2');
  });
});

describe('loading', () => {
  // The first load fills the client's store and the second reply, held back 50 ms, is for the
  // page's own reload. The state is read straight after rendering with no wait, so it can only
  // come from the kept reply.
  it('shows a kept reply in the first frame, then the skeleton is never seen', async () => {
    const m = await freshRun();
    run = m;
    serve(PICKING);
    await m.ShopApi.I.product(SLUG);
    serve(PICKING, 50);
    render(<m.NavHost root={<m.ShopProductPage slug={SLUG} vid={0} />} />);
    expect(pageEl().dataset.state).toBe('shown');
    await waitFor(() => expect(productLoads()).toBe(2));
  });

  // The last column is the number of calls expected right after rendering. A kept product can be
  // shown without the network, so its reload waits; a product that is not kept has nothing to show
  // and asks immediately. Both end at exactly one call.
  it.each([
    ['kept, once the browser is idle after the first frame', true, 0],
    ['not kept, at once', false, 1],
  ])('asks for the fresh reply: %s', async (_, kept, atOnce) => {
    const m = await freshRun();
    run = m;
    serve(PICKING);
    if (kept) await m.ShopApi.I.product(SLUG);
    // The spy is set after the load that fills the store, so that load is not counted.
    const asked = vi.spyOn(m.ShopApi.I, 'product');
    render(<m.NavHost root={<m.ShopProductPage slug={SLUG} vid={0} />} />);
    expect(asked).toHaveBeenCalledTimes(atOnce);
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(pageEl().dataset.state).toBe('shown'));
  });

  describe('drawn frame by frame', () => {
    afterEach(() => {
      // Puts the real matchMedia back after the test that replaces it; otherwise later tests would
      // run as if less motion were asked for.
      vi.restoreAllMocks();
    });

    // Lists which of these parts are in the document, in the order written here and not in page
    // order. Seven ids means seven entries once all is drawn.
    const drawn = () =>
      [
        'product-price',
        'buy-bar',
        'gallery-thumbs',
        'product-option',
        'product-highlights',
        'product-tabs',
        'product-similar',
      ].filter((id) => screen.queryAllByTestId(id).length > 0);

    // Returns right after rendering without waiting for a frame, so the caller's next line sees
    // the first frame. The reply has content for every part that drawn() looks for, since a part
    // without content would never show up.
    async function opened(m: Modules) {
      const photos = ['https://img.example/1.png', 'https://img.example/2.png'];
      const full = makeProduct(
        { ...(PICKING.product as Json), photos, highlights: ['আসল পণ্য'] },
        { similar: [{ slug: 'x', title: 'Other', price: 10 }] },
      );
      serve(full);
      await m.ShopApi.I.product(SLUG);
      serve(full);
      render(<m.NavHost root={<m.ShopProductPage slug={SLUG} vid={0} />} />);
    }

    it('draws the first screen in the first frame and the rest in the frames after', async () => {
      const m = await freshRun();
      run = m;
      await opened(m);
      // Photos and thumbnails are counted separately because they arrive in steps. The first frame
      // has one of the two photos and both thumbnail buttons, but no pictures inside the buttons
      // yet; later there are two of each.
      const galleryPhotos = () => within(screen.getByTestId('product-gallery')).getAllByRole('img').length;
      const thumbPictures = () => screen.getByTestId('gallery-thumbs').querySelectorAll('img').length;
      const thumbs = () => screen.getAllByRole('button', { name: /^Show photo / }).length;
      // The title and the price, see-through until they rise, and the bars at the foot of a page that
      // fades in come just after the first frame.
      expect([pageEl().dataset.drawn, drawn(), galleryPhotos(), thumbs(), thumbPictures()]).toEqual([
        'part',
        ['gallery-thumbs'],
        1,
        2,
        0,
      ]);
      await allDrawn();
      expect(text('product-pick')).toBe('Kit Care Ltd. · Size: S · Colour: Red');
      await waitFor(() => expect(drawn()).toHaveLength(7));
      expect([galleryPhotos(), thumbPictures()]).toEqual([2, 2]);
      await waitFor(() => expect(productLoads()).toBe(2));
    });

    it('draws the buy bar in the first frame of a page shown at once, with less motion', async () => {
      // Answers every media query with a match, which includes the one for reduced motion. The
      // listener functions are there because code that watches a query calls them.
      vi.spyOn(window, 'matchMedia').mockReturnValue({
        matches: true,
        addEventListener: () => {},
        removeEventListener: () => {},
      } as unknown as MediaQueryList);
      const m = await freshRun();
      run = m;
      await opened(m);
      // The buy bar no longer waits for a fade, but the price is still absent from the first
      // frame.
      expect(drawn()).toEqual(['buy-bar', 'gallery-thumbs']);
      await allDrawn();
    });
  });

  it('shows the skeleton until the first reply', async () => {
    const m = await freshRun();
    run = m;
    serve(PICKING, 80);
    render(<m.NavHost root={<m.ShopProductPage slug={SLUG} vid={0} />} />);
    expect(pageEl().dataset.state).toBe('loading');
    expect(screen.getByTestId('shop-skeleton')).toBeTruthy();
    await waitFor(() => expect(pageEl().dataset.state).toBe('shown'));
  });

  /** Variants 1 (S) and 3 (M), each in packs of one and of ten; without variant 3 when asked. */
  const packsProduct = (price: number, without3 = false) =>
    makeProduct({
      options: OPTIONS,
      variants: [v(1, 11, 21, true), v(3, 12, 21, true)]
        .filter((x) => !(without3 && x.id === 3))
        .map((x) => ({
          ...x,
          units: [
            { code: 'UNIT', label: 'Pack', size: 1, price, was: 120 },
            { code: 'BOX', label: 'Box of 10', size: 10, price: price * 9 },
          ],
        })),
    });

  // Variant 3 and the box are chosen while the fresh reply is held back 300 ms. When that reply
  // lacks variant 3, only the variant falls back: the pack stays BOX, because variant 1 sells one
  // too.
  it.each([
    ['an identical reply keeps the choices', packsProduct(100), [3, 'BOX', '৳900']],
    ['a changed reply keeps the chosen variant and pack', packsProduct(800), [3, 'BOX', '৳7,200']],
    [
      'a reply without the chosen variant falls back to the first',
      packsProduct(800, true),
      [1, 'BOX', '৳7,200'],
    ],
  ])('a reload over a kept reply: %s', async (_, fresh, expected) => {
    const m = await freshRun();
    run = m;
    serve(packsProduct(100));
    await m.ShopApi.I.product(SLUG);
    // Remembered as an object, to be compared by identity. The client stores a new object even
    // when the content is equal, so a different object proves that the fresh reply has landed.
    // Without that wait the identical reply's case could pass before the reload had finished.
    const kept = m.ShopApi.I.productKept(SLUG);
    serve(fresh, 300);
    render(<m.NavHost root={<m.ShopProductPage slug={SLUG} vid={1} />} />);
    await allDrawn();
    fireEvent.click(chip('M'));
    fireEvent.click(screen.getByRole('button', { name: /^Box of 10/ }));
    await waitFor(() => expect(m.ShopApi.I.productKept(SLUG)).not.toBe(kept));
    await waitFor(() => expect(text('product-price')).toBe(expected[2]));
    expect([shownVariant(), pageEl().dataset.unit]).toEqual(expected.slice(0, 2));
  });

  it('a failed first load shows the failure and nothing else', async () => {
    const m = await freshRun();
    run = m;
    scriptShopReply(demo.state, 'GET', `/shop/p/${SLUG}`, fail(503, 'সার্ভার এখন ব্যস্ত'));
    // The page is pushed on top of an empty root instead of being the root, so that "Back" has a
    // screen to return to and the depth can drop to 0.
    void m.Nav.push(<m.ShopProductPage slug={SLUG} vid={0} />);
    render(<m.NavHost root={<div />} />);
    await waitFor(() => expect(pageEl().dataset.state).toBe('error'));
    expect(screen.getByRole('alert').textContent).toBe('সার্ভার এখন ব্যস্ত');
    expect(screen.queryByRole('button', { name: /retry/i })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(m.Nav.depth).toBe(0);
  });

  it('a failed reload keeps the product on show', async () => {
    const m = await freshRun();
    run = m;
    serve(PICKING);
    await m.ShopApi.I.product(SLUG);
    scriptShopReply(demo.state, 'GET', `/shop/p/${SLUG}`, fail(500, 'boom'));
    render(<m.NavHost root={<m.ShopProductPage slug={SLUG} vid={0} />} />);
    await waitFor(() => expect(productLoads()).toBe(2));
    // The request being seen by the server does not mean that the page has dealt with the failure.
    // Settling the fetches lets the answer arrive before the state is read, and act applies the
    // updates it causes.
    await act(() => settlePageFetches());
    expect(pageEl().dataset.state).toBe('shown');
  });

  // The page is popped while its reply is still 60 ms away. The reply no longer has a page to
  // update, but it must still reach the client's store, which is what lets the second opening show
  // the product at once.
  it('drops a reply that comes after the page closed; the client keeps it for the next opening', async () => {
    const m = await freshRun();
    run = m;
    serve(PICKING, 60);
    render(<m.NavHost root={<div />} />);
    act(() => void m.Nav.push(<m.ShopProductPage slug={SLUG} vid={0} />));
    expect(pageEl().dataset.state).toBe('loading');
    act(() => m.Nav.pop());
    await waitFor(() => expect(m.ShopApi.I.productKept(SLUG)).not.toBeNull());
    serve(PICKING);
    act(() => void m.Nav.push(<m.ShopProductPage slug={SLUG} vid={0} />));
    expect(pageEl().dataset.state).toBe('shown');
    // The second opening's reload reaches the server before the next test scripts its replies.
    await waitFor(() => expect(productLoads()).toBe(2));
    await act(() => settlePageFetches());
  });
});

describe('the fonts set up ahead', () => {
  it("lays out a line in each of the first screen's styles out of sight and leaves nothing behind", async () => {
    const m = await freshRun();
    run = m;
    // Watches the document while the warm-up runs and returns the styles of the lines laid out and
    // the boxes that held them. The boxes are checked afterwards for being detached, so a warm-up
    // that forgot one in the page would fail.
    const { styles, boxes } = await typeLinesDuring(() => m.warmShopProductType());
    // The title's and the price's styles among them, each once.
    expect(styles).toEqual(expect.arrayContaining(['22px 700 "wght" 700', '26px 800 "wght" 800']));
    expect(new Set(styles).size).toBe(styles.length);
    expect(boxes.length).toBeGreaterThan(1);
    expect(boxes.filter((b) => b.isConnected)).toEqual([]);
  });
});

describe('the photos made ready ahead', () => {
  // Seven products are kept and five photos are expected. The second product has no photo but
  // still uses one of the six places, so the seventh is not read. Only the first photo of a
  // product is made ready, and the second call adds nothing because those photos are already done.
  it('reads the first photo of the first six kept products, each once, as their pages show first', async () => {
    const m = await freshRun();
    run = m;
    const made: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        /**
         * The stub notes the address at the moment decode is called, so an image whose address was
         * set but never decoded does not count as ready.
         */
        src = '';
        decode(): Promise<void> {
          made.push(this.src);
          return Promise.resolve();
        }
      },
    );
    try {
      const photo = (n: number, which: string) => `https://img.example/p${n}-${which}.png`;
      const replies: [string, Json][] = [
        // The default variant's own photo comes before the product's.
        [
          'kept-1',
          makeProduct({ photos: [photo(1, 'a')], variants: [makeVariant(1, { photos: [photo(1, 'v')] })] }),
        ],
        // No photo: the page draws its picture, nothing to read.
        ['kept-2', makeProduct({ photos: [] })],
        ...[3, 4, 5, 6, 7].map((n): [string, Json] => [
          `kept-${n}`,
          makeProduct({ photos: [photo(n, 'a'), photo(n, 'b')] }),
        ]),
      ];
      for (const [slug, reply] of replies) {
        serve(reply, 0, slug);
        await m.ShopApi.I.product(slug);
      }
      await m.warmShopProductPhotos();
      await m.warmShopProductPhotos();
      expect(made).toEqual([photo(1, 'v'), photo(3, 'a'), photo(4, 'a'), photo(5, 'a'), photo(6, 'a')]);
    } finally {
      // Restored even when an expectation fails, or the fake Image would stay in place for the
      // following tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('sections', () => {
  // The last column is the number of dots and of thumbnails. They appear together and only from
  // two photos on, so one photo gives 0 and not 1. The discount label comes from the default
  // variant's 17 and is there with or without photos.
  it.each([
    ['no photo: the drawn picture, no dots, no strip', [], 0],
    ['one photo: no dots, no strip', ['https://img.example/1.png'], 0],
    [
      'three photos: dots and a strip',
      ['https://img.example/1.png', 'https://img.example/2.png', 'https://img.example/3.png'],
      3,
    ],
  ])('the gallery with %s', async (_, photos, strip) => {
    await openPage(makeProduct({ photos }));
    const gallery = screen.getByTestId('product-gallery');
    expect(within(gallery).queryAllByTestId('made-picture').length > 0).toBe(photos.length === 0);
    expect(within(gallery).queryAllByRole('img').length).toBe(photos.length);
    expect(screen.queryByTestId('gallery-dots')?.children.length ?? 0).toBe(strip);
    expect(screen.queryByTestId('gallery-thumbs')?.children.length ?? 0).toBe(strip);
    expect(gallery.textContent).toContain('17% OFF');
  });

  it('puts the variant photos first, marks the thumbnail tapped, and zooms the photo tapped', async () => {
    const m = await openPage(
      makeProduct({
        photos: ['https://img.example/p1.png', 'https://img.example/p2.png'],
        variants: [makeVariant(1, { photos: ['https://img.example/v1.png'] })],
      }),
    );
    // The order is the variant's own photo followed by the product's. Labels count from 1 over
    // this joined list, so "Show photo 3" is p2, and the zoom opens with all three photos, not
    // just the one tapped.
    const photos = within(screen.getByTestId('product-gallery')).getAllByRole('img') as HTMLImageElement[];
    expect(photos.map((p) => p.src)).toEqual([
      'https://img.example/v1.png',
      'https://img.example/p1.png',
      'https://img.example/p2.png',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Show photo 3' }));
    expect(screen.getByRole('button', { name: 'Show photo 3' }).getAttribute('aria-current')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Photo 2' }));
    expect(m.Nav.routes.at(-1)?.options.name).toBe('shop-photo-zoom');
    expect(screen.getAllByTestId('zoom-page')).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('photo-zoom')).toBeNull();
  });

  it('offers only the tabs with content and moves off a tab whose content went away', async () => {
    const m = await freshRun();
    run = m;
    // The rows have uneven lengths on purpose. The first row sets the number of columns: the
    // fourth cell of the S row is cut off, and the XL row is filled up with empty cells to three.
    const guide = {
      rows: [['Size', 'Weight', 'Waist'], ['S', '4–8 kg', '36 cm', 'extra'], ['XL']],
      image: '',
    };
    serve(makeProduct({ description: 'Soft.', sizeGuide: guide }));
    await m.ShopApi.I.product(SLUG);
    // The reload arrives after 300 ms without a description. The selected tab disappears while the
    // page is open, and the selection has to move to the remaining one instead of pointing at
    // nothing.
    serve(makeProduct({ description: '', sizeGuide: guide }), 300);
    render(<m.NavHost root={<m.ShopProductPage slug={SLUG} vid={0} />} />);
    await allDrawn();
    const tabs = () =>
      screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')]);
    expect(tabs()).toEqual([
      ['Description', 'true'],
      ['Size Guide', 'false'],
    ]);
    await waitFor(() => expect(tabs()).toEqual([['Size Guide', 'true']]));
    const rows = within(screen.getByTestId('size-guide'))
      .getAllByRole('row')
      .map((r) => [...r.children].map((c) => c.textContent));
    expect(rows).toEqual([
      ['Size', 'Weight', 'Waist'],
      ['S', '4–8 kg', '36 cm'],
      ['XL', '', ''],
    ]);
  });

  it('offers the size guide for an image alone', async () => {
    await openPage(
      makeProduct({ description: '', sizeGuide: { rows: [], image: 'https://img.example/g.png' } }),
    );
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Size Guide']);
    const guide = screen.getByTestId('size-guide');
    expect(within(guide).getByRole('img').getAttribute('src')).toBe('https://img.example/g.png');
    expect(within(guide).queryByRole('table')).toBeNull();
  });

  it('gives each spec the icon of the first keyword in its name', async () => {
    // "Usage" and "Storage" both contain the letters "age" but must not get the icon of "Age
    // group", so the order in which keywords are tried matters. "MADE IN" shows that capitals make
    // no difference.
    const names = ['Usage', 'Age group', 'Storage', 'Pack size', 'MADE IN', 'Shelf life'];
    await openPage(makeProduct({ description: '', specs: names.map((name) => ({ name, value: 'x' })) }));
    const icons = [...screen.getByTestId('spec-grid').children].map((row) =>
      row.querySelector('[data-icon]')?.getAttribute('data-icon'),
    );
    expect(icons).toEqual([
      'healing_rounded',
      'child_care_rounded',
      'thermostat_rounded',
      'inventory_2_rounded',
      'language_rounded',
      'auto_awesome_rounded',
    ]);
  });

  it('opens a video outside the app, and refuses an address that is not safe', async () => {
    const m = await openPage(
      makeProduct({ videos: [{ url: 'https://v.example/a' }, { url: 'javascript:alert(1)' }] }),
    );
    // Both videos get a button; the difference shows only on tapping. The first address is handed
    // to the phone's link opener, the second ends in a toast and never gets into the list of
    // opened links.
    const [good, bad] = screen.getAllByRole('button', { name: 'Video দেখুন' });
    fireEvent.click(good);
    fireEvent.click(bad);
    await waitFor(() => expect(m.toastSlot.value?.message).toBe('This link cannot be opened'));
    expect(m.mem.links.opened).toEqual(['https://v.example/a']);
  });

  it('shows highlights and the similar products only when there are some', async () => {
    await openPage(
      makeProduct({ highlights: ['আসল পণ্য'] }, { similar: [{ slug: 'x', title: 'Other', price: 10 }] }),
    );
    expect(text('product-highlights')).toBe('আসল পণ্য');
    expect(screen.getByTestId('product-similar').textContent).toContain('আরও দেখুন');
    run?.Nav.reset();
    run?.Nav.unbind();
  });
});

describe('rating', () => {
  // The rating sits beside the product in the reply, so it goes through the second argument of
  // makeProduct.
  const rated = (rating: Json) => makeProduct({}, { rating });
  const starsOf = (el: HTMLElement) =>
    [...el.querySelectorAll('[data-star]')].map((s) => s.getAttribute('data-star'));
  const forRating = () => shopDemo(demo.state).seen.filter((r) => r.path === '/shop/my/rating/for').length;

  // The stars match an average rounded to the nearest half: 4.3 draws as 4.5, 3.8 as 4 and 0.2 as
  // 0. The row under the title and the one in the rating box must agree.
  it.each([
    [4.3, ['star_rounded', 'star_rounded', 'star_rounded', 'star_rounded', 'star_half_rounded']],
    [3.8, ['star_rounded', 'star_rounded', 'star_rounded', 'star_rounded', 'star_outline_rounded']],
    [
      0.2,
      [
        'star_outline_rounded',
        'star_outline_rounded',
        'star_outline_rounded',
        'star_outline_rounded',
        'star_outline_rounded',
      ],
    ],
  ])('an average of %s draws its stars', async (avg, stars) => {
    await openPage(rated({ avg, n: 3, by: [0, 0, 1, 1, 1] }));
    expect(starsOf(screen.getByTestId('title-rating'))).toEqual(stars);
    expect(starsOf(screen.getByTestId('rating-box'))).toEqual(stars);
  });

  // The bars run from five stars down to one. Without "by" there are no counts to draw, so each
  // bar reads 0 even though twelve people rated.
  it('shows the summary with its bars; an absent "by" leaves every bar empty', async () => {
    await openPage(rated({ avg: 4.5, n: 12 }));
    expect(text('rating-average')).toBe('4.5');
    expect(text('rating-caption')).toBe('12 জন কিনে রেটিং দিয়েছেন');
    expect(screen.getAllByTestId('rating-bar').map((b) => b.textContent)).toEqual([
      '5★0',
      '4★0',
      '3★0',
      '2★0',
      '1★0',
    ]);
  });

  it('signed out: no rating box without ratings, and no question to the server', async () => {
    await openPage(makeProduct());
    expect(screen.queryByTestId('rating-box')).toBeNull();
    expect(screen.queryByTestId('title-rating')).toBeNull();
    expect(forRating()).toBe(0);
  });

  it.each([
    ['the server says no', ok({ canRate: false, mine: 0 })],
    ['the question fails', fail(500, 'boom')],
  ])('signed in, no rating control when %s', async (_, reply) => {
    // A refusal and a failed question must look the same to the customer. The test waits until the
    // question has reached the server and its answer has settled, because the control is absent
    // before that in any case.
    scriptShopReply(demo.state, 'GET', '/shop/my/rating/for', reply);
    await openPage(makeProduct(), { signIn: true });
    await waitFor(() => expect(forRating()).toBe(1));
    await act(() => settlePageFetches());
    expect(screen.queryByTestId('my-rating')).toBeNull();
  });

  it('a customer who may rate sees an empty box, saves stars once at a time, and gets the new summary', async () => {
    scriptShopReply(demo.state, 'GET', '/shop/my/rating/for', ok({ canRate: true, mine: 0 }));
    // The save is held back 60 ms so that the second tap falls while the first is under way. That
    // tap is dropped, not queued: one request is sent, with 4 stars. In "by" the first entry
    // counts one-star ratings, so the 1 in fourth place is this rating.
    scriptShopReply(demo.state, 'POST', '/shop/my/rating', {
      ...ok({ mine: 4, stats: { avg: 4, n: 1, by: [0, 0, 0, 1, 0] } }),
      delayMs: 60,
    });
    const m = await openPage(makeProduct(), { signIn: true });
    await waitFor(() => expect(screen.getByTestId('my-rating')).toBeTruthy());
    expect(text('rating-average')).toBe('—');
    expect(text('rating-caption')).toBe('এখনো রেটিং নেই');
    expect(screen.getByTestId('my-rating').textContent).toContain('আপনি কিনেছেন — রেটিং দিন');
    fireEvent.click(screen.getByRole('button', { name: '4 ★' }));
    fireEvent.click(screen.getByRole('button', { name: '2 ★' }));
    // Read before the reply arrives: the page shows the tapped stars immediately and does not wait
    // for the server.
    expect(screen.getByRole('button', { name: '4 ★' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '5 ★' }).getAttribute('aria-pressed')).toBe('false');
    await waitFor(() => expect(m.toastSlot.value?.message).toBe('⭐ ধন্যবাদ! রেটিং সেভ হয়েছে'));
    const posts = shopDemo(demo.state).seen.filter(
      (r) => r.path === '/shop/my/rating' && r.method === 'POST',
    );
    expect(posts.map((p) => p.body)).toEqual([{ slug: SLUG, stars: 4 }]);
    expect(screen.getByTestId('my-rating').textContent).toContain('আপনার রেটিং · খুব ভালো');
    expect(text('rating-average')).toBe('4.0');
    expect(text('title-rating')).toContain('1 জন');
    expect(m.mem.haptics.calls.at(-1)).toBe('medium');
  });

  // The first column is the rating the customer already has, with 0 for none. After a refusal the
  // box must return to exactly that state, which for 0 is the invitation to rate and not an empty
  // rating.
  it.each([
    [2, 'আপনার রেটিং · মোটামুটি'],
    [0, 'আপনি কিনেছেন — রেটিং দিন'],
  ])(
    'a refused save from %i stars toasts its message in red and shows %j again, ready for another tap',
    async (before, title) => {
      scriptShopReply(demo.state, 'GET', '/shop/my/rating/for', ok({ canRate: true, mine: before }));
      // Replies to the same address are used up in the order they are scripted: the first tap is
      // refused and the second accepted.
      scriptShopReply(demo.state, 'POST', '/shop/my/rating', fail(400, 'রেটিং নেওয়া যায়নি'));
      scriptShopReply(demo.state, 'POST', '/shop/my/rating', ok({ mine: 3 }));
      const m = await openPage(rated({ avg: 4.5, n: 2, by: [0, 0, 0, 1, 1] }), { signIn: true });
      await waitFor(() => expect(screen.getByTestId('my-rating').textContent).toContain(title));
      fireEvent.click(screen.getByRole('button', { name: '5 ★' }));
      // The word for five stars is visible while the save is under way, so the title found again
      // after the toast is a real step back and not a box that never changed.
      expect(screen.getByTestId('my-rating').textContent).toContain('অসাধারণ');
      await waitFor(() =>
        expect(m.toastSlot.value).toMatchObject({ message: 'রেটিং নেওয়া যায়নি', tone: 'bad' }),
      );
      expect(screen.getByTestId('my-rating').textContent).toContain(title);
      expect(screen.getByRole('button', { name: '5 ★' }).getAttribute('aria-pressed')).toBe('false');
      fireEvent.click(screen.getByRole('button', { name: '3 ★' }));
      await waitFor(() => expect(m.toastSlot.value?.message).toBe('⭐ ধন্যবাদ! রেটিং সেভ হয়েছে'));
      // A reply without "stats" keeps the summary and takes "mine".
      await waitFor(() => expect(screen.getByTestId('my-rating').textContent).toContain('আপনার রেটিং · ভালো'));
      expect(text('rating-average')).toBe('4.5');
    },
  );
});
