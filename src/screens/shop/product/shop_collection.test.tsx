/*
 * Checks the collection page in its two modes: given its items, where it must show them without a
 * request, and given a slug, where it loads them from a demo server. One server runs for the whole
 * suite and its state is cleared before each test, so replies scripted by a test have to be set
 * after that and before the page opens. Small helpers render the page inside a navigator host and
 * read back its cards, title and chips from the document, and the requests from the server's own
 * record.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../../../../demo-server/router';
import { scriptShopReply, shopDemo } from '../../../../demo-server/routes/shop_common';
import { startDemoServer } from '../../../../demo-server/server';
import type { JsonObject } from '../../../data/json';
import { platform } from '../../../platform/index';
import { NavHost } from '../../../ui/navigator';
import { ShopNav } from '../shop_nav';
import { ShopCollectionPage } from './shop_collection';

type Demo = Awaited<ReturnType<typeof startDemoServer>>;
let demo: Demo;

beforeAll(async () => {
  demo = await startDemoServer();
});

afterAll(async () => {
  await demo.close();
});

beforeEach(async () => {
  // The client's requests go to the demo server from a page of its own origin.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${demo.url}/`);
  await platform.prefs.setString('server', demo.url);
  // Tests below compare the complete list of collection requests, which works only if none is left
  // over from an earlier test.
  demo.state.areas.clear();
});

/**
 * Fields in `over` win over the defaults. Cards made without a slug all share 'p', so tests that
 * tell cards apart have to pass their own.
 */
function makeCard(over: Record<string, unknown> = {}): JsonObject {
  return { slug: 'p', vid: 1, photo: '', title: 'Product', category: 'Baby Care', price: 100, ...over };
}

/**
 * Slugs and titles count from 1: `numbered(3)` gives p-1, p-2 and p-3.
 */
const numbered = (n: number, category = 'Baby Care') =>
  Array.from({ length: n }, (_, i) => makeCard({ slug: `p-${i + 1}`, title: `Product ${i + 1}`, category }));

/**
 * With `items` left at null the page loads by `slug`; with a list, even an empty one, the slug
 * plays no part.
 */
function openPage({
  slug = '',
  title = 'All Products',
  items = null,
}: {
  slug?: string;
  title?: string;
  items?: readonly JsonObject[] | null;
}) {
  render(<NavHost root={<ShopCollectionPage slug={slug} title={title} items={items} />} />);
}

const page = () => screen.getByTestId('shop-collection');
/**
 * Slugs come in document order, so comparing them checks the order of the cards as well as the
 * selection.
 */
const shownSlugs = () =>
  within(page())
    .queryAllByTestId('shop-product-card')
    .map((c) => c.dataset.slug);
const field = () => screen.getByLabelText('Product খুঁজুন') as HTMLInputElement;
/**
 * Matches a part of the class name, since a CSS module may generate the full one.
 */
const headTitle = () => (page().querySelector('[class*="headTitleRow"]') as HTMLElement).textContent;
/**
 * Null means that the row isn't drawn at all, which differs from a row without chips.
 */
const chipLabels = () =>
  screen.queryByTestId('collection-chips')
    ? [...within(screen.getByTestId('collection-chips')).getAllByRole('button')].map((b) => b.textContent)
    : null;
/**
 * Keeps only collection loads, so other requests the page may cause don't disturb the counts.
 */
const collectionRequests = () => shopDemo(demo.state).seen.filter((r) => r.path.startsWith('/shop/c/'));

describe('a page given its items', () => {
  it('shows them without asking the server', () => {
    openPage({ items: numbered(3) });
    // Checked without waiting: handed-over items are the page's initial data, so no loading state
    // may come first.
    expect(page().dataset.state).toBe('shown');
    expect(shownSlugs()).toEqual(['p-1', 'p-2', 'p-3']);
    expect(headTitle()).toBe('All Products');
    expect(collectionRequests()).toHaveLength(0);
  });

  // A single category draws no row, as there is nothing to narrow. In the second case the card
  // with an empty category adds no chip, leaving "All" and two others.
  it.each([
    ['one category', [makeCard({ category: 'Devices' }), makeCard({ category: 'Devices' })], null],
    [
      'two categories, in order of first appearance',
      [makeCard({ category: 'Devices' }), makeCard({ category: '' }), makeCard({ category: 'Baby Care' })],
      ['All', 'Devices', 'Baby Care'],
    ],
  ])('with %s shows the chips %j', (_, items, chips) => {
    openPage({ items });
    expect(chipLabels()).toEqual(chips);
  });

  it('narrows to a chosen category and titles the header with it; "All" restores the title', async () => {
    openPage({ items: [...numbered(2, 'Devices'), makeCard({ slug: 'b', category: 'Baby Care' })] });
    await userEvent.click(screen.getByRole('button', { name: 'Baby Care' }));
    expect(shownSlugs()).toEqual(['b']);
    expect(headTitle()).toBe('Baby Care');
    expect(screen.getByRole('button', { name: 'Baby Care' }).getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: 'All' }));
    expect(shownSlugs()).toEqual(['p-1', 'p-2', 'b']);
    expect(headTitle()).toBe('All Products');
  });

  // Each card can be found through a different field: the thermometer by its pick line, the brush
  // by its choices. The bare string among the choices has to be skipped without breaking the
  // search.
  const searchable = [
    makeCard({ slug: 'diaper', title: 'Soft Touch Baby Diaper', category: 'Baby Care' }),
    makeCard({ slug: 'thermo', title: 'Digital Thermometer', category: 'Devices', pick: 'Quick reading' }),
    makeCard({
      slug: 'brush',
      title: 'Soft Toothbrush',
      category: 'Oral Care',
      choices: [{ name: 'Colour', values: ['Green', 'Blue'] }, 'not a choice'],
    }),
  ];

  // Words are matched separately, in any order and inside longer words: 'oft' finds both "Soft"
  // titles, while 'soft thermometer' finds nothing because no single card holds both words.
  it.each([
    ['  Baby   DIAPER ', ['diaper']],
    ['diaper baby', ['diaper']],
    ['oft', ['diaper', 'brush']],
    ['devices', ['thermo']],
    ['quick', ['thermo']],
    ['colour blue', ['brush']],
    ['soft thermometer', []],
  ])('a search for %j shows %j', async (text, slugs) => {
    openPage({ items: searchable });
    await userEvent.type(field(), text);
    if (slugs.length > 0) expect(shownSlugs()).toEqual(slugs);
    else expect(screen.getByTestId('collection-no-match')).toBeTruthy();
  });

  it('offers the medicine search when nothing matches within a chosen category', async () => {
    const searchFor = vi.fn();
    // Stands in for the shop home, so the test can see which text the button hands over.
    ShopNav.setHome(null, { searchFor });
    openPage({ items: searchable });
    await userEvent.click(screen.getByRole('button', { name: 'Devices' }));
    // The spaces around the word check that both the button's label and the search it starts use
    // the trimmed text.
    await userEvent.type(field(), ' napa  ');
    expect(shownSlugs()).toEqual([]);
    expect(screen.getByText('এখানে এমন product নেই')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'ওষুধে খুঁজুন: napa' }));
    expect(searchFor).toHaveBeenCalledWith('napa');
  });

  // Without search words an empty result still draws the grid; the "no match" box is reserved for
  // a search that finds nothing.
  it('shows the header and an empty grid for an empty list with no search', () => {
    openPage({ items: [], title: 'Winter' });
    expect(headTitle()).toBe('Winter');
    expect(screen.getByTestId('shop-product-grid').children).toHaveLength(0);
    expect(screen.queryByTestId('collection-no-match')).toBeNull();
  });

  it('reveals 23 matches 10, 15, 20 and 23 at a time, and starts over at 10 after typing or a chip', async () => {
    // The extra Devices card brings in a second category, without which there would be no chips;
    // choosing Baby Care then leaves exactly 23 matches.
    openPage({ items: [...numbered(23), makeCard({ slug: 'dev', category: 'Devices' })] });
    await userEvent.click(screen.getByRole('button', { name: 'Baby Care' }));
    const counts = [shownSlugs().length];
    // The button goes once the limit covers all matches: at 20 shown, 23 still exceed it, and the
    // next step raises the limit to 25, which shows the remaining 3.
    while (screen.queryByRole('button', { name: 'Load More' })) {
      await userEvent.click(screen.getByRole('button', { name: 'Load More' }));
      counts.push(shownSlugs().length);
    }
    expect(counts).toEqual([10, 15, 20, 23]);

    // Every title starts with "Product", so 'p' keeps all 23 matches and the drop to 10 can only
    // come from the reset.
    await userEvent.type(field(), 'p');
    expect(shownSlugs()).toHaveLength(10);
    // Raises the limit to 15 first, so that the return to 10 after the chip is visible.
    await userEvent.click(screen.getByRole('button', { name: 'Load More' }));
    await userEvent.click(screen.getByRole('button', { name: 'All' }));
    expect(shownSlugs()).toHaveLength(10);
  });
});

describe('a page that loads its collection', () => {
  it('shows the skeleton, then the collection with its subtitle', async () => {
    openPage({ slug: 'baby-care', title: 'Baby Care' });
    // Read right after rendering, before the reply can have arrived.
    expect(page().dataset.state).toBe('loading');
    expect(screen.getByTestId('shop-skeleton')).toBeTruthy();
    await waitFor(() => expect(page().dataset.state).toBe('shown'));
    expect(shownSlugs()).toContain('baby-diaper-soft');
    expect(page().textContent).toContain('ডায়াপার, লোশন, ফিডার — শিশুর যত্নে যা লাগে');
    expect(collectionRequests().map((r) => r.path)).toEqual(['/shop/c/baby-care']);
  });

  // A reply without a usable list counts as an empty collection, not as an error: the page reaches
  // 'shown' with its title and no cards.
  it.each([
    ['without items', ok({ sub: 'শীঘ্রই' })],
    ['with items that are not a list', ok({ items: 'none' })],
  ])('shows the header and nothing under it for a reply %s', async (_, reply) => {
    scriptShopReply(demo.state, 'GET', '/shop/c/winter', reply);
    openPage({ slug: 'winter', title: 'Winter' });
    await waitFor(() => expect(page().dataset.state).toBe('shown'));
    expect(headTitle()).toBe('Winter');
    expect(shownSlugs()).toEqual([]);
  });

  // A refusal shows the server's own message, while a body that can't be parsed falls back to the
  // fixed text even though its status is 200.
  it.each([
    ['the server refuses', fail(503, 'দোকান এখন বন্ধ'), 'দোকান এখন বন্ধ'],
    ['the reply is not JSON', { status: 200, text: '<html>' }, 'Unexpected reply'],
  ])('shows the message when %s, and Retry loads the collection', async (_, reply, message) => {
    scriptShopReply(demo.state, 'GET', '/shop/c/devices', reply);
    openPage({ slug: 'devices', title: 'Health Devices' });
    await waitFor(() => expect(screen.getByTestId('collection-error').textContent).toBe(message));
    expect(page().dataset.state).toBe('error');
    // The scripted reply has to serve just the first request: the reload after Retry must reach
    // the demo server's regular collection.
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(page().dataset.state).toBe('shown'));
    expect(shownSlugs()).toContain('digital-thermometer');
  });
});
