// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer } from '../../../demo-server/server';
import { DEMO_STAFF_PASSWORD } from '../../../demo-server/staff_users';
import { Api, type JsonMap } from '../../data/api';
import { HomeLayoutStore } from '../../data/home_layout';
import { Live } from '../../data/live';
import { ROLES, Role, RoleTone } from '../../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import { expectNetworkFailures } from '../../test_page_console';
import * as I from '../../ui/icon_paths';
import { NavHost } from '../../ui/navigator';
import { toastSlot } from '../../ui/toast';
import {
  type HomeCardDef,
  type HomeShortcut,
  homeCardOrder,
  homeCards,
  homeShortcuts,
  SHORTCUT_COLORS,
} from './home_catalogue';
import { CustomHomeCards, CustomHomeShortcuts, HomeCustomizer } from './home_custom';
import { HomeShortcutGrid } from './home_shortcuts';

const tone = RoleTone.of(Role.wholesaler);
/**
 * The number is the dbId that `holdLayout` gives the signed-in user. The two have to agree, since
 * the layout is written straight to the preferences under this key and the store's load is
 * expected to find it there.
 */
const OWNER_PREF = 'home_layout_101';

/**
 * `over` is spread last, so a test can replace any field. The colour 0xff111111 and the home icon
 * are what the style cases below expect whenever a saved colour or icon does not apply.
 */
function makeShortcut(id: string, over: Partial<HomeShortcut> = {}): HomeShortcut {
  return { id, label: `Label ${id}`, icon: I.home_rounded, color: 0xff111111, kind: 'page', ...over };
}

function makeCard(id: string): HomeCardDef {
  return {
    id,
    title: `Card ${id}`,
    sub: `About ${id}`,
    icon: I.inbox_rounded,
    color: 0xff222222,
    builder: () => <p>{`Body ${id}`}</p>,
  };
}

/**
 * D is offered by the home but is in none of the default lists used with this catalogue, so it is
 * the one a user has to add. It is also the only one of kind "job".
 */
const SHORTCUTS = ['A', 'B', 'C', 'D'].map((id) => makeShortcut(id, id === 'D' ? { kind: 'job' } : {}));
const CARDS = ['K', 'L', 'T', 'X'].map(makeCard);
/**
 * X is left out on purpose: it tells a card the user added from one that is there by default.
 */
const DEFAULT_CARDS = ['K', 'L', 'T'];

let mem: MemoryFacilities;

/** The app runs on the demo server's origin; here the page's fetch may reach the server's own port. */
function allowServerFetches() {
  // The DOM type of `window` knows nothing of happy-dom's settings, so the one path needed is
  // typed by hand and reached through a cast.
  type WithSettings = { happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } } };
  (window as unknown as WithSettings).happyDOM.settings.fetch.disableSameOriginPolicy = true;
}

// The Api, the layout store and the toast slot are shared by every test here. Without these resets
// a login, a held layout or a shown toast would carry over into the next test.
beforeEach(() => {
  mem = installMemoryPlatform();
  Api.reset();
  HomeLayoutStore.reset();
  toastSlot.value = null;
});

/** Holds a layout as the owner's phone copy (no server is set, so it stays the one held). */
async function holdLayout(layout: JsonMap | null) {
  Api.I.base = '';
  Api.I.user = { dbId: 101, username: 'owner', role: 'wholesaler' };
  // The copy has to be written before the load below, which is what brings it into the store. With
  // null nothing is written, and the load finds no layout.
  if (layout) await mem.prefs.setString(OWNER_PREF, JSON.stringify(layout));
  await HomeLayoutStore.I.load();
}

/**
 * Keeps only the ids, so the cases about order need not spell out colours and icons.
 */
const ids = (shown: readonly (readonly [HomeShortcut, ...unknown[]])[]) => shown.map(([s]) => s.id);

describe('homeShortcuts', () => {
  // Takes the third case as its example: D is kept, the bare text "A" is no object, Q is not in
  // the catalogue, the number 7 matches the id "7", and B is kept. That leaves D, 7, B, and the
  // defaults A and C are not put back.
  it.each([
    ['no layout: the defaults, a missing default skipped', null, ['A', 'B', 'C']],
    ['an empty saved list counts as none', { shortcuts: [] }, ['A', 'B', 'C']],
    [
      'the saved order, never topped up; unknown ids and non-objects skipped; numbers as text',
      { shortcuts: [{ id: 'D' }, 'A', { id: 'Q' }, { id: 7 }, { id: 'B' }] },
      ['D', '7', 'B'],
    ],
    ['a list naming nothing of the home gives no shortcuts', { shortcuts: [{ id: 'Q' }] }, []],
  ])('%s', async (_case, layout, expected) => {
    await holdLayout(layout);
    // The extra shortcut gives the numeric id 7 of the saved list something to match once it is
    // read as text.
    const catalogue = [...SHORTCUTS, makeShortcut('7')];
    expect(ids(homeShortcuts(catalogue, ['A', 'B', 'Z', 'C']))).toEqual(expected);
  });

  // The palette indexes run from 0 to 9. So 4.9 is cut to 4, while 10 and -1 fall outside and give
  // the shortcut's own colour, as does the text "3", which is not a number. Colour and icon fall
  // back separately in the code, though these cases mostly pair them.
  it.each([
    [
      'a palette colour and an icon key',
      { color: 3, icon: 'pill' },
      SHORTCUT_COLORS[3],
      I.medication_rounded,
    ],
    ['a fraction cut off', { color: 4.9, icon: 'bolt' }, SHORTCUT_COLORS[4], I.bolt_rounded],
    ['colour 10 and no icon: its own', { color: 10, icon: '' }, 0xff111111, I.home_rounded],
    ['colour -1 and an unknown key: its own', { color: -1, icon: 'rocket' }, 0xff111111, I.home_rounded],
    ['a colour sent as text: its own', { color: '3' }, 0xff111111, I.home_rounded],
  ])('applies %s', async (_case, entry, color, icon) => {
    await holdLayout({ shortcuts: [{ id: 'A', ...entry }] });
    // The default list names only B, so getting A back also shows that the saved list was used.
    expect(homeShortcuts(SHORTCUTS, ['B'])).toEqual([[SHORTCUTS[0], color, icon]]);
  });
});

describe('homeCardOrder and homeCards', () => {
  const known = new Set(CARDS.map((c) => c.id));
  const order = (saved: unknown[]) => homeCardOrder(saved, DEFAULT_CARDS, known);

  // In the first case the saved list is T, X. K has no earlier default and goes to the front, L
  // follows K, and the result is K, L, T, X. A missing default comes back visible; a default that
  // is saved as hidden keeps both its place and its flag.
  it.each([
    [
      'defaults the saved list lacks go after their nearest earlier default',
      [{ id: 'T' }, { id: 'X' }],
      [
        { hidden: false, id: 'K' },
        { hidden: false, id: 'L' },
        { hidden: false, id: 'T' },
        { hidden: false, id: 'X' },
      ],
    ],
    [
      'a hidden default keeps its place',
      [{ id: 'L', hidden: true }],
      [
        { hidden: false, id: 'K' },
        { hidden: true, id: 'L' },
        { hidden: false, id: 'T' },
      ],
    ],
    [
      'only true hides: "true" as text is visible',
      [{ id: 'X', hidden: 'true' }],
      [
        { hidden: false, id: 'K' },
        { hidden: false, id: 'L' },
        { hidden: false, id: 'T' },
        { hidden: false, id: 'X' },
      ],
    ],
    [
      'an id the home no longer offers is dropped',
      [{ id: 'GONE' }, { id: 'T', hidden: true }, 5],
      [
        { hidden: false, id: 'K' },
        { hidden: false, id: 'L' },
        { hidden: true, id: 'T' },
      ],
    ],
  ])('%s', async (_case, saved, expected) => {
    // Each list is checked twice: first the full order with its flags straight from
    // `homeCardOrder`, then through the store, where `homeCards` leaves out the hidden ones.
    expect(order(saved)).toEqual(expected);
    await holdLayout({ cards: saved });
    expect(homeCards(CARDS, DEFAULT_CARDS).map((c) => c.id)).toEqual(
      expected.filter((e) => !e.hidden).map((e) => e.id),
    );
  });

  it('shows the defaults without a saved list, and no card column when all are hidden', async () => {
    await holdLayout(null);
    expect(homeCards(CARDS, DEFAULT_CARDS).map((c) => c.id)).toEqual(DEFAULT_CARDS);
    HomeLayoutStore.reset();
    // The cards are saved as hidden rather than left out, because defaults missing from a saved
    // list would be put back as visible.
    await holdLayout({ cards: DEFAULT_CARDS.map((id) => ({ id, hidden: true })) });
    render(<CustomHomeCards cards={CARDS} defaultCardIds={DEFAULT_CARDS} />);
    expect(screen.queryByTestId('home-cards')).toBeNull();
  });
});

describe('the shortcut grid', () => {
  it('draws five shortcuts as a row of four and a row of one, with the count of a badge key', () => {
    const shown = ['A', 'B', 'C', 'D', 'E'].map(
      (id) =>
        [
          makeShortcut(id, id === 'E' ? { badge: 'Order Requests' } : {}),
          0xff111111,
          I.home_rounded,
        ] as const,
    );
    // The count is looked up by the shortcut's `badge` text, so only E, whose badge is "Order
    // Requests", shows one.
    act(() => {
      Live.drafts.value = new Map([['Order Requests', 3]]);
    });
    render(<HomeShortcutGrid items={shown} />);
    expect(screen.getAllByTestId('shortcut-row').map((r) => within(r).getAllByRole('button').length)).toEqual(
      [4, 1],
    );
    expect(screen.getByTestId('draft-count').textContent).toBe('3');
    // A new Map is assigned instead of changing the old one, so that the notifier has a new value
    // to announce. A count of 0 takes the badge away altogether.
    act(() => {
      Live.drafts.value = new Map([['Order Requests', 0]]);
    });
    expect(screen.queryByTestId('draft-count')).toBeNull();
  });

  it('runs the tap of a shortcut, and a long press customizes instead of tapping', () => {
    // Fake timers let the 500 ms hold pass at once. They are restored in `finally`, even when an
    // expectation fails, because later tests wait for real requests.
    vi.useFakeTimers();
    try {
      const onTap = vi.fn();
      const onLongPress = vi.fn();
      render(
        <HomeShortcutGrid
          items={[[makeShortcut('A', { onTap }), 1, I.home_rounded]]}
          onLongPress={onLongPress}
        />,
      );
      const cell = screen.getByRole('button', { name: 'Label A' });
      fireEvent.click(cell);
      expect(onTap).toHaveBeenCalledTimes(1);
      fireEvent.pointerDown(cell, { clientX: 5, clientY: 5 });
      act(() => vi.advanceTimersByTime(500));
      // Lifting the pointer is followed by a click, as in a browser. That click must not count as
      // a tap: `onTap` stays at the one call from the plain click above, and the recorded haptics
      // are one "selection" for that tap and one "heavy" for the hold.
      fireEvent.pointerUp(cell);
      fireEvent.click(cell);
      expect([onLongPress.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 1]);
      expect(mem.haptics.calls).toEqual(['selection', 'heavy']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the Customize Home hook', () => {
  const grid = (label: string) => (
    <CustomHomeShortcuts
      tone={tone}
      shortcuts={[makeShortcut(label)]}
      defaultShortcutIds={[label]}
      cards={CARDS}
      defaultCardIds={DEFAULT_CARDS}
    />
  );

  // The list of openers goes from O to O, P when the second grid is drawn, back to O when it
  // leaves, and then to empty. After each step the hook holds the last one in the list, or null.
  it('belongs to the grid drawn now: another drawn later takes it, and it goes when the last one leaves', async () => {
    await holdLayout(null);
    expect(HomeCustomizer.opener).toBeNull();
    const owner = render(<NavHost root={grid('O')} />);
    const ownerOpener = HomeCustomizer.opener;
    expect(ownerOpener).not.toBeNull();
    const later = render(<div>{grid('P')}</div>);
    expect(HomeCustomizer.opener).not.toBe(ownerOpener);
    later.unmount();
    expect(HomeCustomizer.opener).toBe(ownerOpener);
    // The owner logs out: the home that was drawn is gone, and with it any way to open its sheet.
    owner.unmount();
    expect(HomeCustomizer.opener).toBeNull();
    // With no hook the optional call gives undefined rather than a promise, and no sheet appears.
    expect(HomeCustomizer.open()).toBeUndefined();
    expect(screen.queryByTestId('home-customize')).toBeNull();
  });
});

describe('the customize sheet', () => {
  let demo: Awaited<ReturnType<typeof startDemoServer>>;

  // Every test here gets its own server and a fresh login. The fetch setting has to be changed
  // before the login, which is the first request to the server's port.
  beforeEach(async () => {
    demo = await startDemoServer();
    allowServerFetches();
    await Api.I.login('owner', DEMO_STAFF_PASSWORD, { server: demo.url, roles: new Set(ROLES) });
  });

  afterEach(async () => {
    await demo.close();
  });

  // Draws a whole home, shortcuts and cards together, inside a navigator, then loads the layout
  // and opens the sheet through the same hook the menu uses.
  async function openSheet() {
    render(
      <NavHost
        root={
          <div>
            <CustomHomeShortcuts
              tone={tone}
              shortcuts={SHORTCUTS}
              defaultShortcutIds={['A', 'B', 'C']}
              cards={CARDS}
              defaultCardIds={DEFAULT_CARDS}
            />
            <CustomHomeCards cards={CARDS} defaultCardIds={DEFAULT_CARDS} />
          </div>
        }
      />,
    );
    // The load must finish before the sheet opens: the sheet fills its lists from the store once,
    // when it is first drawn, and does not follow later changes.
    await act(async () => {
      await HomeLayoutStore.I.load();
    });
    act(() => {
      // The promise completes only when the sheet closes, so waiting for it here would never
      // return.
      void HomeCustomizer.open();
    });
    return screen.getByTestId('home-customize');
  }

  // Rows are found by list prefix and entry id, such as "sc-B" for a shortcut or "cd-L" for a
  // card.
  const row = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;
  // While the sheet is open its preview can draw a grid of its own, so the first grid in the
  // document is taken.
  const gridLabels = () =>
    within(screen.getAllByTestId('shortcut-grid')[0])
      .getAllByRole('button')
      .map((b) => b.textContent);

  // Removing B leaves A, C, and adding D puts it last. "Colour 4" is palette index 3, because the
  // labels count from 1. On the cards side, hiding L takes the visible count from 3 to 2 and
  // adding X brings it back to 3, which is why the tab reads the same before and after.
  it('saves the edited layout as JSON and redraws the home in the new order', async () => {
    const user = userEvent.setup();
    const sheet = await openSheet();
    expect(within(sheet).getByRole('tab', { name: 'Shortcuts · 3' })).toBeTruthy();
    await user.click(within(row('sc-B')).getByRole('button', { name: 'বাদ দিন' }));
    await user.click(within(sheet).getByRole('button', { name: 'Label D' }));
    await user.click(within(row('sc-D')).getByRole('button', { name: 'রঙ / icon' }));
    const picker = screen.getByTestId('home-style');
    await user.click(within(picker).getByRole('button', { name: 'Colour 4' }));
    await user.click(within(picker).getByRole('button', { name: 'pill' }));
    await user.click(within(picker).getByRole('button', { name: 'Done' }));
    await user.click(within(sheet).getByRole('tab', { name: 'Home Cards · 3' }));
    await user.click(within(row('cd-L')).getByRole('button', { name: 'লুকান' }));
    await user.click(within(sheet).getByRole('button', { name: 'Card X' }));
    expect(within(sheet).getByRole('tab', { name: 'Home Cards · 3' })).toBeTruthy();
    await user.click(within(sheet).getByRole('button', { name: 'Save' }));

    await screen.findByText('Body X');
    // Read back from the server, not from the store, so this checks what was really sent. L is
    // still in the list, hidden, and so keeps its place between K and T.
    expect((await Api.I.homeLayout()).layout).toEqual({
      shortcuts: [
        { id: 'A', color: -1, icon: '' },
        { id: 'C', color: -1, icon: '' },
        { id: 'D', color: 3, icon: 'pill' },
      ],
      cards: [
        { id: 'K', hidden: false },
        { id: 'L', hidden: true },
        { id: 'T', hidden: false },
        { id: 'X', hidden: false },
      ],
    });
    expect(screen.queryByTestId('home-customize')).toBeNull();
    expect(toastSlot.value).toMatchObject({ message: 'আপনার Home সেভ হয়েছে', ms: 4000 });
    expect(gridLabels()).toEqual(['Label A', 'Label C', 'Label D']);
    expect([...document.querySelectorAll('[data-card]')].map((c) => c.getAttribute('data-card'))).toEqual([
      'K',
      'T',
      'X',
    ]);
  });

  it('resets to the defaults without asking, and writes back an out-of-range colour as -1', async () => {
    // Colour 12 is beyond the palette. The sheet turns it into -1 while filling its lists, so
    // saving without a single edit already writes -1, while the icon key stays as it was.
    await Api.I.saveHomeLayout({ shortcuts: [{ id: 'C', color: 12, icon: 'star' }], cards: [] });
    const user = userEvent.setup();
    const sheet = await openSheet();
    expect(gridLabels()).toEqual(['Label C']);
    await user.click(within(sheet).getByRole('button', { name: 'Save' }));
    await screen.findByText('Body K');
    // Only the shortcuts are compared, since the sheet also writes out the full card list in place
    // of the empty one.
    expect((await Api.I.homeLayout()).layout).toMatchObject({
      shortcuts: [{ id: 'C', color: -1, icon: 'star' }],
    });

    act(() => {
      void HomeCustomizer.open();
    });
    await user.click(within(screen.getByTestId('home-customize')).getByRole('button', { name: 'Reset' }));
    await vi.waitFor(() => expect(screen.queryByTestId('home-customize')).toBeNull());
    // A reset stores null instead of a copy of the defaults.
    expect((await Api.I.homeLayout()).layout).toBeNull();
    expect(toastSlot.value?.message).toBe('Home আগের মতো হয়েছে');
    expect(gridLabels()).toEqual(['Label A', 'Label B', 'Label C']);
  });

  it('asks for at least one shortcut before it saves, but still resets', async () => {
    const user = userEvent.setup();
    const sheet = await openSheet();
    // The rows are looked up again for each id, because every removal redraws the list.
    for (const id of ['A', 'B', 'C'])
      await user.click(within(row(`sc-${id}`)).getByRole('button', { name: 'বাদ দিন' }));
    expect(within(sheet).getByText('অন্তত একটা shortcut রাখুন')).toBeTruthy();
    expect((within(sheet).getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
    // Reset is held back only while a save is running, so an empty shortcut list does not block
    // it.
    expect((within(sheet).getByRole('button', { name: 'Reset' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('stays open with every edit and shows the message in red when the save fails', async () => {
    const user = userEvent.setup();
    const sheet = await openSheet();
    await user.click(within(row('sc-A')).getByRole('button', { name: 'বাদ দিন' }));
    expectNetworkFailures();
    await demo.close();
    await user.click(within(sheet).getByRole('button', { name: 'Save' }));
    await vi.waitFor(() => expect(toastSlot.value?.tone).toBe('bad'));
    // It must be the very same element: a sheet that had closed and opened again would have lost
    // the edit. The count of 2 below shows that the removal is still there, and the enabled Save
    // button that the user can try again.
    expect(screen.getByTestId('home-customize')).toBe(sheet);
    expect(within(sheet).getByRole('tab', { name: 'Shortcuts · 2' })).toBeTruthy();
    expect((within(sheet).getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(false);
    // The test has closed its server already, so a new one is started for `afterEach` to close.
    demo = await startDemoServer();
  });
});
