/*
 * Tests delivery proofs in the staff app: how an order's detail shows them, and how the capture
 * page collects photos, a signature, a receiver and a place and saves them. The section tests
 * mostly answer the app with canned replies through replyWith, while the capture and network tests
 * open an order on the demo server and read its proof count back. Sent requests are recorded by
 * proofPosts, which has to be called before the save, and their pictures are decoded byte by byte
 * to check size and format. The network tests let a first save fail and then save again, expecting
 * a single stored proof.
 */
import { inflateSync } from 'node:zlib';
import type { Page, Request } from '@playwright/test';
import { demoBootstrap } from '../demo-server/bootstrap_data';
import { drawnPng } from '../demo-server/model/proofs';
import { expect, keepScreenshot, motionDone, openOrderByPath, signInStaff, test } from './helpers';

type Json = Record<string, unknown>;
type Row = { c: string; st: string };

/**
 * The fields of a proof's body in the order they must be sent. The place comes last, so the first
 * four are the body of a proof without a location.
 */
const KEYS = ['photo', 'photo2', 'signature', 'receiverName', 'latitude', 'longitude'];
const NO_PROOF = 'ছবি অথবা সই — অন্তত একটা দিন';

async function signIn(page: Page): Promise<void> {
  await signInStaff(page, 'owner');
  await page.getByTestId('staff-home').waitFor();
}

const section = (page: Page) => page.getByTestId('proof-section');
const capture = (page: Page) => page.getByTestId('proof-capture');

/** An order of the test's own that takes a proof now, from the demo server. */
async function openOrder(page: Page): Promise<string> {
  const reply = await page.request.post('/api/app/v1/__demo/proofs/open', { data: {} });
  return String(((await reply.json()) as Json).code);
}

/** How many proofs the demo server holds for the order. */
async function proofCount(page: Page, code: string): Promise<number> {
  const reply = await page.request.get(`/api/app/v1/__demo/proofs/${code}`);
  return Number(((await reply.json()) as Json).proofs);
}

/** Signs in, opens the order's detail and its capture page through "Add proof". */
async function openCapture(page: Page, code: string): Promise<void> {
  // Signing in has to come first, and the capture page is reached through the section's button, so
  // the order must accept a proof at this moment.
  await signIn(page);
  await openOrderByPath(page, code);
  await section(page)
    .getByRole('button', { name: /Add proof/ })
    .click();
  await capture(page).waitFor();
}

/** Every proof POST the page sends for the order: its key header and body as text. */
function proofPosts(page: Page, code: string): { key: string; body: string }[] {
  const posts: { key: string; body: string }[] = [];
  // The returned array is live: it is empty at first and the listener goes on filling it. A
  // request is recorded when the page issues it, so sends that a route later aborts or answers
  // itself are counted too.
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === `/api/app/v1/orders/${code}/proofs`)
      posts.push({ key: r.headers()['idempotency-key'] ?? '', body: r.postData() ?? '' });
  });
  return posts;
}

/** The bytes of a data address. */
const bytesOf = (dataUrl: unknown) => Buffer.from(String(dataUrl).split(',')[1] ?? '', 'base64');

/** A JPEG's width and height, from its frame header. */
function jpegSize(b: Buffer): { width: number; height: number } {
  // Skips the two-byte start marker, so that i stands on the first segment's 0xff byte.
  let i = 2;
  while (i < b.length) {
    const marker = b[i + 1];
    const length = b.readUInt16BE(i + 2);
    // Markers 0xc0 to 0xc2 are the baseline, extended and progressive frame headers. After the
    // marker and the length comes one precision byte, which puts the height at i + 5 and the width
    // at i + 7.
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    // A segment's length counts its own two bytes but not the two marker bytes. A segment at 2
    // with length 16 therefore ends at 20, where the next marker stands.
    i += 2 + length;
  }
  throw new Error('No frame header');
}

/** A PNG's size and its first pixel's channels (8-bit colour, the filter byte skipped). */
function pngLook(b: Buffer): { width: number; height: number; corner: number[] } {
  // The first chunk is the header: 8 signature bytes, 4 of length and 4 of type put the width at
  // 16 and the height at 20.
  const width = b.readUInt32BE(16);
  const height = b.readUInt32BE(20);
  // Byte 25 is the colour type. 6 means RGBA with four channels; other types are read as three,
  // which is right for plain RGB but not for grey or palette images.
  const channels = b[25] === 6 ? 4 : 3;
  const idat: Buffer[] = [];
  // Chunks start after the 8-byte signature. Each takes 12 bytes beyond its data: length, type and
  // checksum.
  for (let i = 8; i < b.length; ) {
    const n = b.readUInt32BE(i);
    if (b.toString('ascii', i + 4, i + 8) === 'IDAT') idat.push(b.subarray(i + 8, i + 8 + n));
    i += 12 + n;
  }
  // The IDAT chunks are pieces of one compressed stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  // Byte 0 is the first row's filter. The first pixel has no neighbour to the left or above, so
  // its bytes hold the plain colour whichever filter is used.
  return { width, height, corner: [...raw.subarray(1, 1 + channels)] };
}

/** Picks a photo on the capture page through the gallery's file input. */
async function pickPhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Waiting starts before the clicks, because the file chooser opens as a result of the second
  // one.
  const chooser = page.waitForEvent('filechooser');
  await capture(page).getByRole('button', { name: 'Upload' }).click();
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}

const bigPhoto = () => ({
  name: 'big.png',
  mimeType: 'image/png',
  buffer: Buffer.from(drawnPng(4000, 3000, (x) => (x < 2000 ? [30, 120, 200] : [240, 200, 40]))),
});
/**
 * The number sets the red channel, so photos with different numbers differ: 1 gives 40 and 4 gives
 * 160. Above 6 the value would no longer fit a byte.
 */
const smallPhoto = (n: number) => ({
  name: `p${n}.png`,
  mimeType: 'image/png',
  buffer: Buffer.from(drawnPng(64, 48, () => [n * 40, 90, 160])),
});

/** Draws a zigzag across the inline pad with the mouse. */
async function sign(page: Page): Promise<void> {
  const box = (await capture(page).getByTestId('sign-inline').boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 40);
  await page.mouse.down();
  // The moves run from x + 60 to x + 270, with y at 120 on odd steps and 40 on even ones. The
  // button is pressed once for all of them, so the pad counts a single stroke.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + 30 + i * 30, box.y + (i % 2 ? 120 : 40));
  await page.mouse.up();
}

const PICTURE = drawnPng(40, 30, () => [200, 120, 60]);

test.describe('the proof section', () => {
  // Takes the first delivered order of the demo data; without one the tests stop here with an
  // error.
  const code = () => (demoBootstrap().orders as Row[]).find((o) => o.st === 'delivered')!.c;
  const proof = (over: Json = {}): Json => ({
    id: 9001,
    hasPhoto: true,
    hasPhoto2: false,
    hasSignature: true,
    receiverName: 'Karim',
    at: '2026-03-05T08:07:00Z',
    by: 'Jamal Uddin',
    source: 'app',
    ...over,
  });

  /** Answers the order's proofs with `reply` and every picture with a small PNG, photo2 of 9002 missing. */
  async function replyWith(page: Page, reply: Json | null) {
    // A null reply stands for a server failure with status 503. Otherwise the given fields are
    // added to an ok answer, so a test names only what matters to it.
    await page.route('**/api/app/v1/orders/*/proofs', (route) =>
      reply === null
        ? route.fulfill({ status: 503, json: { ok: false, message: 'Server ব্যস্ত' } })
        : route.fulfill({ json: { ok: true, ...reply } }),
    );
    // This pattern needs "proofs" directly after the version, so it catches the picture addresses
    // and leaves the order's list to the route above.
    await page.route('**/api/app/v1/proofs/**', (route) =>
      route.request().url().endsWith('/9002/photo2')
        ? route.fulfill({ status: 404, json: { ok: false, message: 'ছবি পাওয়া যায়নি' } })
        : route.fulfill({ body: Buffer.from(PICTURE), contentType: 'image/png' }),
    );
  }

  // Each case pairs a canned reply with what the section must show for it. Between them they cover
  // the window open and closed, with and without proofs, and nothing to show at all.
  const cases: { name: string; reply: Json; check: (page: Page) => Promise<void> }[] = [
    {
      name: 'a closed window with proofs: no "Add proof", the closed line, then the proofs',
      reply: {
        proofs: [proof(), proof({ id: 9003, receiverName: '', source: undefined })],
        windowClosed: true,
      },
      check: async (page) => {
        await expect(section(page).getByText('Delivery-র ২৪ ঘণ্টা পার হয়েছে', { exact: false })).toBeVisible();
        // An absence check passes at once on a page that is still loading, so it comes after the
        // closed line has been seen.
        await expect(section(page).getByRole('button', { name: /Add proof/ })).toHaveCount(0);
        const cards = section(page).getByTestId('proof-card');
        await expect(cards).toHaveCount(2);
        await expect(cards.nth(0)).toContainText('Received by Karim');
        await expect(cards.nth(0)).toContainText('Jamal Uddin · App');
        // The second proof has an empty receiver, so its title falls back to the general one. Its
        // undefined source is dropped from the JSON, and the card then names the website.
        await expect(cards.nth(1)).toContainText('Delivery proof');
        await expect(cards.nth(1)).toContainText('Jamal Uddin · Website');
      },
    },
    {
      name: 'adding allowed without proofs: "Add proof" and the empty card',
      reply: { proofs: [], canAdd: true },
      check: async (page) => {
        await expect(section(page).getByRole('button', { name: /Add proof/ })).toBeVisible();
        await expect(section(page)).toContainText('এখনো কোনো প্রমাণ নেই — ছবি আর সই যোগ করুন');
      },
    },
    {
      name: 'a closed window without proofs: only the compact card',
      reply: { proofs: null, canAdd: false, windowClosed: true },
      check: async (page) => {
        await expect(section(page)).toHaveAttribute('data-state', 'closed');
        await expect(section(page)).toContainText('২৪ ঘণ্টা পার — বন্ধ');
      },
    },
    {
      name: 'nothing allowed and no proofs: no section at all',
      reply: { proofs: [], canAdd: false, windowClosed: false },
      check: async (page) => {
        // Shows that the order's detail has been drawn, so that the missing section is not just a
        // page that has yet to load.
        await expect(page.getByTestId('detail-customer').last()).toBeVisible();
        await expect(section(page)).toHaveCount(0);
      },
    },
  ];

  for (const c of cases) {
    test(c.name, async ({ page }, info) => {
      await signIn(page);
      await replyWith(page, c.reply);
      // Set up before the order opens so the reply cannot slip past. In the case without a
      // section, nothing on the page itself would tell that the proofs have arrived.
      const loaded = page.waitForResponse((r) => r.url().endsWith('/proofs'));
      await openOrderByPath(page, code());
      await loaded;
      await c.check(page);
      // The last case has no section, and scrolling to it would wait until the time limit.
      if ((await section(page).count()) > 0) await section(page).scrollIntoViewIfNeeded();
      await motionDone(page);
      await keepScreenshot(page, info, `proof-section-${cases.indexOf(c)}`);
    });
  }

  test('a picture that fails shows the broken box alone; a tap shows a picture whole', async ({
    page,
  }, info) => {
    await signIn(page);
    await replyWith(page, {
      proofs: [proof({ id: 9002, hasPhoto2: true, latitude: 23.78, longitude: 90.41 })],
      canAdd: true,
    });
    await openOrderByPath(page, code());
    const thumbs = section(page).getByTestId('proof-thumb');
    // The proof has two photos and a signature, in that order. The route answers 404 for photo2 of
    // 9002, so only the middle box may fail.
    await expect(thumbs).toHaveCount(3);
    await expect(thumbs.nth(0)).toHaveAttribute('data-state', 'shown');
    await expect(thumbs.nth(1)).toHaveAttribute('data-state', 'failed');
    await expect(thumbs.nth(2)).toHaveAttribute('data-state', 'shown');
    // With 0 digits toBeCloseTo allows a difference below half a pixel. Photos are cropped to fill
    // their box, while the signature is fitted whole into a wider one.
    expect((await thumbs.nth(0).boundingBox())?.width).toBeCloseTo(96, 0);
    expect((await thumbs.nth(2).boundingBox())?.width).toBeCloseTo(200, 0);
    await expect(thumbs.nth(0).locator('img')).toHaveCSS('object-fit', 'cover');
    await expect(thumbs.nth(2).locator('img')).toHaveCSS('object-fit', 'contain');
    expect(
      await thumbs
        .nth(2)
        .locator('img')
        .evaluate((i) => i.clientHeight),
    ).toBe(94);
    await section(page).scrollIntoViewIfNeeded();
    await motionDone(page);
    await keepScreenshot(page, info, 'proof-section-cards');

    // Set on the context because the map opens in a popup, which a route on this page would not
    // cover. The canned body keeps the test off the network.
    await page.context().route('https://www.google.com/**', (route) => route.fulfill({ body: 'map' }));
    const opened = page.waitForEvent('popup');
    await section(page).getByRole('button', { name: 'Map' }).click();
    const map = await opened;
    await map.waitForLoadState();
    // The place is sent as "latitude,longitude" with the comma encoded as %2C.
    expect(map.url()).toBe('https://www.google.com/maps/search/?api=1&query=23.78%2C90.41');
    await map.close();

    await thumbs.nth(2).click();
    await expect(page.getByTestId('proof-zoom').locator('img')).toBeVisible();
  });

  test('a proof the business holds from its web site shows its pictures, fetched with the bearer', async ({
    page,
  }, info) => {
    await signIn(page);
    // Goes through the delivered orders until the demo server reports a proof for one, and stops
    // there.
    let seeded = '';
    for (const o of (demoBootstrap().orders as Row[]).filter((r) => r.st === 'delivered'))
      if ((await proofCount(page, o.c)) > 0) {
        seeded = o.c;
        break;
      }
    const pictures: (string | undefined)[] = [];
    // Records the authorization header of every picture request, undefined when there is none, so
    // a fetch without the header fails the check below.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/app/v1/proofs/'))
        pictures.push(r.headers().authorization);
    });
    await openOrderByPath(page, seeded);
    const card = section(page).getByTestId('proof-card').first();
    await expect(card).toContainText(' · Website');
    await expect(card.getByTestId('proof-thumb').last()).toHaveAttribute('data-state', 'shown');
    // Calling every on an empty list gives true, so the list must first be shown to hold
    // something.
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.every((h) => h?.startsWith('Bearer '))).toBe(true);
    await section(page).scrollIntoViewIfNeeded();
    await motionDone(page);
    await keepScreenshot(page, info, 'proof-section-seeded');
  });

  test('a failed load says so with Retry, and Retry loads the section', async ({ page }) => {
    await signIn(page);
    await replyWith(page, null);
    await openOrderByPath(page, code());
    await expect(section(page)).toHaveAttribute('data-state', 'failed');
    await expect(section(page)).toContainText('Delivery Proof');
    await expect(section(page)).toContainText('Server ব্যস্ত');
    // Takes away the 503 answer before the good one is registered; the section stays failed until
    // Retry asks again.
    await page.unroute('**/api/app/v1/orders/*/proofs');
    await replyWith(page, { proofs: [], canAdd: true });
    await section(page).getByRole('button', { name: 'Retry' }).click();
    await expect(section(page).getByRole('button', { name: /Add proof/ })).toBeVisible();
  });
});

test.describe('the capture page', () => {
  test('photos: at most two, a big one goes 1280 wide as a JPEG; saved with place, key order and blank receiver', async ({
    page,
    context,
  }, info) => {
    // The permission and the position must be in place before the capture page opens, since the
    // test expects the location line without pressing Allow. The accuracy of 12 becomes "±12 m".
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 23.7806, longitude: 90.4193, accuracy: 12 });
    const code = await openOrder(page);
    const posts = proofPosts(page, code);
    await openCapture(page, code);
    await expect(capture(page).getByTestId('proof-location')).toContainText('Location পাওয়া গেছে (±12 m)');

    await pickPhoto(page, bigPhoto());
    await expect(capture(page).getByTestId('proof-photo')).toHaveCount(1);
    // Two choosers open at once: the photo that comes when two are held is dropped.
    const first = page.waitForEvent('filechooser');
    await capture(page).getByRole('button', { name: 'Upload' }).click();
    await page.getByRole('button', { name: 'Gallery' }).click();
    const chooserA = await first;
    // One photo is held, so Upload is still offered. Opening the second chooser now is what allows
    // a third photo to arrive after the button has gone.
    const second = page.waitForEvent('filechooser');
    await capture(page).getByRole('button', { name: 'Upload' }).click();
    await page.getByRole('button', { name: 'Gallery' }).click();
    const chooserB = await second;
    await chooserA.setFiles(smallPhoto(1));
    await expect(capture(page).getByTestId('proof-photo')).toHaveCount(2);
    await expect(capture(page).getByRole('button', { name: 'Upload' })).toHaveCount(0);
    await chooserB.setFiles(smallPhoto(2));
    await expect(capture(page)).toHaveAttribute('data-photos', '2');
    // Removing the second photo brings Upload back, and the photo picked next takes its place as
    // photo2.
    await capture(page).getByRole('button', { name: 'Remove photo' }).nth(1).click();
    await expect(capture(page).getByRole('button', { name: 'Upload' })).toBeVisible();
    await pickPhoto(page, smallPhoto(3));
    await expect(capture(page).getByTestId('proof-photo')).toHaveCount(2);

    await sign(page);
    // A receiver of spaces only must be sent as an empty string.
    await capture(page).getByLabel('Receiver').fill('   ');
    await motionDone(page);
    await keepScreenshot(page, info, 'proof-capture');
    // Read before saving, because the capture page is gone afterwards and the signature's width is
    // compared with it.
    const padWidth = await capture(page)
      .getByTestId('sign-inline')
      .evaluate((el) => el.clientWidth);
    await capture(page).getByRole('button', { name: 'Save proof' }).click();
    await expect(capture(page)).toHaveCount(0);

    expect(posts).toHaveLength(1);
    const body = JSON.parse(posts[0].body) as Json;
    // Comparing the list of keys checks their order too, as JSON.parse keeps the order in which
    // they were sent.
    expect(Object.keys(body)).toEqual(KEYS);
    expect(body).toMatchObject({ receiverName: '', latitude: 23.7806, longitude: 90.4193 });
    expect(String(body.photo)).toMatch(/^data:image\/jpeg;base64,/);
    const photo = bytesOf(body.photo);
    // These three bytes open a JPEG, so the PNG that was picked has really been re-encoded and not
    // just relabelled.
    expect([...photo.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The 4000 × 3000 photo is scaled by 1280 / 4000 = 0.32, which makes its height 960. The 64 ×
    // 48 one below must keep its size and not be enlarged.
    expect(jpegSize(photo)).toEqual({ width: 1280, height: 960 });
    expect(jpegSize(bytesOf(body.photo2))).toEqual({ width: 64, height: 48 });
    const png = pngLook(bytesOf(body.signature));
    expect(png).toMatchObject({ width: padWidth, height: 170 });
    // Only red, green and blue are compared, whether or not the image has an alpha channel. The
    // corner has no ink, so it shows the white background.
    expect(png.corner.slice(0, 3)).toEqual([255, 255, 255]);
    expect(posts[0].key).toMatch(new RegExp(`^app-proof-${code}-\\d{13}$`));

    // The section shows the new proof, without any other refresh.
    await expect(section(page).getByTestId('proof-card')).toHaveCount(1);
    await expect(section(page).getByTestId('proof-card')).toContainText(' · App');
    await expect(section(page).getByTestId('proof-thumb')).toHaveCount(3);
    expect(await proofCount(page, code)).toBe(1);
  });

  test('a touch drag on the pad draws and never scrolls; a tap alone is no signature', async ({ page }) => {
    const code = await openOrder(page);
    const posts = proofPosts(page, code);
    await openCapture(page, code);
    const pad = capture(page).getByTestId('sign-inline');
    // Done before the scroll position is noted; otherwise the click could scroll the pad into view
    // and change the position the drag is measured against.
    await pad.scrollIntoViewIfNeeded();
    const scroller = capture(page).locator('main');
    const before = await scroller.evaluate((el) => el.scrollTop);
    const box = (await pad.boundingBox())!;

    // A tap counts as a stroke and clears the hint, yet saving must still refuse it and send
    // nothing.
    await pad.click({ position: { x: 40, y: 40 } });
    await expect(pad).toHaveAttribute('data-strokes', '1');
    await expect(pad).not.toContainText('এখানে সই করুন');
    await capture(page).getByRole('button', { name: 'Save proof' }).click();
    await expect(page.getByText(NO_PROOF)).toBeVisible();
    expect(posts).toHaveLength(0);

    // An upward finger drag, which would scroll the page anywhere else.
    const cdp = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x: box.x + 60, y: box.y + y }];
    // The drag goes through the browser's own input channel, because the mouse calls used in the
    // other tests would not start touch scrolling.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) });
    // Thirteen moves of 10 pixels take the finger from 150 up to 20 within the pad.
    for (let y = 140; y >= 20; y -= 10)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The tap's stroke is still there, so the drag makes it two.
    await expect(pad).toHaveAttribute('data-strokes', '2');
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(before);
  });

  test('location refused: "Location বন্ধ" and no place sent; Allow asks again, or shows how to allow it', async ({
    page,
    context,
  }) => {
    const code = await openOrder(page);
    const posts = proofPosts(page, code);
    await openCapture(page, code);
    const line = capture(page).getByTestId('proof-location');
    await expect(line).toContainText('Location বন্ধ');

    // Blocked for the site: Allow shows how to allow it there, and the line stays off.
    const cdp = await context.newCDPSession(page);
    // The permission is set for this origin only, which is how a user blocks one site.
    const origin = new URL(page.url()).origin;
    const setting = (value: 'denied') =>
      cdp.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: value, origin });
    await setting('denied');
    await line.getByRole('button', { name: 'Allow' }).click();
    const settings = page.getByTestId('location-settings');
    await expect(settings).toContainText('Location is blocked for this site');
    await settings.getByRole('button', { name: 'OK' }).click();
    await expect(line).toContainText('Location বন্ধ');

    await context.grantPermissions(['geolocation']);
    // An accuracy of 30.4 is shown rounded, as "±30 m".
    await context.setGeolocation({ latitude: 22.3569, longitude: 91.7832, accuracy: 30.4 });
    await line.getByRole('button', { name: 'Allow' }).click();
    await expect(line).toContainText('Location পাওয়া গেছে (±30 m)');

    // Refused when the page opens again: the body has no place.
    await context.clearPermissions();
    // Denied again before the page is reopened, so the place found a moment ago must not be
    // carried into the new capture.
    await setting('denied');
    await capture(page).getByRole('button', { name: 'Back' }).click();
    await section(page)
      .getByRole('button', { name: /Add proof/ })
      .click();
    await expect(capture(page).getByTestId('proof-location')).toContainText('Location বন্ধ');
    await sign(page);
    await capture(page).getByRole('button', { name: 'Save proof' }).click();
    await expect(capture(page)).toHaveCount(0);
    const body = JSON.parse(posts[0].body) as Json;
    // Without a location the two place keys are left out altogether, while the photos that were
    // not taken keep their keys, as the null photo below shows.
    expect(Object.keys(body)).toEqual(KEYS.slice(0, 4));
    expect(body.photo).toBeNull();
    expect(await proofCount(page, code)).toBe(1);
  });

  test('a signature on the full pad of 360 × 600 shows shrunk inline and goes 360 × 600', async ({
    page,
  }, info) => {
    const code = await openOrder(page);
    const posts = proofPosts(page, code);
    await openCapture(page, code);
    await capture(page).getByRole('button', { name: 'Full screen' }).click();
    const canvas = page.getByTestId('sign-full-canvas');
    // Waits until the canvas has written its size; read too early, the attribute could not be
    // split into two numbers.
    await expect(canvas).toHaveAttribute('data-size', /^\d+x\d+$/);
    const [w, h] = String(await canvas.getAttribute('data-size'))
      .split('x')
      .map(Number);
    // The canvas is smaller than the window by what surrounds it, so the window is changed by the
    // canvas's distance from 360 × 600. If it measured 390 × 700, the window would become 360 ×
    // 744.
    await page.setViewportSize({ width: 390 - (w - 360), height: 844 - (h - 600) });
    await expect(canvas).toHaveAttribute('data-size', '360x600');
    const box = (await canvas.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 100);
    await page.mouse.down();
    // The ten moves end at x + 320 and y + 500, still inside the 360 × 600 canvas.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40 + i * 28, box.y + 100 + i * 40);
    await page.mouse.up();
    await keepScreenshot(page, info, 'proof-full-pad');
    await page.getByTestId('full-sign').getByRole('button', { name: 'Done' }).click();
    await page.setViewportSize({ width: 390, height: 844 });

    const pad = capture(page).getByTestId('sign-inline');
    await expect(pad).toHaveAttribute('data-full', 'true');
    // The inline pad shows the drawing smaller but keeps its source size, and that is the size the
    // saved picture must have.
    await expect(pad).toHaveAttribute('data-source', '360x600');
    await expect(page.getByTestId('full-sign')).toHaveCount(0);
    await motionDone(page);
    await keepScreenshot(page, info, 'proof-capture-full-signature');
    await capture(page).getByRole('button', { name: 'Save proof' }).click();
    await expect(capture(page)).toHaveCount(0);
    const png = pngLook(bytesOf((JSON.parse(posts[0].body) as Json).signature));
    expect([png.width, png.height]).toEqual([360, 600]);
  });

  test('after "Clear" the inline pad takes strokes again at its own size', async ({ page }) => {
    const code = await openOrder(page);
    const posts = proofPosts(page, code);
    await openCapture(page, code);
    const pad = capture(page).getByTestId('sign-inline');
    // The inline width is taken before the full pad is used, as the size to which Clear must
    // return.
    const width = await pad.evaluate((el) => el.clientWidth);
    await capture(page).getByRole('button', { name: 'Full screen' }).click();
    const canvas = page.getByTestId('sign-full-canvas');
    const box = (await canvas.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, box.y + 300);
    await page.mouse.up();
    await page.getByTestId('full-sign').getByRole('button', { name: 'Done' }).click();
    await expect(pad).toHaveAttribute('data-full', 'true');
    await capture(page).getByRole('button', { name: 'Clear' }).click();
    await expect(pad).toHaveAttribute('data-full', 'false');
    // Clear must reset the source size together with the strokes. If the full pad's size stayed,
    // the next signature would be saved at the wrong dimensions.
    await expect(pad).toHaveAttribute('data-source', `${width}x170`);
    await sign(page);
    await capture(page).getByRole('button', { name: 'Save proof' }).click();
    await expect(capture(page)).toHaveCount(0);
    const png = pngLook(bytesOf((JSON.parse(posts[0].body) as Json).signature));
    expect([png.width, png.height]).toEqual([width, 170]);
  });
});

test.describe('saving a proof when the network fails', () => {
  /** Fills the page with a photo, a signature and a receiver. */
  async function fill(page: Page) {
    await pickPhoto(page, smallPhoto(4));
    await sign(page);
    await capture(page).getByLabel('Receiver').fill('Rahim');
  }

  const kept = async (page: Page) => {
    await expect(capture(page).getByTestId('proof-photo')).toHaveCount(1);
    // sign draws with a single press, so one stroke means that the signature survived and was not
    // drawn twice.
    await expect(capture(page).getByTestId('sign-inline')).toHaveAttribute('data-strokes', '1');
    await expect(capture(page).getByLabel('Receiver')).toHaveValue('Rahim');
  };

  test('an upload cut off on the way: the network message, all kept, saved again with the same key, one proof', async ({
    page,
  }) => {
    const code = await openOrder(page);
    const posts = proofPosts(page, code);
    await openCapture(page, code);
    await fill(page);
    let cut = 1;
    await page.route(`**/api/app/v1/orders/${code}/proofs`, (route) => {
      // Only the first POST is cut. The section loads its list from the same address, so other
      // methods must pass through.
      if (route.request().method() !== 'POST' || cut === 0) return route.continue();
      cut--;
      return route.abort('connectionreset');
    });
    await capture(page).getByRole('button', { name: 'Save proof' }).click();
    await expect(page.getByText(/সংযোগ কেটে গেছে|Server পাওয়া যাচ্ছে না/)).toBeVisible();
    await kept(page);
    // The request was aborted in the browser, so the server has nothing yet; the second save is
    // the one that stores the proof.
    expect(await proofCount(page, code)).toBe(0);
    await capture(page).getByRole('button', { name: 'Save proof' }).click();
    await expect(capture(page)).toHaveCount(0);
    // Comparing with a list of two checks the number of sends as well as the key. A new key for
    // the retry would make it look like another proof.
    expect(posts.map((p) => p.key)).toEqual([posts[0].key, posts[0].key]);
    expect(posts[1].body).toBe(posts[0].body);
    expect(await proofCount(page, code)).toBe(1);
  });

  test('a reply lost after the server stored the proof: the retry makes no second proof', async ({
    page,
  }) => {
    const code = await openOrder(page);
    const posts = proofPosts(page, code);
    await openCapture(page, code);
    await fill(page);
    let lose = 1;
    await page.route(`**/api/app/v1/orders/${code}/proofs`, async (route) => {
      if (route.request().method() !== 'POST' || lose === 0) return route.continue();
      lose--;
      // Passes the request on to the server and waits for its answer, which the abort then
      // withholds from the page. The server has stored the proof, but the app sees a broken
      // connection.
      await route.fetch();
      return route.abort('connectionreset');
    });
    await capture(page).getByRole('button', { name: 'Save proof' }).click();
    // The app cannot know whether the proof was stored, so the capture page stays open and marks
    // it as pending.
    await expect(capture(page).getByTestId('proof-pending')).toBeVisible();
    expect(await proofCount(page, code)).toBe(1);
    await capture(page).getByRole('button', { name: 'Save proof' }).click();
    await expect(capture(page)).toHaveCount(0);
    // A set of size 1 means that every send used the same key, by which the server can tell the
    // retry from a new proof.
    expect(new Set(posts.map((p) => p.key)).size).toBe(1);
    await expect(section(page).getByTestId('proof-card')).toHaveCount(1);
    expect(await proofCount(page, code)).toBe(1);
  });

  test('a refusal shows its message in red and keeps every entry; two quick taps send once', async ({
    page,
  }) => {
    const code = await openOrder(page);
    const posts = proofPosts(page, code);
    await openCapture(page, code);
    await fill(page);
    let refuse = 1;
    await page.route(`**/api/app/v1/orders/${code}/proofs`, (route) => {
      if (route.request().method() !== 'POST' || refuse === 0) return route.continue();
      refuse--;
      // Answered here without reaching the server, so the refused save leaves no proof there.
      return route.fulfill({ status: 422, json: { ok: false, message: 'ছবিটা পরিষ্কার নয়', code: 'unclear' } });
    });
    await capture(page).getByRole('button', { name: 'Save proof' }).click();
    await expect(page.getByText('ছবিটা পরিষ্কার নয়')).toBeVisible();
    await kept(page);
    await capture(page).getByRole('button', { name: 'Save proof' }).dblclick();
    await expect(capture(page)).toHaveCount(0);
    // One POST was refused and one came from the double click; a third would mean that the second
    // tap had sent the proof again.
    expect(posts).toHaveLength(2);
    expect(await proofCount(page, code)).toBe(1);
  });
});
