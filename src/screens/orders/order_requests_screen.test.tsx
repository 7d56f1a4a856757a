// @vitest-environment happy-dom
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException, type JsonMap } from '../../data/api';
import { K, Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { NavHost } from '../../ui/navigator';
import { ToastHost, toastSlot } from '../../ui/toast';
import { PageLoader } from '../../widgets/frame/page_kit';
import {
  matchConfirmed,
  OrderRequestsScreen,
  rowOf,
  stageChips,
  waitingColor,
} from './order_requests_screen';

const tone = RoleTone.of(Role.wholesaler);

describe('recent confirms', () => {
  // Chosen so that picked_up comes twice, parked is a stage the label table lacks, WS-3 has an
  // empty handler and WS-4 has none; the waits run from 0 to 3 days.
  const rows = [
    { code: 'WS-1', customerName: 'Apon', salesmanName: 'Faruk', deliveryStage: 'picked_up', waitingDays: 0 },
    {
      code: 'WS-2',
      customerName: 'Bismillah',
      salesmanName: 'Mizan',
      deliveryStage: 'processing',
      waitingDays: 1,
    },
    { code: 'WS-3', customerName: 'Care', salesmanName: '', deliveryStage: 'picked_up', waitingDays: 2 },
    { code: 'WS-4', customerName: 'Dhaka', deliveryStage: 'parked', waitingDays: 3 },
  ];

  it('offers All, the late filter, then each stage in order of first occurrence', () => {
    // The second picked_up row adds no chip, and parked, having no entry in the label table,
    // appears under its raw name.
    expect(stageChips(rows).map((c) => c.label)).toEqual([
      'All',
      'Older than 1 day',
      'Picked up',
      'Processing',
      'parked',
    ]);
  });

  // The padded capitals prove trimming and lower-casing; "ws-3 care" matches across the space that
  // joins code and customer; Apon has waited 0 days, so the late filter drops the one row the
  // search finds.
  it.each([
    ['', '', ['WS-1', 'WS-2', 'WS-3', 'WS-4']],
    ['', '__late', ['WS-2', 'WS-3', 'WS-4']],
    ['', 'picked_up', ['WS-1', 'WS-3']],
    ['  MIZAN ', '', ['WS-2']],
    ['ws-3 care', '', ['WS-3']],
    ['apon', '__late', []],
  ])('search %j with filter %j shows %j', (search, filter, codes) => {
    expect(matchConfirmed(rows, search, filter).map((r) => r.code)).toEqual(codes);
  });

  // Covers both sides of the edges: 0.5 is still below a day, 1 and 2 share the middle colour, and
  // 3 starts the last one.
  it.each([
    [0, K.good],
    [0.5, K.good],
    [1, K.warn],
    [2, K.warn],
    [3, K.bad],
  ])('waiting %d days is coloured %s', (days, colour) => {
    expect(waitingColor(days)).toBe(colour);
  });

  it('makes the order row with its defaults', () => {
    // No status becomes processing, the missing delivery address falls back to the customer's,
    // absent amounts become 0, and 4.7 items are cut to 4, not rounded to 5.
    expect(
      rowOf({ code: 'WS-9', customerName: 'X', customerAddress: 'Mirpur', itemCount: 4.7 }),
    ).toMatchObject({
      code: 'WS-9',
      status: 'processing',
      area: 'Mirpur',
      salesman: '',
      total: 0,
      due: 0,
      itemCount: 4,
    });
  });
});

/**
 * The defaults are awkward on purpose: a code with a space and a slash, and no customer name,
 * which makes the avatar show "?". Fields in over win, as they are spread last.
 */
const request = (over: JsonMap = {}): JsonMap => ({
  code: 'WS 5/1',
  customerName: '',
  itemCount: 2,
  placedByName: 'Sumon',
  orderDate: 'Dec 26',
  totalAmountText: '৳500',
  ...over,
});

const page = (requests: JsonMap[]): JsonMap => ({
  kpis: { pending: requests.length, pendingValue: 500, large: 0, pickup: 0 },
  requests,
  recentConfirmed: [],
});

describe('the pending tab', () => {
  beforeEach(() => {
    // Api.I, the page cache and the toast slot are shared by the whole module, so each test starts
    // by putting them back.
    installMemoryPlatform();
    Api.reset();
    Api.I.base = 'http://127.0.0.1:9';
    Api.I.accessToken = 'token';
    Api.I.user = { role: 'wholesaler', id: 1, username: 'owner' };
    PageLoader.clear();
    // A toast left from an earlier test could satisfy a waitFor before the tapped action has
    // answered.
    toastSlot.value = null;
  });
  afterEach(() => vi.restoreAllMocks());

  function open(requests: JsonMap[]) {
    // The first load and the reload after an action get the same page, so a confirmed request is
    // still listed here.
    vi.spyOn(Api.I, 'page').mockResolvedValue(page(requests));
    const onChange = vi.fn(async () => {});
    render(
      <>
        <NavHost root={<OrderRequestsScreen tone={tone} onChange={onChange} owner />} />
        <ToastHost />
      </>,
    );
    return { onChange };
  }

  // getByTestId throws unless exactly one card is present, so this suits tests that open with a
  // single request.
  const card = () => screen.getByTestId('request-card');

  it('confirms a request with an empty note, the code encoded, and says "Confirmed" without a message', async () => {
    const action = vi.spyOn(Api.I, 'pageAction').mockResolvedValue({});
    const { onChange } = open([request()]);
    await waitFor(() => expect(card().textContent).toContain('?'));
    // The card's head is the button carrying aria-expanded; the note field and the action buttons
    // exist only once it is open.
    await userEvent.click(within(card()).getByRole('button', { expanded: false }));
    await userEvent.type(within(card()).getByLabelText('Confirmation note'), '   ');
    await userEvent.click(within(card()).getByRole('button', { name: 'Confirm' }));
    // The reply is an empty object, so the toast falls back to its own word.
    await waitFor(() => expect(toastSlot.value?.message).toBe('Confirmed ✓'));
    // The code travels as one path element with its space and slash intact, and the three typed
    // spaces are trimmed to an empty note.
    expect(action).toHaveBeenCalledWith(
      ['order-requests', 'WS 5/1', 'confirm'],
      { note: '' },
      expect.stringMatching(/^app-confirm-WS 5\/1-\d+$/),
    );
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
  });

  it('stops the note at 30 characters and keeps it after a failure that is not the server’s', async () => {
    // Not being an ApiException, this error takes the branch that logs to the console, which is
    // silenced below.
    vi.spyOn(Api.I, 'pageAction').mockRejectedValue(new SyntaxError('bad json'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { onChange } = open([request({ customerName: 'rahman' })]);
    await waitFor(() => expect(card().textContent).toContain('R'));
    await userEvent.click(within(card()).getByRole('button', { expanded: false }));
    const field = within(card()).getByLabelText('Confirmation note') as HTMLInputElement;
    await userEvent.type(field, 'x'.repeat(35));
    expect(field.value).toBe('x'.repeat(30));
    await userEvent.click(within(card()).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(toastSlot.value?.message).toBe('Unexpected reply'));
    expect(field.value).toBe('x'.repeat(30));
    // The button works again because the busy mark is removed on failure too.
    expect(within(card()).getByRole('button', { name: 'Confirm' })).toHaveProperty('disabled', false);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('shows the empty state without requests', async () => {
    open([]);
    expect(await screen.findByText('No pending order requests')).toBeTruthy();
    expect(screen.queryByTestId('request-card')).toBeNull();
  });

  it('shows the server’s message when it refuses, and the request stays', async () => {
    // A refusal triggers no reload, so the list on screen stays as it was.
    vi.spyOn(Api.I, 'pageAction').mockRejectedValue(new ApiException('আর অপেক্ষায় নেই', 409, false, null));
    open([request()]);
    await waitFor(() => expect(card()).toBeTruthy());
    await userEvent.click(within(card()).getByRole('button', { expanded: false }));
    await userEvent.click(within(card()).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(toastSlot.value?.message).toBe('আর অপেক্ষায় নেই'));
    expect(card()).toBeTruthy();
  });
});
