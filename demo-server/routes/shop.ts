/*
 * Serves the shop app: sign-in by phone, the customer's profile, and the catalogue with its home
 * page, search and product pages. Sign-in state lives in the shop book. A number with a password
 * is asked for it; another gets a code ticket, which leads a new customer on to a password ticket,
 * and either way ends in a session token mapped to the phone. Catalogue handlers read constant
 * lists and reshape them through the JSON helpers, so medicines and product variants reach the app
 * in one form.
 */
import { randomBytes } from 'node:crypto';
import { passwordProblem } from '../../src/data/password_rule.ts';
import {
  type DemoProduct,
  type DemoShopMed,
  type DemoVariant,
  demoProductCard,
  off,
  productPhotos,
  SHOP_COMPANIES,
  SHOP_DEMO_OTP,
  SHOP_LOOKS,
  SHOP_MEDICINES,
  SHOP_PRODUCTS,
  sizeGuideImage,
  variantPhotos,
} from '../../src/demo/shop_catalogue.ts';
import type { OtpTicket, ShopCustomer } from '../model/shop.ts';
import { shopMedicine, shopVariant, variantTitle, variantUnits } from '../model/shop_catalogue.ts';
import {
  DemoError,
  type DemoHandler,
  type DemoReply,
  type DemoRequest,
  needText,
  ok,
  type Router,
} from '../router.ts';
import type { DemoState } from '../state.ts';
import { addShopRoute, header, needShopCustomer, shopBook, shopCustomerOf } from './shop_common.ts';
import { homeReviews } from './shop_marketing.ts';
import { shopListed } from './shop_products.ts';
import { ratingSummary } from './shop_ratings.ts';

const PAGE_SIZE = 20;
const CODE_LIFE_S = 300;
const RESEND_AFTER_S = 60;
/**
 * Counts the resends, not the first send: login/start leaves it untouched, so one ticket covers
 * three sends at most.
 */
const SENDS_PER_TICKET = 2;
/**
 * Eleven digits in local form, with the third from 3 to 9. A country prefix, blanks or dashes
 * don't match.
 */
const PHONE = /^01[3-9]\d{8}$/;

/** An optional text field of a body, trimmed; a wrong kind or one too long is refused. */
function optionalText(body: DemoRequest['body'], key: string, max: number): string {
  // A missing or null field reads as empty text. The length is measured before trimming, so
  // surrounding blanks count towards the limit.
  const v = body?.[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new DemoError(400, `"${key}" must be text`);
  if (v.length > max) throw new DemoError(400, `"${key}" is too long`);
  return v.trim();
}

function token(): string {
  // 24 random bytes make 48 hex digits. Sessions, code tickets and password tickets all use such
  // tokens, each kept in a map of its own.
  return randomBytes(24).toString('hex');
}

// JSON shapes, as the app reads them.

function medJson(m: DemoShopMed) {
  // "alts" counts the other medicines of the same generic and leaves this one out, so it matches
  // the length of the list that "/shop/alternatives" gives. A company not in the list falls back
  // to its short name.
  return {
    code: m.code,
    name: m.name,
    generic: m.generic,
    company: m.company,
    companyFull: SHOP_COMPANIES.find((c) => c.name === m.company)?.full ?? m.company,
    form: m.form,
    formShort: m.formShort,
    alts: SHOP_MEDICINES.filter((o) => o.generic === m.generic && o.code !== m.code).length,
    mrp: m.mrp,
    units: m.units,
  };
}

/** A product variant as the cart holds it: a medicine record under the variant's code. */
function variantMedJson(p: DemoProduct, v: DemoVariant) {
  // The same fields as medJson, with empty values where a product has none, so the app can read
  // either. The units lose their "was" field, which medicine records don't carry here.
  return {
    code: v.code,
    name: variantTitle(p, v),
    generic: '',
    company: p.company,
    companyFull: SHOP_COMPANIES.find((c) => c.name === p.company)?.full ?? p.company,
    form: p.category,
    formShort: '',
    alts: 0,
    mrp: v.mrp,
    units: variantUnits(p, v).map(({ was: _was, ...u }) => u),
  };
}

const cardJson = demoProductCard;

/** The product reply of GET "/p/<slug>": the product with its options and variants, similar cards, rating. */
function productJson(p: DemoProduct, rating: { avg: number; n: number; by: number[] }) {
  const photos = productPhotos(p);
  // Computed for each product but sent only with a size guide; a product without one has no
  // "sizeGuide" field at all.
  const guideImage = sizeGuideImage(p);
  return {
    product: {
      title: p.title,
      category: p.category,
      description: p.description,
      photos,
      thumbs: photos.slice(0, 1),
      highlights: p.highlights,
      specs: p.specs,
      ...(p.sizeGuide ? { sizeGuide: { rows: p.sizeGuide.rows, image: guideImage } } : {}),
      videos: p.videos.map((url) => ({ url })),
      options: p.options.map((o) => ({
        id: o.id,
        name: o.name,
        kind: o.kind,
        display: o.kind === 'color' ? 'color' : 'chips',
        values: o.values,
      })),
      variants: p.variants.map((v) => ({
        id: v.id,
        code: v.code,
        values: v.values,
        units: variantUnits(p, v),
        price: v.price,
        mrp: v.mrp,
        off: off(v.price, v.mrp),
        inStock: v.inStock,
        photos: variantPhotos(p, v),
        company: SHOP_COMPANIES.find((c) => c.name === p.company)?.full ?? p.company,
      })),
      defaultVariantId: (p.variants.find((v) => v.inStock) ?? p.variants[0]).id,
    },
    similar: SHOP_PRODUCTS.filter((o) => o.category === p.category && o.slug !== p.slug).map(cardJson),
    ...(rating.n > 0 ? { rating } : {}),
  };
}

/** The end of the demo sale: the end of the day after tomorrow in Bangladesh (UTC+6), written with a blank. */
function saleEnd(): string {
  // Adding six hours lets the UTC getters read the Bangladesh date. At 20:00 UTC on 9 March it is
  // already 10 March there, so the sale ends on 12 March and not on the 11th.
  const end = new Date(Date.now() + 6 * 3_600_000 + 2 * 86_400_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${end.getUTCFullYear()}-${two(end.getUTCMonth() + 1)}-${two(end.getUTCDate())} 23:59:59`;
}

function homeJson(listed: DemoProduct[], s: DemoState) {
  // The Set keeps the order of first appearance, so the category tiles follow the order of the
  // listed products.
  const categories = [...new Set(listed.map((p) => p.category).filter((c) => c !== ''))];
  const baby = listed.filter((p) => p.category === 'Baby Care');
  const devices = listed.filter((p) => p.category === 'Devices');
  return {
    blocks: [
      {
        type: 'banner',
        o: {
          sec: 5,
          slides: [
            {
              bg: 'green',
              title: 'ঘরে বসে ওষুধ',
              sub: 'ঢাকায় ২৪ ঘণ্টায় ডেলিভারি',
              btn: 'খুঁজুন',
              act: 'search:Feverin',
            },
            { bg: 'pink', title: 'Baby Care', sub: 'ডায়াপার, লোশন, ফিডার', btn: 'দেখুন', act: 'cat:Baby Care' },
            {
              bg: 'blue',
              title: 'ডিজিটাল থার্মোমিটার',
              sub: '২২% ছাড়',
              btn: 'কিনুন',
              act: 'product:digital-thermometer',
            },
          ],
        },
      },
      {
        type: 'col',
        o: {
          title: 'Baby Care',
          icon: '👶',
          slug: 'baby-care',
          layout: { seeAll: true, ph: { look: 'grid', rows: 2 } },
        },
        items: baby.map(cardJson),
        total: baby.length,
      },
      {
        type: 'cats',
        o: { title: 'Categories' },
        items: categories.map((name) => ({ name, ...SHOP_LOOKS[name] })),
      },
      {
        type: 'col',
        o: {
          title: 'Health Devices',
          icon: '🩺',
          slug: 'devices',
          card: 'compact',
          countdown: saleEnd(),
          layout: { seeAll: true },
        },
        items: devices.map(cardJson),
        total: devices.length,
      },
      { type: 'products', o: { title: 'Products', sub: 'ওষুধ ছাড়াও যা লাগে', layout: { max: 8 } } },
      {
        type: 'how',
        o: {
          title: 'কীভাবে অর্ডার করবেন',
          steps: [
            { i: '🔍', t: 'খুঁজুন', s: 'ওষুধের নাম বা জেনেরিক লিখুন' },
            { i: '🛒', t: 'Cart-এ দিন', s: 'পাতা, বক্স বা পিস বেছে নিন' },
            { i: '🛵', t: 'বাসায় পান', s: 'ক্যাশ বা bKash-এ দাম দিন' },
          ],
        },
      },
    ],
    products: { items: listed.map(cardJson) },
    looks: SHOP_LOOKS,
    reviews: homeReviews(s),
  };
}

/** The signed-in customer as the app reads it, with the accounts it may order for. */
function meJson(s: DemoState, c: ShopCustomer) {
  // Names the fields to send one by one, so anything else an account holds, such as its code,
  // stays out of this reply.
  const accounts = c.accounts.map(({ key, kind, name, address }) => ({ key, kind, name, address }));
  return {
    id: c.id,
    code: c.code,
    phone: c.phone,
    name: c.name,
    address: c.address,
    blocked: c.blocked === true,
    isNew: c.name.trim() === '' || c.address.trim() === '',
    closed: c.closed ?? '',
    firstOrder: shopBook(s).ordersOf(c).length === 0,
    accounts,
    profile: accounts,
  };
}

const findMed = shopMedicine;

/** A medicine record for a catalogue code: a medicine, or a product variant. */
function recordFor(code: string) {
  // A medicine is tried first, so it would win if a variant had the same code. A code that is
  // neither gives null, which the caller must filter out.
  const m = findMed(code);
  if (m) return medJson(m);
  const found = shopVariant(code);
  return found ? variantMedJson(found.product, found.variant) : null;
}

/**
 * A negative result puts a first: with stock 5 against 0 it is 0 - 1 = -1. The amount in stock
 * doesn't matter, just whether there is some; ties go by name.
 */
const inStockFirst = (a: DemoShopMed, b: DemoShopMed) =>
  Number(b.stock > 0) - Number(a.stock > 0) || a.name.localeCompare(b.name);

/**
 * Compares the price of the first unit listed for each medicine, whatever that unit is.
 */
const cheapestFirst = (a: DemoShopMed, b: DemoShopMed) =>
  a.units[0].price - b.units[0].price || a.name.localeCompare(b.name);

/** The refusal of a number that sent too many wrong codes or passwords: how long it must wait. */
function tooManyGuesses(wait: number): DemoReply {
  // Rounded up so that the text never promises too short a wait: 61 seconds read as 2 minutes,
  // while waitSeconds carries the exact figure.
  const minutes = Math.ceil(wait / 60);
  return {
    status: 429,
    json: {
      ok: false,
      message: `অনেকবার ভুল হয়েছে — ${minutes} মিনিট পরে আবার চেষ্টা করুন`,
      code: 'too_many_attempts',
      waitSeconds: wait,
    },
  };
}

/** The shop's endpoints under "/api/app/v1/shop". */
export function register(r: Router, s: DemoState): void {
  // Fetched on each call rather than held from registration on, so the handlers see the state's
  // present book.
  const shop = () => shopBook(s);

  const customerOf = (req: DemoRequest) => shopCustomerOf(s, req);
  const needCustomer = (req: DemoRequest) => needShopCustomer(s, req);
  const route = (method: 'GET' | 'POST', pattern: string, handler: DemoHandler) =>
    addShopRoute(r, s, method, pattern, handler);

  // The common end of the sign-in paths. It reports the right guess for the number, then ties a
  // new session to the phone; older sessions of the same number are not touched.
  const signIn = (c: ShopCustomer) => {
    const session = token();
    shop().rightGuess(c.phone);
    shop().sessions.set(session, c.phone);
    return ok({ next: 'in', me: meJson(s, c), session });
  };

  /** A wrong code or password: said so, or, from the fifth for the number, the wait. */
  const wrong = (phone: string, message: string): DemoReply => {
    // The guess is recorded before the answer is chosen. A locked number gets a reply to return,
    // any other wrong try a thrown 400, so callers must return what this gives.
    const wait = shop().wrongGuess(phone);
    if (wait > 0) return tooManyGuesses(wait);
    throw new DemoError(400, message);
  };

  // The app gets seconds left, not clock times, so its own clock need not agree with the server's.
  // They are rounded up and held at 0: 1200 ms left read as 2.
  const otpReply = (ticket: string, t: OtpTicket, alreadySent: boolean) => {
    const now = Date.now();
    return ok({
      next: 'otp',
      ticket,
      phone: t.phone,
      alreadySent,
      devCode: t.code,
      resendIn: Math.max(0, Math.ceil((t.resendAt - now) / 1000)),
      expiresIn: Math.max(0, Math.ceil((t.expiresAt - now) / 1000)),
      sendsLeft: t.sendsLeft,
    });
  };

  // An unknown ticket and an expired one get the same answer. At the exact moment of expiry the
  // ticket is already dead.
  const liveTicket = (body: DemoRequest['body']): [string, OtpTicket] => {
    const ticket = needText(body, 'ticket');
    const t = shop().tickets.get(ticket);
    if (!t || t.expiresAt <= Date.now()) throw new DemoError(400, 'কোডের মেয়াদ শেষ — নতুন কোড নিন');
    return [ticket, t];
  };

  // Sign-in. A number that sent too many wrong codes or passwords waits, whatever it sends.

  route('POST', '/shop/login/start', (req) => {
    const phone = needText(req.body, 'phone');
    if (!PHONE.test(phone)) throw new DemoError(400, 'সঠিক মোবাইল নম্বর দিন');
    // Tested before the customer is looked up, so a locked number gets the same reply with or
    // without an account.
    const wait = shop().guessWait(phone);
    if (wait > 0) return tooManyGuesses(wait);
    // A customer who has a password gets no code; the reply lists his accounts by kind and code.
    const c = shop().customer(phone);
    if (c?.password)
      return ok({ next: 'password', accounts: c.accounts.map(({ kind, code }) => ({ kind, code })) });
    const now = Date.now();
    // A live ticket of the number is handed out again with its remaining times and sends. Asking
    // anew therefore neither extends the code nor restores the used resends.
    for (const [ticket, t] of shop().tickets) {
      if (t.phone === phone && t.expiresAt > now) return otpReply(ticket, t, true);
    }
    // Reached when the number has no live ticket; the new one allows a resend after 60 seconds and
    // dies after 300.
    const ticket = token();
    const t: OtpTicket = {
      phone,
      code: SHOP_DEMO_OTP,
      expiresAt: now + CODE_LIFE_S * 1000,
      resendAt: now + RESEND_AFTER_S * 1000,
      sendsLeft: SENDS_PER_TICKET,
    };
    shop().tickets.set(ticket, t);
    return otpReply(ticket, t, false);
  });

  route('POST', '/shop/login/resend', (req) => {
    const [ticket, t] = liveTicket(req.body);
    const now = Date.now();
    const locked = shop().guessWait(t.phone);
    if (locked > 0) return tooManyGuesses(locked);
    // The spent allowance is tested before the pause, so the app isn't told to wait a minute for a
    // resend it can't have.
    if (t.sendsLeft <= 0)
      return { status: 429, json: { ok: false, message: 'এই ঘণ্টায় আর কোড পাঠানো যাবে না', waitSeconds: 3600 } };
    if (t.resendAt > now) {
      const wait = Math.ceil((t.resendAt - now) / 1000);
      return { status: 429, json: { ok: false, message: 'একটু পরে আবার চেষ্টা করুন', waitSeconds: wait } };
    }
    // The ticket is changed in place in the map and keeps its code. A resend 60 seconds after the
    // start moves the expiry from 300 to 360 seconds and allows the next one at 120.
    t.sendsLeft--;
    t.resendAt = now + RESEND_AFTER_S * 1000;
    t.expiresAt = now + CODE_LIFE_S * 1000;
    return otpReply(ticket, t, false);
  });

  route('POST', '/shop/login/verify', (req) => {
    const [ticket, t] = liveTicket(req.body);
    const code = needText(req.body, 'code');
    // Stands before the comparison, so a locked number is refused even with the right code.
    const wait = shop().guessWait(t.phone);
    if (wait > 0) return tooManyGuesses(wait);
    if (code !== t.code) return wrong(t.phone, 'কোড মেলেনি — আবার লিখুন');
    // A used code can't be verified twice. A wrong code leaves through the line above, so its
    // ticket stays alive for another try.
    shop().tickets.delete(ticket);
    const c = shop().customer(t.phone);
    // A known customer gets this far when login/start found no password for him, and is signed in
    // on the code alone.
    if (c) return signIn(c);
    shop().rightGuess(t.phone);
    // A new number is proven but has no customer yet. The fresh ticket remembers the phone, so the
    // next step needn't take it from the request.
    const passwordTicket = token();
    shop().passwordTickets.set(passwordTicket, t.phone);
    return ok({ next: 'setPassword', ticket: passwordTicket, needsProfile: true });
  });

  route('POST', '/shop/login/password', (req) => {
    const phone = needText(req.body, 'phone');
    const password = needText(req.body, 'password');
    const wait = shop().guessWait(phone);
    if (wait > 0) return tooManyGuesses(wait);
    const c = shop().customer(phone);
    // An unknown number, a customer without a password and a wrong password get the same message,
    // and each counts as a wrong guess.
    if (!c?.password || c.password !== password) return wrong(phone, 'Password মেলেনি');
    return signIn(c);
  });

  route('POST', '/shop/login/set-password', (req) => {
    const ticket = needText(req.body, 'ticket');
    // The phone comes from the ticket; the body of this request isn't asked for one.
    const phone = shop().passwordTickets.get(ticket);
    if (!phone) throw new DemoError(400, 'সময় শেষ — আবার নম্বর দিন');
    const password = needText(req.body, 'password');
    const name = optionalText(req.body, 'name', 120);
    const address = optionalText(req.body, 'address', 300);
    // The name and the phone go along with the password, so the rule can weigh it against them.
    const problem = passwordProblem(password, [name], [phone]);
    if (problem !== null) throw new DemoError(400, problem);
    if (needText(req.body, 'confirm') !== password) throw new DemoError(400, 'দুটো password মেলেনি');
    // Deleted only after all the checks, so a refused password or a mismatch can be corrected with
    // the same ticket.
    shop().passwordTickets.delete(ticket);
    // If the phone has a customer by now, only his password is set: the name and address sent here
    // are not applied to him.
    const known = shop().customer(phone);
    if (known) {
      known.password = password;
      return signIn(known);
    }
    return signIn(shop().addCustomer({ phone, name, address, password, bought: [] }));
  });

  route('POST', '/shop/logout', (req) => {
    // Without a session header there is nothing to end, and the answer is still ok.
    const session = header(req, 'x-shop-session');
    if (session) shop().sessions.delete(session);
    return ok();
  });

  route('POST', '/shop/profile', (req) => {
    const c = needCustomer(req);
    // Trimmed first and measured afterwards, unlike optionalText, so surrounding blanks don't
    // count here.
    const name = needText(req.body, 'name').trim();
    const address = needText(req.body, 'address').trim();
    if (name.length > 120 || address.length > 300) throw new DemoError(400, 'নাম বা ঠিকানা খুব লম্বা');
    shop().setProfile(c, name, address);
    return ok({ me: meJson(s, c) });
  });

  // The shop and its catalogue.

  route('GET', '/shop/info', (req) => {
    // Signing in is optional here: a visitor gets the shop's details alone, a customer his own
    // record as well.
    const c = customerOf(req);
    const info = shop().info;
    return ok(c ? { shop: info, me: meJson(s, c) } : { shop: info });
  });

  route('GET', '/shop/home', () => ok(homeJson(shopListed(s), s)));

  // The companies with the most medicines first, as the chips show them.
  route('GET', '/shop/companies', () =>
    ok({
      companies: SHOP_COMPANIES.map((c) => ({
        name: c.name,
        full: c.full,
        count: SHOP_MEDICINES.filter((m) => m.company === c.name).length,
      })).sort((a, b) => b.count - a.count || a.name.localeCompare(b.name)),
    }),
  );

  route('GET', '/shop/search', (req) => {
    const q = (req.query.get('q') ?? '').trim().toLowerCase();
    const company = req.query.get('company') ?? '';
    // Anything that gives no usable page becomes 1: "abc" is NaN, "0" is falsy, and "-3" is raised
    // by Math.max. "2.9" is cut to 2.
    const page = Math.max(1, Math.trunc(Number(req.query.get('page') ?? '1')) || 1);
    // An empty query or company matches everything. The Bangla name is compared as it stands,
    // since that script has no upper or lower case. Sorting works on filter's new array, so the
    // catalogue keeps its order.
    const meds = SHOP_MEDICINES.filter(
      (m) =>
        (company === '' || m.company === company) &&
        (q === '' ||
          m.name.toLowerCase().includes(q) ||
          m.nameBn.includes(q) ||
          m.generic.toLowerCase().includes(q) ||
          m.company.toLowerCase().includes(q)),
    ).sort(inStockFirst);
    // Products join the first page of a typed search alone. They aren't paged, so later pages
    // would repeat them, and a company filter narrows to medicines.
    const products =
      page === 1 && q !== '' && company === ''
        ? shopListed(s).filter(
            (p) => p.title.toLowerCase().includes(q) || p.category.toLowerCase().includes(q),
          )
        : [];
    // Page 2 covers positions 20 to 39. With exactly 40 matches, hasMore is then 40 < 40, so
    // false, and no empty third page is offered.
    const start = (page - 1) * PAGE_SIZE;
    return ok({
      items: meds.slice(start, start + PAGE_SIZE).map(medJson),
      hasMore: start + PAGE_SIZE < meds.length,
      products: products.map(cardJson),
      medicineFirst: meds.length > 0,
    });
  });

  route('GET', '/shop/items', (req) => {
    // Repeated codes are asked once and the order of first mention is kept. Codes that fit no
    // record drop out, so the reply can be shorter than the request.
    const codes = [...new Set((req.query.get('codes') ?? '').split(',').filter((c) => c !== ''))];
    return ok({ items: codes.map(recordFor).filter((m) => m !== null) });
  });

  route('GET', '/shop/alternatives', (req) => {
    // An unknown code is no error: the base is null and the list empty.
    const base = findMed(req.query.get('code') ?? '');
    const items = base
      ? SHOP_MEDICINES.filter((m) => m.generic === base.generic && m.code !== base.code).sort(cheapestFirst)
      : [];
    return ok({ base: base ? medJson(base) : null, items: items.map(medJson) });
  });

  route('GET', '/shop/again', (req) => {
    // Takes the customer's bought codes in their stored order and leaves out those that are not
    // medicines, product variants among them.
    const c = needCustomer(req);
    return ok({
      items: c.bought
        .map(findMed)
        .filter((m) => m !== undefined)
        .map(medJson),
    });
  });

  // A report sent again under its key is recorded once.
  route('POST', '/shop/missing', (req) => {
    const q = needText(req.body, 'q');
    const key = header(req, 'idempotency-key');
    const book = shop();
    // A report without a key is recorded each time, since nothing can tell a resend from a second
    // wish.
    if (key === null || !book.missingKeys.has(key)) {
      book.missing.push(q);
      // The customer's phone goes along when he is signed in; otherwise it is empty text.
      // Reporting needs no sign-in.
      book.biz.missed.asked(q, customerOf(req)?.phone ?? '');
      if (key !== null) book.missingKeys.set(key, q);
    }
    // A resend gets the same thanks as the first report, so the app needn't tell the two apart.
    return ok({ message: 'ধন্যবাদ — দোকান ওষুধটি আনার চেষ্টা করবে' });
  });

  // Test control: how many reports of this text the shop holds.
  r.get('/__demo/shop/missing/:q', (req) =>
    ok({ count: shop().missing.filter((m) => m === req.params.q).length }),
  );

  route('GET', '/shop/p/:slug', (req) => {
    const p = SHOP_PRODUCTS.find((x) => x.slug === req.params.slug);
    if (!p) throw new DemoError(404, 'পণ্যটি পাওয়া যায়নি');
    return ok(productJson(p, ratingSummary(s, p)));
  });
}
