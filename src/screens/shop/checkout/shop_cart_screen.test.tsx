/*
 * Drives the shop's cart and checkout page against a demo shop server, from the customer's typing
 * and clicks to the requests the server receives and the texts the page then shows. A case first
 * calls freshRun for the app's modules, then openScreen to push the page, and then walks it with
 * the step helpers. Where a case needs a particular answer, it scripts that answer into the demo
 * state before the click that sends the request. Progress is read from the page's data-step
 * attribute, mostly inside waitFor, because steps change after asynchronous replies.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../../../../demo-server/router';
import { scriptShopReply, shopDemo } from '../../../../demo-server/routes/shop_common';
import { scaled } from '../../../../scripts/test_limits.mjs';
import { freshShopStorage, shopDemoServer } from '../shop_test_run';
import { shopMoney } from '../shop_widgets';

// Each case types its way through several steps of the screen, as a customer would.
vi.setConfig({ testTimeout: scaled(15_000) });

const demo = shopDemoServer();
/**
 * Kept outside the cases so that the cleanup reaches the same Nav instance the case used; null
 * whenever no run is active.
 */
let run: Awaited<ReturnType<typeof freshRun>> | null = null;

// The pending history move is awaited before Nav is reset and unbound, so it cannot land in the
// middle of the next case. The optional calls cover a case that failed before its run was stored.
afterEach(async () => {
  await run?.Nav.historyLanded();
  run?.Nav.reset();
  run?.Nav.unbind();
  run = null;
});

/** A fresh run of the app's modules on fresh phone storage, with the shop information loaded. */
async function freshRun() {
  // Storage has to be in place before the modules below are evaluated. That is why they are
  // imported dynamically: a static import would run them before any line of this function.
  const mem = await freshShopStorage(demo.url);
  const [screenModule, nav, api, cart, models, toast, motion] = await Promise.all([
    import('./shop_cart_screen'),
    import('../../../ui/navigator'),
    import('../../../data/shop_api'),
    import('../../../data/shop_cart'),
    import('../../../data/shop_models'),
    import('../../../ui/toast'),
    import('../../../widgets/basics/motion'),
  ]);
  // Both loads are awaited here, so the first render of the screen already finds the shop
  // information and the cart.
  await api.ShopApi.I.loadInfo();
  await cart.ShopCart.I.load();
  const m = {
    mem,
    ShopCartScreen: screenModule.ShopCartScreen,
    Nav: nav.Nav,
    NavHost: nav.NavHost,
    ShopApi: api.ShopApi,
    ShopCart: cart.ShopCart,
    ShopMed: models.ShopMed,
    toastSlot: toast.toastSlot,
    toast: toast.toast,
    fadeRoute: motion.fadeRoute,
  };
  // Stored last: if an import or a load rejects, run stays null and the cleanup has nothing to
  // undo.
  run = m;
  return m;
}

type Run = Awaited<ReturnType<typeof freshRun>>;

/** Opens the screen as a pushed page over an empty root; gives the promise of its result. */
async function openScreen(
  m: Run,
  { rxOnly = false, loginOnly = false } = {},
): Promise<{ closed: Promise<unknown> }> {
  render(<m.NavHost root={<div />} />);
  // The assignment happens inside the act callback, which the type checker does not follow, hence
  // the definite assignment mark.
  let closed!: Promise<unknown>;
  act(() => {
    closed = m.Nav.push(
      ...m.fadeRoute(<m.ShopCartScreen rxOnly={rxOnly} loginOnly={loginOnly} />, 'ShopCartScreen'),
    );
  });
  await screen.findByTestId('shop-cart-screen');
  // The promise is wrapped in an object on purpose. Returned bare from an async function, it would
  // be awaited along with it, and openScreen would not finish until the page had closed.
  return { closed };
}

/**
 * Puts one strip at 50 into the cart. The add runs inside act because an open screen listens to
 * the cart and redraws at once.
 */
function addLine(m: Run): void {
  const med = m.ShopMed.fromJson({
    code: 'AAA',
    name: 'Medicine AAA',
    units: [{ code: 'STRIP', label: 'Strip', size: 10, price: 50 }],
  });
  act(() => m.ShopCart.I.add(med, 'STRIP', 1));
}

/**
 * These helpers are functions, not stored elements, so each call looks at the page as it is now.
 */
const page = () => screen.getByTestId('shop-cart-screen');
const stepOf = () => page().dataset.step;
/**
 * Limits the search to the checkout footer, leaving out the shop's bottom bar beside it. It throws
 * on a step that has no footer.
 */
const foot = () => within(screen.getByTestId('checkout-foot'));
/**
 * Gives null when no message is shown, so a case can tell that apart from any text.
 */
const box = () => screen.queryByTestId('checkout-message')?.textContent ?? null;
/**
 * Requests are matched by path alone, without the method, and the '/shop' prefix is added here:
 * '/quote' finds '/shop/quote'.
 */
const sent = (path: string) => shopDemo(demo.state).seen.filter((r) => r.path === `/shop${path}`);
/**
 * Typing adds to what the field already holds, and text such as {Enter} is pressed as a key. The
 * exact match keeps 'Password' from also finding 'Confirm password'.
 */
const type = (label: string, text: string) =>
  userEvent.type(within(page()).getByLabelText(label, { exact: true }), text);

/**
 * Needs an open screen and nobody signed in. The line is added first because the footer offers
 * Checkout only while the cart has lines.
 */
async function toPhone(m: Run) {
  addLine(m);
  await userEvent.click(foot().getByRole('button', { name: 'Checkout →' }));
  await waitFor(() => expect(stepOf()).toBe('phone'));
}

/**
 * Needs a number for which the server asks for a code and then a first password. Verify is not
 * pressed: typing the sixth digit is enough to move on.
 */
async function toSetPassword(m: Run, phone: string) {
  await toPhone(m);
  await type('Mobile number', phone);
  await userEvent.click(foot().getByRole('button', { name: 'Continue →' }));
  await waitFor(() => expect(stepOf()).toBe('otp'));
  await type('Code', '123456');
  await waitFor(() => expect(stepOf()).toBe('setPassword'));
}

describe('the toast showing when the cart opens', () => {
  const tap = () => fireEvent.pointerDown(document.body);
  // Each row gives the order of the two events before the screen opens and the message expected
  // afterwards, null meaning that no toast is left.
  it.each([
    ['one left from before the tap that opened the cart goes', ['toast', 'tap'], null],
    ["the one the tap's action showed stays", ['tap', 'toast'], '2টা ওষুধ কার্টে যোগ হয়েছে'],
  ])('%s', async (_, order, left) => {
    const m = await freshRun();
    for (const step of order)
      if (step === 'tap') tap();
      else m.toast('2টা ওষুধ কার্টে যোগ হয়েছে');
    await openScreen(m);
    // A cleared slot and a toast without a value both have to compare equal to null, hence the
    // fallback.
    await waitFor(() => expect(m.toastSlot.value?.message ?? null).toBe(left));
  });
});

describe('the sign-in only mode', () => {
  it('welcomes the customer and closes with true', async () => {
    const m = await freshRun();
    const { closed } = await openScreen(m, { loginOnly: true });
    expect(stepOf()).toBe('phone');
    await type('Mobile number', '01711000001');
    // The key goes to the focused element, which is still the phone field after the typing above;
    // this checks submitting without the footer button.
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(stepOf()).toBe('password'));
    await type('Password', 'rahim123{Enter}');
    // True is the result of a completed sign-in. Leaving with back gives undefined instead, as the
    // next case checks.
    await expect(closed).resolves.toBe(true);
    expect(m.toastSlot.value?.message).toBe('স্বাগতম 👋');
    expect(m.ShopApi.I.signedIn).toBe(true);
  });

  it('opens on the code step while a kept code still works, and back then closes it', async () => {
    const m = await freshRun();
    // Written before the screen opens, because the kept code decides the step it starts on. The
    // expiry lies a minute ahead, so the code still counts as usable.
    await m.mem.prefs.setString(
      'shop_otp',
      JSON.stringify({
        ticket: 'T9',
        phone: '01911223344',
        expiresAt: Date.now() + 60_000,
        resendAt: 0,
        sendsLeft: 1,
      }),
    );
    const { closed } = await openScreen(m, { loginOnly: true });
    await waitFor(() => expect(stepOf()).toBe('otp'));
    expect(page().textContent).toContain('01911223344 নম্বরে কোড আগেই পাঠানো হয়েছে — সেই কোডটাই লিখুন।');
    act(() => {
      m.Nav.handleBack();
    });
    // The page started on the code step, so there is no phone step behind it and back closes the
    // page with no result.
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('the code step', () => {
  it('a wrong code empties the field and shows the refusal', async () => {
    const m = await freshRun();
    await openScreen(m);
    await toPhone(m);
    await type('Mobile number', '01911220001');
    await userEvent.click(foot().getByRole('button', { name: 'Continue →' }));
    await waitFor(() => expect(stepOf()).toBe('otp'));
    // The sixth digit sends the code by itself, so the refusal arrives without a press on Verify.
    await type('Code', '000000');
    await waitFor(() => expect(box()).toBe('কোড মেলেনি — আবার লিখুন'));
    // The field must be empty again, or the customer would have to delete six digits before
    // another try.
    expect((within(page()).getByLabelText('Code') as HTMLInputElement).value).toBe('');
    expect(stepOf()).toBe('otp');
  });

  it('a resend without a ticket or a code keeps both, and its answer says what follows', async () => {
    const m = await freshRun();
    await openScreen(m);
    await toPhone(m);
    const phone = '01911220004';
    // Replaces the server's usual answer to the phone number. A resendIn of 0 lets the resend
    // button be pressed straight away, and sendsLeft of 1 allows one more send.
    scriptShopReply(
      demo.state,
      'POST',
      '/shop/login/start',
      ok({ next: 'otp', ticket: 'T5', phone, resendIn: 0, sendsLeft: 1, devCode: '111111' }),
    );
    // This answer has neither ticket nor devCode, which is the point of the case: the values from
    // the first answer must survive it.
    scriptShopReply(
      demo.state,
      'POST',
      '/shop/login/resend',
      ok({ phone, alreadySent: true, resendIn: 60, sendsLeft: 0 }),
    );
    await type('Mobile number', phone);
    await userEvent.click(foot().getByRole('button', { name: 'Continue →' }));
    await waitFor(() => expect(stepOf()).toBe('otp'));
    // The scripted answer names no lifetime, yet the screen shows five minutes.
    expect(screen.getByTestId('code-life').textContent).toBe('কোড 5:00 পর্যন্ত কাজ করবে');
    await userEvent.click(within(page()).getByRole('button', { name: 'Resend code' }));
    await waitFor(() => expect(m.toastSlot.value?.message).toBe('আগের কোডটাই এখনো চালু আছে'));
    expect(sent('/login/resend')[0].body).toEqual({ ticket: 'T5' });
    // The button's accessible name has changed from 'Resend code' to exactly 'Resend', and it is
    // disabled now that no sends are left.
    const resend = within(page()).getByRole('button', { name: 'Resend' });
    expect(resend.hasAttribute('disabled')).toBe(true);
    expect(screen.getByTestId('sends-left').textContent).toBe('এই ঘণ্টায় আর নতুন কোড চাওয়া যাবে না');
    // The test code stays on screen but is stored as an empty string, so the two checks here
    // differ on purpose.
    expect(screen.getByTestId('dev-code').textContent).toBe('Test mode (SMS বন্ধ): কোড 111111');
    expect(JSON.parse((await m.mem.prefs.getString('shop_otp')) ?? '{}')).toMatchObject({
      ticket: 'T5',
      devCode: '',
    });
    await type('Code', '111111');
    await waitFor(() => expect(sent('/login/verify')).toHaveLength(1));
    // The verify request carries T5, proving that the resend answer did not wipe the ticket.
    expect(sent('/login/verify')[0].body).toEqual({ ticket: 'T5', code: '111111' });
  });

  it('an answer of no known kind shows the generic text and ends busy', async () => {
    const m = await freshRun();
    await openScreen(m);
    await toPhone(m);
    // The next value 'later' matches none of the steps the screen can go to.
    scriptShopReply(demo.state, 'POST', '/shop/login/start', ok({ next: 'later' }));
    await type('Mobile number', '01911220002');
    await userEvent.click(foot().getByRole('button', { name: 'Continue →' }));
    await waitFor(() => expect(box()).toBe('কিছু একটা সমস্যা হয়েছে — আবার চেষ্টা করুন'));
    expect(stepOf()).toBe('phone');
    // The footer button is disabled while busy, so an enabled one shows that the failed attempt
    // released that state.
    expect(foot().getByRole('button', { name: 'Continue →' }).hasAttribute('disabled')).toBe(false);
  });
});

describe('a first password', () => {
  it('without details asked for sends no name and no address, whatever the fields hold', async () => {
    const m = await freshRun();
    await openScreen(m);
    await toPhone(m);
    // With needsProfile false the step asks for a password alone, so the name field must be
    // absent.
    scriptShopReply(
      demo.state,
      'POST',
      '/shop/login/start',
      ok({ next: 'setPassword', ticket: 'P1', needsProfile: false }),
    );
    scriptShopReply(demo.state, 'POST', '/shop/login/set-password', ok({ next: 'password', accounts: [] }));
    await type('Mobile number', '01911220003');
    await userEvent.click(foot().getByRole('button', { name: 'Continue →' }));
    await waitFor(() => expect(stepOf()).toBe('setPassword'));
    expect(within(page()).queryByLabelText('Your name')).toBeNull();
    await type('New password', 'tulip77');
    await type('Confirm password', 'tulip77{Enter}');
    await waitFor(() => expect(sent('/login/set-password')).toHaveLength(1));
    // An extra name or address key would fail this comparison, even one holding an empty string.
    expect(sent('/login/set-password')[0].body).toEqual({
      ticket: 'P1',
      password: 'tulip77',
      confirm: 'tulip77',
    });
  });

  // Both passwords are typed identically in the two fields, so a mismatch cannot be the cause of
  // the refusal. 'nila' is the first word of the name in lower case.
  it.each([
    ['the name typed', 'Nila Akter', 'nila'],
    ['a password of the digits only', 'Nila Akter', '55555'],
  ])('refuses %s without a request', async (_, name, password) => {
    const m = await freshRun();
    await openScreen(m);
    // The random part is padded to four digits, so 42 becomes 0042 and the number keeps its eleven
    // digits: 01911220042.
    await toSetPassword(m, `0191122${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`);
    await type('Your name', name);
    await type('Address', 'Road 5, Mirpur');
    await type('New password', password);
    await type('Confirm password', password);
    await userEvent.click(foot().getByRole('button', { name: 'Save & Continue →' }));
    // Checked without waiting, since the refusal comes from the screen itself and not from a
    // reply.
    expect(box()).not.toBeNull();
    expect(sent('/login/set-password')).toHaveLength(0);
  });

  it('signs in, and back from the step that follows closes the screen', async () => {
    const m = await freshRun();
    const { closed } = await openScreen(m);
    await toSetPassword(m, '01911220099');
    await type('Your name', 'Nila Akter');
    await type('Address', 'Road 5, Mirpur');
    await type('New password', 'tulip77');
    await type('Confirm password', 'tulip77');
    await userEvent.click(foot().getByRole('button', { name: 'Save & Continue →' }));
    // With a line in the cart and a single new account, the flow skips the account choice and
    // lands on delivery.
    await waitFor(() => expect(stepOf()).toBe('fulfil'));
    expect(m.ShopApi.I.me).toMatchObject({ name: 'Nila Akter', isNew: false });
    // The kept code must be gone once the sign-in is complete, or a later opening could start on
    // the code step again.
    expect(await m.mem.prefs.getString('shop_otp')).toBeNull();
    act(() => {
      m.Nav.handleBack();
    });
    // The sign-in steps are not returned to after signing in, so back leaves the page altogether.
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('a customer without details yet', () => {
  it('gives a name and an address first; a one-letter name does nothing', async () => {
    const m = await freshRun();
    // Signing in before the screen opens makes Checkout go straight to the details step, without
    // the phone step.
    await m.ShopApi.I.loginPassword('01311000006', 'nasir123');
    await openScreen(m);
    addLine(m);
    await userEvent.click(foot().getByRole('button', { name: 'Checkout →' }));
    await waitFor(() => expect(stepOf()).toBe('profile'));
    await type('Your name', 'N');
    await type('Address', 'Road 9, Uttara');
    await userEvent.click(foot().getByRole('button', { name: 'Continue →' }));
    // Both halves are compared together: no message appears and no request leaves, so the press
    // has no visible effect.
    expect([box(), sent('/profile')]).toEqual([null, []]);
    // Added after the 'N' already in the field, which makes the 'Nasir Ahmed' expected in the
    // request.
    await type('Your name', 'asir Ahmed');
    await userEvent.click(foot().getByRole('button', { name: 'Continue →' }));
    // One personal account: on to the delivery step with it.
    await waitFor(() => expect(stepOf()).toBe('fulfil'));
    expect(sent('/profile')[0].body).toEqual({ name: 'Nasir Ahmed', address: 'Road 9, Uttara' });
  });
});

describe('the account choice', () => {
  it('offers only the personal accounts for a prescription order', async () => {
    const m = await freshRun();
    await m.ShopApi.I.loginPassword('01711000001', 'rahim123');
    // A second personal account besides the pharmacy's.
    const me = { ...m.ShopApi.I.me };
    const accounts = [...(me.accounts as object[]), { key: 'r9', kind: 'retail', name: 'Amma', address: '' }];
    // The field is private, so the cast is needed to write it. It must happen before the screen
    // opens, because a prescription order goes directly to the account choice.
    (m.ShopApi.I as unknown as { _me: object })._me = { ...me, accounts };
    await openScreen(m, { rxOnly: true });
    await waitFor(() => expect(stepOf()).toBe('who'));
    const cards = within(page()).getAllByTestId('choice-card');
    // The array comparison also fixes the count and the order: the pharmacy account must not
    // appear as a third card.
    expect(cards.map((c) => c.textContent)).toEqual([
      expect.stringContaining('Rahim Uddin'),
      expect.stringContaining('Amma'),
    ]);
    expect(cards[1].textContent).toContain('Personal');
    // This account's address is empty, so the separator that would come before it must be left out
    // too.
    expect(cards[1].textContent).not.toContain(' · ');
  });
});

describe('the review', () => {
  /** The bill's "This order" row and its grand total, as text. */
  const billLines = async () => {
    // Waits for the bill, because the quote behind it is fetched after the review button is
    // pressed.
    const bill = await screen.findByTestId('bill');
    const order = within(bill)
      .getAllByTestId('bill-row')
      .find((r) => r.textContent?.startsWith('This order'));
    return [order?.textContent, within(bill).getByTestId('bill-total').textContent];
  };

  it('shows the quote\'s total, offer and delivery taken in, as "This order" and in its total', async () => {
    const m = await freshRun();
    await m.ShopApi.I.loginPassword('01711000001', 'rahim123');
    await openScreen(m);
    // Enough of a medicine on offer for its discount, so that the total is not the subtotal.
    const med = m.ShopMed.fromJson({
      code: 'CET10',
      name: 'Cetril 10',
      units: [{ code: 'STRIP', label: 'Strip', size: 10, price: 28.5 }],
    });
    // Twenty strips at 28.5 make 570 by the cart's own prices; the offer is what separates the
    // total from that sum.
    act(() => m.ShopCart.I.add(med, 'STRIP', 20));
    await userEvent.click(foot().getByRole('button', { name: 'Checkout →' }));
    await waitFor(() => expect(stepOf()).toBe('who'));
    // Continue is pressed without tapping a card first.
    await userEvent.click(foot().getByRole('button', { name: 'Continue →' }));
    await waitFor(() => expect(stepOf()).toBe('fulfil'));
    // Run twice in this case, once for a quote with a due and once for a quote without.
    const review = async () => {
      await userEvent.click(foot().getByRole('button', { name: 'Review Order →' }));
      return billLines();
    };
    const shown = await review();
    // The server's own answer to the quote the screen asked for.
    const asked = sent('/quote').at(-1)!;
    // Repeats the screen's last quote request with the same body and the same install and session
    // headers, so the server prices it for the same customer.
    const res = await fetch(`${demo.url}/api/app/v1/shop/quote`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-app-install': asked.install ?? '',
        'x-shop-session': asked.session ?? '',
      },
      body: JSON.stringify(asked.body),
    });
    const { quote } = (await res.json()) as { quote: Record<string, number> };
    // A guard for the case itself: if total and subtotal were equal, the checks below could not
    // tell which one the bill shows.
    expect(quote.total).not.toBe(quote.subtotal);
    expect(quote.previousDue).toBeGreaterThan(0);
    // Text content joins label and amount without a space. A due above zero selects the "Total
    // with due" wording and amount.
    expect(shown).toEqual([
      `This order${shopMoney(quote.total)}`,
      `Total with dueদোকানে এই টাকাটাই হিসাব হবে${shopMoney(quote.totalWithDue)}`,
    ]);

    // Without a due, the total is the order's.
    scriptShopReply(demo.state, 'POST', '/shop/quote', ok({ quote: { ...quote, previousDue: 0 } }));
    // Going back to the delivery step and reviewing again makes the screen ask for a fresh quote,
    // which receives the scripted answer.
    act(() => {
      m.Nav.handleBack();
    });
    await waitFor(() => expect(stepOf()).toBe('fulfil'));
    expect(await review()).toEqual([`This order${shopMoney(quote.total)}`, `Total${shopMoney(quote.total)}`]);
  });
});
