// @vitest-environment happy-dom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException, type JsonMap } from '../../data/api';
import type { JsonObject } from '../../data/json';
import { Live } from '../../data/live';
import { clearUserCaches } from '../../data/user_caches';
import { K, Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { NavHost } from '../../ui/navigator';
import { ToastHost, toastSlot } from '../../ui/toast';
import { PageLoader } from '../../widgets/frame/page_kit';
import { CmDrafts } from './cm_drafts_screen';

const tone = RoleTone.of(Role.customer);

// The API client, the toast slot and the per-user caches live at module level and outlast a test.
// Api.I is filled in after Api.reset(), since a reset coming later could undo the base, token and
// user.
beforeEach(() => {
  installMemoryPlatform();
  Api.reset();
  Api.I.base = 'http://127.0.0.1:9';
  Api.I.accessToken = 'token';
  Api.I.user = { role: 'customer', id: 3, username: 'pharmacy' };
  toastSlot.value = null;
  // Also empties the screen's map of detail requests. `draft` gives the same time by default, so
  // CD-1 has the same key in every test, and a request held from an earlier one would spoil the
  // call counts.
  clearUserCaches();
});

// Every test mounts the page under the cache key "cm-drafts", so the loader cache is emptied to
// keep one test's list from reaching the next.
afterEach(() => {
  vi.restoreAllMocks();
  PageLoader.cache.clear();
});

/**
 * `over` is spread last, so a test can replace a field or blank it with undefined. The total ends
 * in .5 on purpose of the rounding check: 1249.5 must show as 1,250.
 */
const draft = (code: string, at = 'Mar 12, 2025, 10:30 AM', over: JsonObject = {}): JsonObject => ({
  code,
  items: 2,
  total: 1249.5,
  at,
  ...over,
});

const DETAIL: JsonMap = {
  customer: 'Shapla Pharmacy',
  total: 100,
  items: [{ name: 'Nalo', qty: 2, amount: 100 }],
};

/**
 * Spies on the detail, load or delete calls must be set up before this runs, because the page asks
 * for each draft's detail as soon as the list arrives. `list` is returned so that a test can
 * change the reply before a redraw.
 */
function mountDrafts(reply: JsonObject) {
  const list = vi.spyOn(Api.I, 'customerDrafts').mockResolvedValue(reply);
  const openOrder = vi.fn();
  const view = render(
    <>
      <NavHost root={<CmDrafts tone={tone} openOrder={openOrder} />} />
      <ToastHost />
    </>,
  );
  return { list, openOrder, view };
}

/**
 * Waits for the first cards, then picks by text contained in the card, so no code in a test may be
 * the beginning of another (CD-1 would also match CD-10). Call it again after a redraw instead of
 * keeping the element.
 */
const cardOf = async (code: string) =>
  (await screen.findAllByTestId('draft-card')).find((c) => c.textContent?.includes(code)) as HTMLElement;

describe('the drafts page', () => {
  it('shows the banner and the empty text without drafts', async () => {
    mountDrafts({});
    expect((await screen.findByTestId('cm-drafts-banner')).textContent).toBe(
      'শুধু আপনি দেখেন · Load করলে cart-এ যায়',
    );
    expect(screen.getByTestId('empty-state').textContent).toBe('কোনো draft নেই');
  });

  it('shows a draft’s count, rounded total and time, 0 items when the count is missing', async () => {
    // The detail call is not mocked here. The card is drawn from the list entry alone, and the
    // page catches a failure of the background request.
    mountDrafts({ drafts: [draft('CD-1', 'Mar 12', { items: undefined })] });
    const card = await cardOf('CD-1');
    expect(card.textContent).toContain('0 items · ৳1,250');
    expect(card.textContent).toContain('Mar 12');
  });

  it('asks for each draft’s detail once per save time, and again after a failure', async () => {
    const u = userEvent.setup();
    // The order of the replies matters: the first call, made for CD-1 while the list is drawn,
    // gets the failure, and the later ones get the detail.
    const view = vi
      .spyOn(Api.I, 'customerViewDraft')
      .mockRejectedValueOnce(new ApiException('ধীর নেটওয়ার্ক', 0, true, null))
      .mockResolvedValue(DETAIL);
    const { list } = mountDrafts({ drafts: [draft('CD-1'), draft('CD-2')] });
    await cardOf('CD-1');
    expect(view.mock.calls.map((c) => c[0])).toEqual(['CD-1', 'CD-2']);
    // The click must come after the rejection, or it would find the first request still held and
    // share its failure instead of asking again.
    await waitFor(() => expect(view.mock.settledResults[0]?.type).toBe('rejected'));
    // The first request failed and was let go: opening the draft asks again.
    await u.click(await cardOf('CD-1'));
    expect((await screen.findByTestId('draft-details')).textContent).toContain('Shapla Pharmacy');
    expect(view.mock.calls.map((c) => c[0])).toEqual(['CD-1', 'CD-2', 'CD-1']);
    await act(async () => window.history.back());
    // A redraw asks only for a draft saved again (a new time).
    list.mockResolvedValue({ drafts: [draft('CD-1'), draft('CD-2', 'Mar 13, 2025, 9:00 AM')] });
    // The reply was changed before this, so the reload sees the new time. CD-1 keeps its key and
    // its held request; CD-2 has a new key, which takes the count from three to four.
    await act(async () => Live.bump());
    await waitFor(() => expect(view).toHaveBeenCalledTimes(4));
    expect(view.mock.calls[3][0]).toBe('CD-2');
    await u.click(await cardOf('CD-1'));
    await screen.findByTestId('draft-details');
    // Opening CD-1 used its second, successful request, so the count stays at four.
    expect(view).toHaveBeenCalledTimes(4);
  });

  it('loads a draft into the Order tab and has the counts reloaded', async () => {
    const u = userEvent.setup();
    vi.spyOn(Api.I, 'customerViewDraft').mockResolvedValue(DETAIL);
    const lines = [{ medicineCode: 'M-1', unitCode: 'STRIP', quantity: 2 }];
    vi.spyOn(Api.I, 'customerLoadDraft').mockResolvedValue({ ok: true, lines });
    // The spy still runs the real method; it only counts the calls.
    const recount = vi.spyOn(Live, 'draftsChanged');
    const { openOrder } = mountDrafts({ drafts: [draft('CD-1')] });
    await u.click(within(await cardOf('CD-1')).getByRole('button', { name: 'Load' }));
    await waitFor(() => expect(openOrder).toHaveBeenCalledWith(lines, 'Draft CD-1'));
    // No wait is needed: `_load` announces the change before it calls openOrder, which has been
    // seen by now.
    expect(recount).toHaveBeenCalledTimes(1);
  });

  it('hands an empty list on too', async () => {
    const u = userEvent.setup();
    vi.spyOn(Api.I, 'customerViewDraft').mockResolvedValue(DETAIL);
    // The reply has no `lines`; the page must turn that into an empty list, not pass undefined.
    vi.spyOn(Api.I, 'customerLoadDraft').mockResolvedValue({ ok: true });
    const { openOrder } = mountDrafts({ drafts: [draft('CD-1')] });
    await u.click(within(await cardOf('CD-1')).getByRole('button', { name: 'Load' }));
    await waitFor(() => expect(openOrder).toHaveBeenCalledWith([], 'Draft CD-1'));
  });

  it('keeps the card of a refused delete and shows why in red; a declined one sends nothing', async () => {
    const u = userEvent.setup();
    vi.spyOn(Api.I, 'customerViewDraft').mockResolvedValue(DETAIL);
    const del = vi
      .spyOn(Api.I, 'customerDeleteDraft')
      .mockRejectedValue(new ApiException('Draft পাওয়া যায়নি', 404, false, null));
    mountDrafts({ drafts: [draft('CD-1')] });
    await u.click(within(await cardOf('CD-1')).getByRole('button', { name: 'Delete' }));
    // Declining ends `_delete` before the draft is marked busy, so the same card can be used again
    // for the second round.
    await u.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Keep Draft' }));
    expect(del).not.toHaveBeenCalled();
    await u.click(within(await cardOf('CD-1')).getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('CD-1 মুছে যাবে।');
    await u.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // The red colour comes from the branch for ApiException. That branch is reached before the
    // list reload, which is why the card is still there below.
    await waitFor(() => expect(toastSlot.value?.color).toBe(K.bad));
    expect(toastSlot.value?.message).toBe('Draft পাওয়া যায়নি');
    expect(await cardOf('CD-1')).toBeTruthy();
  });

  it('sends nothing from a busy draft’s sheet, its card or its buttons', async () => {
    const u = userEvent.setup();
    vi.spyOn(Api.I, 'customerViewDraft').mockResolvedValue(DETAIL);
    // Stands in until the mocked load is called and puts its own resolve here. Until `finish` is
    // called the load stays open and CD-1 stays busy.
    let finish: (v: JsonMap) => void = () => {};
    const load = vi
      .spyOn(Api.I, 'customerLoadDraft')
      .mockImplementation(() => new Promise<JsonMap>((resolve) => (finish = resolve)));
    const del = vi.spyOn(Api.I, 'customerDeleteDraft');
    mountDrafts({ drafts: [draft('CD-1')] });
    await u.click(await cardOf('CD-1'));
    const sheet = await screen.findByTestId('draft-details');
    // A load starts from the card under the sheet (another tap that landed first).
    await act(async () =>
      (within(await cardOf('CD-1')).getByRole('button', { name: 'Load' }) as HTMLElement).click(),
    );
    // The sheet was opened before the load began, so this shows that it follows the shared busy
    // set while open.
    await waitFor(() =>
      expect(sheet.querySelector<HTMLButtonElement>('button[aria-busy="true"]')?.disabled).toBe(true),
    );
    // A direct click() on the element. Besides the button's own state, `_delete` returns at once
    // for a busy code, before it asks for confirmation.
    await act(async () => (within(sheet).getByRole('button', { name: 'Delete' }) as HTMLElement).click());
    expect(del).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
    // Lets the load end while the page is mounted, so that its last state changes happen inside
    // act.
    await act(async () => finish({ ok: true, lines: [] }));
  });

  it('forgets the detail requests at a change of user', async () => {
    const view = vi.spyOn(Api.I, 'customerViewDraft').mockResolvedValue(DETAIL);
    const { view: page } = mountDrafts({ drafts: [draft('CD-1')] });
    await cardOf('CD-1');
    page.unmount();
    clearUserCaches();
    PageLoader.cache.clear();
    mountDrafts({ drafts: [draft('CD-1')] });
    await cardOf('CD-1');
    // Code and time are the same in both mounts. Had the requests survived the clearing, the
    // second mount would have reused the first one and the count would be 1.
    expect(view).toHaveBeenCalledTimes(2);
  });
});
