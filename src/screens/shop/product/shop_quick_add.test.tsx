/*
 * Drives the quick-add sheet of a product through a rendered navigator, from opening to the change
 * in the cart, with the demo server's replies scripted by the tests. Most tests go through
 * `openSheet`, which loads a fresh set of app modules, fills the cart, scripts the product reply
 * and opens the sheet. What follows is read from the sheet's data attributes, the cart lines, the
 * toast slot and the recorded haptics. The demo server is shared by the file, while `run` holds
 * the modules of the current test so that the clean-up can reset their navigator; a test must set
 * it before it opens anything. A reply has to be scripted before the action that requests it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fail, ok } from '../../../../demo-server/router';
import { scriptShopReply, shopDemo } from '../../../../demo-server/routes/shop_common';
import { settlePageFetches } from '../../../test_fetches';
import { freshShopStorage, shopDemoServer } from '../shop_test_run';

type Json = Record<string, unknown>;
/**
 * Derived from what freshRun returns, so a module added there is typed here without a second list.
 */
type Modules = Awaited<ReturnType<typeof freshRun>>;

const SLUG = 'kit-romper';

const demo = shopDemoServer();
/**
 * Null until a test has its modules, hence the optional calls in the clean-up: a test that fails
 * earlier has no navigator to reset.
 */
let run: Modules | null = null;

afterEach(async () => {
  // The closed sheet's history step lands a moment later; the next test must not take it as its Back.
  await run?.Nav.historyLanded();
  run?.Nav.reset();
  run?.Nav.unbind();
  run = null;
});

/** A fresh run of the app's modules (shop client, cart, navigator) on fresh phone storage. */
async function freshRun() {
  // Comes before the imports, so the modules find the new storage when they load. That is also why
  // they are imported here and not at the top.
  const mem = await freshShopStorage(demo.url);
  const [ui, page, nav, cart, models, toast] = await Promise.all([
    import('./shop_products_ui'),
    import('./shop_product_add'),
    import('../../../ui/navigator'),
    import('../../../data/shop_cart'),
    import('../../../data/shop_models'),
    import('../../../ui/toast'),
  ]);
  // All parts come from the same round of imports, so the cart and toast slot the tests read are
  // the ones the sheet writes to.
  return {
    mem,
    showShopProductAdd: ui.showShopProductAdd,
    addShopVariantToCart: page.addShopVariantToCart,
    NavHost: nav.NavHost,
    Nav: nav.Nav,
    cart: cart.ShopCart.I,
    ShopMed: models.ShopMed,
    toastSlot: toast.toastSlot,
  };
}

/**
 * `extra` mostly carries `was`, the price before the discount; without it a unit has none of its
 * own.
 */
const unit = (code: string, label: string, price: number, extra: Json = {}) => ({
  code,
  label,
  size: code === 'BOX' ? 10 : 1,
  price,
  ...extra,
});

/** Sizes S and M (no variant has L) by sleeves Short and Long; S·Long is sold out. */
const OPTIONS = [
  {
    id: 1,
    name: 'Size',
    kind: 'text',
    values: [
      { id: 11, value: 'S' },
      { id: 12, value: 'M' },
      { id: 13, value: 'L' },
    ],
  },
  {
    id: 2,
    name: 'Colour',
    kind: 'color',
    values: [
      { id: 21, value: 'Red', color: '#FF0000' },
      { id: 22, value: 'Sky', color: 'sky' },
    ],
  },
];

/**
 * The keys of `values` are the option ids and the numbers the ids of their values: variant(3, 12,
 * 21) is size M in Red with the code R-3. `over` is spread last and so replaces any field.
 */
function variant(id: number, size: number, colour: number, over: Json = {}): Json {
  return {
    id,
    code: `R-${id}`,
    values: { '1': size, '2': colour },
    units: [unit('UNIT', 'Pcs', 300, { was: 400 }), unit('BOX', 'Box of 10', 2800, { was: 4000 })],
    price: 300,
    mrp: 400,
    inStock: true,
    photos: [],
    ...over,
  };
}

/**
 * The four variants are 1 = S Red, 2 = S Sky (sold out), 3 = M Red, the default, and 4 = M Sky.
 * Most expected ids below come from this table. `over` replaces fields of the product itself, not
 * of the reply around it.
 */
function product(over: Json = {}): Json {
  return {
    product: {
      title: 'Kit Romper',
      category: 'Baby Care',
      thumbs: [],
      options: OPTIONS,
      variants: [
        variant(1, 11, 21),
        variant(2, 11, 22, { inStock: false }),
        variant(3, 12, 21),
        variant(4, 12, 22),
      ],
      defaultVariantId: 3,
      ...over,
    },
    similar: [],
  };
}

/**
 * Labels for the units of cart lines. TUBE is there as a unit that no variant is sold in.
 */
const LABELS: Record<string, string> = { UNIT: 'Pcs', BOX: 'Box of 10', TUBE: 'Tube' };

/** The medicine record the catalogue holds for a variant's code. */
function record(code: string, units = [unit('UNIT', 'Pcs', 300), unit('BOX', 'Box of 10', 2800)]): Json {
  return {
    code,
    name: `Kit Romper ${code}`,
    generic: '',
    company: 'Kit',
    formShort: '',
    alts: 0,
    mrp: 400,
    units,
  };
}

function serve(reply: Json, delayMs = 0): void {
  scriptShopReply(demo.state, 'GET', `/shop/p/${SLUG}`, { ...ok(reply), delayMs });
}

const sheetEl = () => screen.getByTestId('quick-add');
/**
 * The sheet is in the document before it reports this state, so finding the element is not enough;
 * tests wait here before they tap.
 */
const shown = async () => waitFor(() => expect(sheetEl().dataset.state).toBe('shown'));
const qty = () => screen.getByTestId('quick-add-qty').textContent;
const main = () => screen.getByTestId('quick-add-main');
/**
 * A string must equal the whole name, so 'M' or 'L' cannot hit a longer label; the pack chips
 * carry more than the label and are found by pattern.
 */
const chip = (name: string | RegExp) => within(sheetEl()).getByRole('button', { name });
/**
 * A line added without a title reads as an empty string in the last place.
 */
const lines = (m: Modules) => m.cart.lines.map((l) => [l.med.code, l.unit, l.qty, l.title]);
/**
 * Counts the requests that reached the server, which tells a reload apart from a reply shown out
 * of the client's memory.
 */
const productLoads = () => shopDemo(demo.state).seen.filter((r) => r.path === `/shop/p/${SLUG}`).length;

/** Opens the sheet over a root screen; the cart holds the given lines first. */
async function openSheet(
  reply: Json,
  {
    vid = 0,
    unit: unitCode = '',
    qty: q = 0,
    here = false,
    inCart = [] as [code: string, unit: string, qty: number][],
  } = {},
) {
  const m = await freshRun();
  // Set straight away, so the clean-up also runs for a test that fails in the steps below.
  run = m;
  // Each line's record is sold in the line's unit.
  for (const [code, u, n] of inCart)
    m.cart.add(m.ShopMed.fromJson(record(code, [unit(u, LABELS[u] ?? u, 300)])), u, n);
  // Scripted before the sheet opens, since opening is what sends the request.
  serve(reply);
  render(<m.NavHost root={<span>root</span>} />);
  let done!: Promise<void>;
  act(() => {
    done = m.showShopProductAdd(SLUG, vid, { unit: unitCode, qty: q, here });
  });
  await screen.findByTestId('quick-add');
  // `done` settles only when the sheet closes. It is returned inside an object because an async
  // function that returned the promise itself would wait for it, and the test could never tap
  // anything.
  return { m, done };
}

describe('opening', () => {
  // The order is the sheet's unit, then the cart line's, then the first one, skipping units the
  // variant lacks. In the first row BOX wins over a UNIT line of 2, and as BOX has no line of its
  // own the quantity starts at 1.
  it.each([
    ['the sheet’s unit when the variant has it', 'BOX', [['R-3', 'UNIT', 2]], 'BOX', '1'],
    ['the cart line’s unit when the sheet gives none', '', [['R-3', 'BOX', 4]], 'BOX', '4'],
    ['the cart line’s unit when the sheet’s is not the variant’s', 'STRIP', [['R-3', 'BOX', 4]], 'BOX', '4'],
    ['the first unit without either', '', [], 'UNIT', '1'],
    ['the first unit when neither is the variant’s', 'STRIP', [['R-3', 'TUBE', 4]], 'UNIT', '1'],
  ] as const)('takes %s', async (_, unitCode, inCart, expected, quantity) => {
    // The rows are constant and therefore readonly; the copy gives the mutable tuples that
    // `openSheet` accepts.
    await openSheet(product(), { unit: unitCode, inCart: inCart.map((l) => [...l]) });
    await shown();
    expect(sheetEl().dataset.unit).toBe(expected);
    expect(qty()).toBe(quantity);
  });

  // 0 asks for no variant and gives the default, 3. An id that does not exist gives the first
  // variant, 1, and not the default.
  it.each([
    ['the variant asked for', 4, 4],
    ['the default when none is asked for', 0, 3],
    ['the first when the asked one is missing', 99, 1],
  ])('opens on %s', async (_, vid, expected) => {
    await openSheet(product(), { vid });
    await shown();
    expect(Number(sheetEl().dataset.variant)).toBe(expected);
  });

  it('from the product page shows the page’s quantity over the line’s, and no way to the page', async () => {
    const { m } = await openSheet(product(), {
      unit: 'UNIT',
      qty: 3,
      here: true,
      inCart: [['R-3', 'UNIT', 5]],
    });
    await shown();
    expect(qty()).toBe('3');
    expect(main().textContent).toBe('Update Cart');
    expect(screen.queryByRole('button', { name: 'Full Details →' })).toBeNull();
    fireEvent.click(main());
    // The line goes from 5 to the page's 3, so the quantity is set and not added up to 8.
    await waitFor(() => expect(lines(m)).toEqual([['R-3', 'UNIT', 3, '']]));
    expect(m.toastSlot.value).toMatchObject({ message: '✓ কার্ট আপডেট হয়েছে', tone: 'info' });
    expect(m.mem.haptics.calls.at(-1)).toBe('medium');
  });

  it('a failed first load shows only its message', async () => {
    // Does not use `openSheet`, which waits for the sheet's content; after a failed load that
    // never appears.
    const m = await freshRun();
    run = m;
    scriptShopReply(demo.state, 'GET', `/shop/p/${SLUG}`, fail(503, 'সার্ভার এখন ব্যস্ত'));
    render(<m.NavHost root={<span>root</span>} />);
    act(() => {
      void m.showShopProductAdd(SLUG, 0);
    });
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe('সার্ভার এখন ব্যস্ত');
    expect(screen.queryByTestId('quick-add')).toBeNull();
  });
});

describe('what it shows', () => {
  // The percentage is the saving over the before-price: 450 to 300 saves 33.3%, shown as 33, and
  // 1000 to 995 saves 0.5%, shown as 1. The row without `was` falls back to the variant's MRP of
  // 400, giving 100 / 400 = 25%.
  it.each([
    ['a price under its before-price', { was: 400 }, 300, '25% ছাড়'],
    ['a third off, to the nearest percent', { was: 450 }, 300, '33% ছাড়'],
    ['a half percent, rounded up', { was: 1000 }, 995, '1% ছাড়'],
    ['a before-price from the MRP without "was"', {}, 300, '25% ছাড়'],
    ['a before-price equal to the price', { was: 300 }, 300, null],
    ['a before-price under the price', { was: 250 }, 300, null],
  ])('the badge for %s', async (_, was, price, badge) => {
    const one = variant(3, 12, 21, { units: [unit('UNIT', 'Pcs', price, was)] });
    await openSheet(product({ variants: [one] }));
    await shown();
    // A missing badge becomes null, which the rows with no discount expect.
    expect(screen.queryByTestId('quick-add-badge')?.textContent ?? null).toBe(badge);
  });

  it('offers chips only for values a variant has, swatches for colours, and picks by the page’s scoring', async () => {
    await openSheet(product(), { vid: 1 });
    await shown();
    expect(within(sheetEl()).queryByRole('button', { name: 'L' })).toBeNull();
    // 'sky' is not a CSS colour, so its swatch is expected in the neutral grey; Red shows its own
    // value.
    expect(
      within(sheetEl())
        .getAllByTestId('quick-add-swatch')
        .map((s) => s.style.background),
    ).toEqual(['#ff0000', '#d7dfdb']);
    expect(screen.getByTestId('quick-add-pick').textContent).toBe('Size: S · Colour: Red');
    // Sky in S is sold out; the in-stock match of the other choice does not outweigh it.
    fireEvent.click(chip('Sky'));
    expect(Number(sheetEl().dataset.variant)).toBe(2);
    expect(main().textContent).toBe('Out of stock');
    expect((main() as HTMLButtonElement).disabled).toBe(true);
    // Sky stays chosen while the size changes, which leads to variant 4, the one in stock.
    fireEvent.click(chip('M'));
    expect(Number(sheetEl().dataset.variant)).toBe(4);
    expect(main().textContent).toBe('Add to Cart');
  });

  it('a pack with its own line takes its quantity; one without keeps the quantity shown', async () => {
    await openSheet(product(), { inCart: [['R-3', 'BOX', 4]] });
    await shown();
    expect(qty()).toBe('4');
    fireEvent.click(chip(/Pcs/));
    expect(qty()).toBe('4');
    expect(main().textContent).toBe('Add to Cart');
    expect(screen.queryByRole('button', { name: 'Remove From Cart' })).toBeNull();
    // Lowers the quantity to 3, so the 4 seen after going back to the box can only come from the
    // cart line.
    fireEvent.click(screen.getByRole('button', { name: 'Less' }));
    fireEvent.click(chip(/Box/));
    expect(qty()).toBe('4');
    expect(main().textContent).toBe('Update Cart');
    expect(screen.getByTestId('quick-add-note').textContent).toBe('Cart-এ 4 Box of 10 আছে');
  });

  it('keeps the quantity within 1 to 999', async () => {
    // Starts one below the limit, so a single tap reaches 999 and must disable More.
    await openSheet(product(), { qty: 998, here: true });
    await shown();
    const less = screen.getByRole('button', { name: 'Less' }) as HTMLButtonElement;
    const more = screen.getByRole('button', { name: 'More' }) as HTMLButtonElement;
    fireEvent.click(more);
    expect(qty()).toBe('999');
    expect(more.disabled).toBe(true);
    expect(less.disabled).toBe(false);
  });

  it('a product without variants is out of stock at the default unit’s price', async () => {
    await openSheet(product({ variants: [], options: [] }));
    await shown();
    expect(screen.getByTestId('quick-add-price').textContent).toBe('৳0');
    expect((main() as HTMLButtonElement).disabled).toBe(true);
    expect(main().textContent).toBe('Out of stock');
  });
});

describe('reloads', () => {
  it('an identical reply changes nothing; a changed one keeps the variant and unit that still exist', async () => {
    const m = await freshRun();
    run = m;
    serve(product());
    // Loads the product once before the sheet exists, so the client already has a reply to show on
    // opening. This is the first of the two loads counted below.
    await import('../../../data/shop_api').then((api) => api.ShopApi.I.product(SLUG));
    // The kept reply shows at once; the reload is the same, then a second opening gets a changed one.
    serve(product());
    render(<m.NavHost root={<span>root</span>} />);
    act(() => {
      void m.showShopProductAdd(SLUG, 4);
    });
    await shown();
    fireEvent.click(chip(/Box/));
    // Moves unit and quantity away from their starting values; a reload that reset the sheet would
    // show as UNIT or 1.
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    await waitFor(() => expect(productLoads()).toBe(2));
    // Lets the second reply be applied before the checks, which would otherwise pass simply
    // because nothing had arrived yet.
    await act(() => settlePageFetches());
    expect(sheetEl().dataset.unit).toBe('BOX');
    expect(qty()).toBe('2');

    act(() => m.Nav.pop());
    const changed = product({ title: 'Kit Romper 2' });
    // The delay leaves time to choose the box while the kept reply is on screen, so the changed
    // reply meets a choice it has to preserve.
    serve(changed, 40);
    act(() => {
      void m.showShopProductAdd(SLUG, 4);
    });
    await shown();
    fireEvent.click(chip(/Box/));
    // The new title proves the changed reply has been applied; the variant and unit are checked
    // only after that.
    await waitFor(() => expect(within(sheetEl()).getByText('Kit Romper 2')).toBeTruthy());
    expect(Number(sheetEl().dataset.variant)).toBe(4);
    expect(sheetEl().dataset.unit).toBe('BOX');
  });
});

describe('adding', () => {
  it('adds the variant’s record under the product’s title and chosen values', async () => {
    const { m, done } = await openSheet(product());
    scriptShopReply(demo.state, 'GET', '/shop/items', ok({ items: [record('R-4')] }));
    await shown();
    fireEvent.click(chip('Sky'));
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(main());
    // Waits for the sheet to close, by which time the line is in the cart and the message has been
    // set.
    await done;
    const asked = shopDemo(demo.state).seen.filter((r) => r.path === '/shop/items');
    // One request with one code: only the chosen variant's record is fetched, not that of the
    // default R-3.
    expect(asked.map((r) => new URLSearchParams(r.query).get('codes'))).toEqual(['R-4']);
    expect(lines(m)).toEqual([['R-4', 'UNIT', 2, 'Kit Romper · Size: M · Colour: Sky']]);
    expect(m.toastSlot.value).toMatchObject({ message: '✓ কার্টে যোগ হয়েছে', tone: 'info' });
    expect(m.mem.haptics.calls.at(-1)).toBe('medium');
  });

  it.each([
    ['a code the catalogue lacks', ok({ items: [] }), 'এটা এখন পাওয়া যাচ্ছে না'],
    ['a record without units', ok({ items: [record('R-3', [])] }), 'এটা এখন পাওয়া যাচ্ছে না'],
    ['a failing catalogue', fail(500, 'সার্ভারে সমস্যা'), 'সার্ভারে সমস্যা'],
  ])('%s is toasted in red and adds nothing; the sheet stays ready', async (_, reply, message) => {
    const { m } = await openSheet(product());
    // The delay keeps the request open long enough to see the progress indicator and the disabled
    // button.
    scriptShopReply(demo.state, 'GET', '/shop/items', { ...reply, delayMs: 30 });
    await shown();
    fireEvent.click(main());
    expect(within(main()).getByRole('progressbar')).toBeTruthy();
    expect((main() as HTMLButtonElement).disabled).toBe(true);
    await waitFor(() => expect(m.toastSlot.value).toMatchObject({ message, tone: 'bad' }));
    expect(m.cart.lines).toHaveLength(0);
    // The sheet is still there with its button ready, so the customer can try again.
    expect(main().textContent).toBe('Add to Cart');
    expect((main() as HTMLButtonElement).disabled).toBe(false);
  });

  it('adds the record’s first unit when it lacks the chosen one', async () => {
    const m = await freshRun();
    run = m;
    scriptShopReply(
      demo.state,
      'GET',
      '/shop/items',
      ok({ items: [record('R-3', [unit('UNIT', 'Pcs', 300)])] }),
    );
    // Calls the adding function directly, with no sheet. The quantity stays 2 when BOX gives way
    // to UNIT; it is not converted into the pieces of two boxes.
    await m.addShopVariantToCart('R-3', 'BOX', 2, 'Kit Romper');
    expect(lines(m)).toEqual([['R-3', 'UNIT', 2, 'Kit Romper']]);
  });

  it('"Remove From Cart" takes the line out and says so', async () => {
    const { m, done } = await openSheet(product(), { inCart: [['R-3', 'UNIT', 2]] });
    await shown();
    fireEvent.click(screen.getByRole('button', { name: 'Remove From Cart' }));
    // The removal closes the sheet as well, which is what settles this promise.
    await done;
    expect(m.cart.lines).toHaveLength(0);
    expect(m.toastSlot.value?.message).toBe('কার্ট থেকে সরানো হয়েছে');
  });

  it('"Full Details →" opens the product page on the chosen variant', async () => {
    const { m } = await openSheet(product());
    await shown();
    fireEvent.click(chip('Sky'));
    // Scripted again for the request the product page makes by itself once it opens.
    serve(product());
    fireEvent.click(screen.getByRole('button', { name: 'Full Details →' }));
    await waitFor(() => expect(m.Nav.routes.at(-1)?.options.name).toBe('ShopProductPage'));
    const page = await screen.findByTestId('shop-product-page');
    // Choosing Sky from the default M Red gives variant 4, so the page must open on that choice
    // and not on the default.
    await waitFor(() => expect(page.dataset.variant).toBe('4'));
    expect(screen.queryByTestId('quick-add')).toBeNull();
    // The page loads the product again; its reply ends the test.
    await waitFor(() => expect(productLoads()).toBe(2));
    await act(() => settlePageFetches());
  });
});
