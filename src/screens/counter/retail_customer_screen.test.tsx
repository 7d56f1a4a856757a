// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../data/api';
import {
  type ScriptedReply,
  type ScriptedServer,
  type SeenRequest,
  startScriptedServer,
} from '../../data/api_test_server';
import type { JsonObject } from '../../data/json';
import { K, Role, RoleTone } from '../../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import { expectNetworkFailures } from '../../test_page_console';
import { css } from '../../ui/color';
import { Nav, NavHost } from '../../ui/navigator';
import { ToastHost, toastSlot } from '../../ui/toast';
import { PageLoader } from '../../widgets/frame/page_kit';
import { RetailCustomerScreen } from './retail_customer_screen';

const tone = RoleTone.of(Role.wholesaler);
const API = '/api/app/v1';
const CODE = 'RC 7';
const PATH = `/retail-customers/RC%207`;
/** For the tests that walk several dialogs in turn, on a busy machine. */
const SLOW_MS = 15_000;

let server: ScriptedServer;
let replies: Record<string, ScriptedReply | ((req: SeenRequest) => ScriptedReply)>;
let mem: MemoryFacilities;

const SALE: JsonObject = {
  code: 'RS-2601',
  ms: 1767000000000,
  at: 'Jan 5, 2026, 10:30 AM',
  customerName: 'রহিম উদ্দিন',
  handler: 'Sumon',
  total: 1200,
  paid: 700,
  due: 500,
  payStatus: 'partial',
  carriedTo: '',
};

function profile(over: JsonObject = {}): JsonObject {
  return {
    ok: true,
    customer: {
      name: 'রহিম উদ্দিন',
      status: 'Due',
      code: CODE,
      phone: '01711 000111',
      address: 'Mirpur',
      due: 500,
      orders: 3,
      average: 400.4,
      spent: 1201,
      collected: 701,
      lastPayment: 'Dec 5, 2026, 10:00 AM',
      dueOrders: 1,
    },
    sales: [SALE],
    prescriptions: [
      { id: 11, label: 'Dr. Karim · Nov 2026', at: 'Dec 1, 2026, 9:00 AM', size: '120 KB' },
      { id: 12, label: '', at: 'Nov 1, 2026, 9:00 AM', size: '80 KB' },
    ],
    canEdit: true,
    shopPassword: 'set',
    points: {
      off: false,
      tier: { key: 'member', name: 'Member', next: { name: 'Silver', need: 80.9 } },
      balance: 370.6,
      value: 37,
      earned: 420.9,
      since: '2026-11-20T10:00:00Z',
      history: [
        { points: 120.6, note: 'Online order', at: '2026-12-01T10:00:00Z' },
        { points: 0, note: 'Nothing added', at: '2026-11-25T10:00:00Z' },
        { points: -50, note: 'Used at checkout', at: 'bad date' },
      ],
    },
    ...over,
  };
}

beforeEach(async () => {
  mem = installMemoryPlatform();
  replies = { [`GET ${PATH}`]: { json: profile() } };
  server = await startScriptedServer((req) => {
    const path = req.url.startsWith(API) ? req.url.slice(API.length) : req.url;
    const r = replies[`${req.method} ${path}`];
    if (r === undefined) return { status: 404, json: { ok: false, message: 'Not found' } };
    return typeof r === 'function' ? r(req) : r;
  });
  type WithSettings = { happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } } };
  (window as unknown as WithSettings).happyDOM.settings.fetch.disableSameOriginPolicy = true;
  Api.reset();
  Api.I.base = server.url;
  Api.I.accessToken = 'token-1';
  Api.I.user = { role: 'wholesaler', id: 7, username: 'owner' };
  PageLoader.cache.clear();
  toastSlot.value = null;
});

afterEach(async () => {
  act(() => Nav.reset());
  cleanup();
  await server.close();
});

const u = () => userEvent.setup();
const seen = (method: string, path: string) =>
  server.seen.filter((r) => r.method === method && r.url === API + path);

/** Pushes the profile as the list does and waits for the reply to show; gives its result. */
async function open(opts: { quick?: boolean } = {}) {
  render(
    <>
      <NavHost root={<div />} />
      <ToastHost />
    </>,
  );
  let result!: Promise<unknown>;
  act(() => {
    result = Nav.push(
      <RetailCustomerScreen
        tone={tone}
        customerCode={CODE}
        openQuickSale={opts.quick === false ? undefined : () => {}}
      />,
      { name: 'RetailCustomerScreen' },
    );
  });
  await screen.findByTestId('hero-initials');
  // Wrapped, so that awaiting the opening does not wait for the closing.
  return { result };
}

const tile = (label: string) => screen.getByRole('button', { name: label });
const back = () => act(() => void Nav.handleBack());

describe('the header and figures', () => {
  it('shows the due, the contact lines and the four figures', async () => {
    await open();
    expect(screen.getByTestId('hero-due').textContent).toBe('৳500');
    expect(within(screen.getByTestId('hero-initials').parentElement!).getByText('Due')).toBeTruthy();
    for (const text of [
      CODE,
      '01711 000111',
      'Mirpur',
      'Avg ৳400',
      '৳1,201',
      'All sales',
      'Last Dec 5, 2026, 10:00 AM',
      '1 due bills',
    ])
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getByText('Sales · 1')).toBeTruthy();
    expect(screen.getByText('Prescriptions · 2')).toBeTruthy();
  });

  it('says "No payment yet" for a last payment of "Never", and hides Edit unless it may be used', async () => {
    replies[`GET ${PATH}`] = {
      json: profile({
        canEdit: false,
        customer: { ...(profile().customer as JsonObject), lastPayment: 'Never', due: 0 },
      }),
    };
    await open();
    expect(screen.getByText('No payment yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });

  it('draws a reply without a customer, sales or points as an empty header with zero figures', async () => {
    replies[`GET ${PATH}`] = { json: { ok: true } };
    await open();
    expect(screen.getByTestId('hero-initials').textContent).toBe('?');
    expect(screen.getByTestId('hero-due').textContent).toBe('৳0');
    expect(screen.getByText('0 due bills')).toBeTruthy();
    expect(screen.getByText('এখনো কোনো sale নেই')).toBeTruthy();
    expect(screen.queryByTestId('points-line')).toBeNull();
    expect(screen.queryByTestId('prescriptions')).toBeNull();
  });

  it.each([
    ['with the counter sale opener', true, ['View', 'Reorder', 'Print', 'Collect']],
    ['from the due screen, without it', false, ['View', 'Print', 'Collect']],
  ])('gives the sale cards their actions %s and no customer lines', async (_, quick, actions) => {
    await open({ quick });
    const card = screen.getByTestId('retail-sale-card');
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(actions);
    expect(within(card).queryByText('রহিম উদ্দিন')).toBeNull();
  });
});

describe('points', () => {
  it('shows a tier of another key with ⭐ and 1×, and the sheet without an icon', async () => {
    await open();
    const line = screen.getByTestId('points-line');
    expect(line.textContent).toBe('⭐ Member 1×  ·  ⭐ 370 pt = ৳37হিসাব ›');
    await u().click(line);
    const sheet = await screen.findByTestId('points-sheet');
    expect(within(sheet).getByTestId('tier-summary').textContent).toBe(
      ' Member · 1× · অনলাইনে মোট 420 পয়েন্ট · Silver হতে আর 80 পয়েন্ট',
    );
    expect(within(sheet).getByTestId('points-balance').textContent).toBe(
      '⭐ 370 পয়েন্ট = ৳37   20 Nov 2026 থেকে আবার চালু',
    );
    const entries = within(sheet).getAllByTestId('entry-points');
    expect(entries.map((e) => [e.textContent, e.style.color])).toEqual([
      ['+120', css(K.good)],
      ['0', css(K.good)],
      ['-50', css(K.bad)],
    ]);
    expect(within(sheet).getAllByTestId('points-entry')[2].textContent).toBe('Used at checkout-50');
  });

  it('shows points switched off as a grey line that opens nothing, and an empty history as its note', async () => {
    replies[`GET ${PATH}`] = { json: profile({ points: { off: true } }) };
    await open();
    const line = screen.getByTestId('points-line');
    expect(line.textContent).toBe('⭐ Points বন্ধ');
    expect(line.tagName).not.toBe('BUTTON');
    await u().click(line);
    expect(screen.queryByTestId('points-sheet')).toBeNull();
  });

  it('says so when the history is empty', async () => {
    replies[`GET ${PATH}`] = {
      json: profile({
        points: { tier: { key: 'gold', name: 'Gold', mult: 1.5 }, balance: 0, since: '', history: [] },
      }),
    };
    await open();
    expect(screen.getByTestId('points-line').textContent).toContain('🥇 Gold 1.5×');
    await u().click(screen.getByTestId('points-line'));
    const sheet = await screen.findByTestId('points-sheet');
    expect(within(sheet).getByText('এখনো কোনো পয়েন্ট নেই')).toBeTruthy();
    expect(within(sheet).getByTestId('points-balance').textContent).toBe('⭐ 0 পয়েন্ট = ৳0');
  });
});

describe('adding a prescription', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]);
  const JPG = new Uint8Array([0xff, 0xd8, 0xff, 9]);

  async function nameStep(name: string) {
    await u().click(await screen.findByRole('button', { name: 'Prescription' }));
    await u().type(await screen.findByLabelText('Prescription name'), name);
    await u().click(screen.getByRole('button', { name: 'Next' }));
  }

  async function upload(name: string, source: 'Camera' | 'Gallery' = 'Gallery') {
    await nameStep(name);
    await u().click(await screen.findByRole('button', { name: source }));
  }

  it.each<[string, 'Camera' | 'Gallery', string, Uint8Array, string, 'camera' | 'gallery']>([
    ['a gallery photo named .PNG', 'Gallery', 'Scan.PNG', PNG, 'prescription.png', 'gallery'],
    ['a camera photo with a JPEG name', 'Camera', 'image.jpeg', JPG, 'prescription.jpg', 'camera'],
  ])(
    'sends %s as base64 under its type’s name, then reloads',
    async (_, source, file, bytes, sent, asked) => {
      replies[`POST ${PATH}/prescriptions`] = { json: { ok: true, id: 99 } };
      await open();
      mem.images.next.push({ name: file, mime: 'image/png', bytes });
      const loads = seen('GET', PATH).length;
      await upload('  Dr. Rafi  ', source);
      await waitFor(() => expect(toastSlot.value?.message).toBe('Prescription saved ✓'));
      expect(mem.images.asked).toEqual([{ source: asked, options: { quality: 82, maxWidth: 2000 } }]);
      const [post] = seen('POST', `${PATH}/prescriptions`);
      expect(JSON.parse(post.text)).toEqual({
        name: sent,
        label: 'Dr. Rafi',
        data: Buffer.from(bytes).toString('base64'),
      });
      expect(post.headers['idempotency-key']).toMatch(/^app-rx-RC 7-\d+$/);
      await waitFor(() => expect(seen('GET', PATH).length).toBe(loads + 1));
      expect(mem.haptics.calls).toContain('medium');
      expect(await screen.findByRole('button', { name: 'Prescription' })).toBeTruthy();
    },
  );

  it('refuses a blank name with a toast and opens no picker', async () => {
    await open();
    await nameStep('   ');
    await waitFor(() => expect(toastSlot.value?.message).toBe('Prescription-এর একটা নাম দিন'));
    expect(screen.queryByRole('button', { name: 'Gallery' })).toBeNull();
    expect(mem.images.asked).toEqual([]);
  });

  it.each([
    ['Cancel on the name', 'cancel'],
    ['the source sheet closed', 'sheet'],
    ['the picker cancelled', 'picker'],
  ])('sends nothing after %s, the tile left as it was', async (_, step) => {
    await open();
    await u().click(tile('Prescription'));
    await screen.findByLabelText('Prescription name');
    if (step === 'cancel') await u().click(screen.getByRole('button', { name: 'Cancel' }));
    else {
      await u().type(screen.getByLabelText('Prescription name'), 'Rx');
      await u().click(screen.getByRole('button', { name: 'Next' }));
      await screen.findByRole('button', { name: 'Gallery' });
      if (step === 'sheet') back();
      else await u().click(screen.getByRole('button', { name: 'Gallery' }));
    }
    await waitFor(() => expect(Nav.depth).toBe(1));
    expect(seen('POST', `${PATH}/prescriptions`)).toEqual([]);
    expect(tile('Prescription')).toBeTruthy();
  });

  it('reads "Saving…" and takes no tap while the photo goes up', async () => {
    expectNetworkFailures();
    replies[`POST ${PATH}/prescriptions`] = { hang: true };
    await open();
    mem.images.next.push({ name: 'a.png', mime: 'image/png', bytes: PNG });
    await upload('Rx');
    const saving = await screen.findByRole('button', { name: 'Saving…' });
    expect((saving as HTMLButtonElement).disabled).toBe(true);
  });

  it(
    'resends a photo whose reply was lost under its first key, and a refused one under a new key',
    async () => {
      expectNetworkFailures();
      let answer: ScriptedReply = { drop: true };
      replies[`POST ${PATH}/prescriptions`] = () => answer;
      await open();
      const again = async () => {
        mem.images.next.push({ name: 'a.png', mime: 'image/png', bytes: PNG });
        await upload('Rx');
        await screen.findByRole('button', { name: 'Prescription' }, { timeout: SLOW_MS / 3 });
      };
      await again();
      expect(toastSlot.value?.color).toBe(K.bad);
      answer = { status: 400, json: { ok: false, message: 'এখন নেওয়া যাবে না' } };
      await again();
      await waitFor(() => expect(toastSlot.value?.message).toBe('এখন নেওয়া যাবে না'));
      answer = { json: { ok: true } };
      await again();
      await waitFor(() => expect(toastSlot.value?.message).toBe('Prescription saved ✓'));
      const keys = seen('POST', `${PATH}/prescriptions`).map((r) => r.headers['idempotency-key']);
      expect(keys).toHaveLength(3);
      expect(keys[1]).toBe(keys[0]);
      expect(keys[2]).not.toBe(keys[1]);
    },
    SLOW_MS,
  );
});

describe('viewing and deleting a prescription', () => {
  it('loads the photo with the bearer header into a blob address, titled with its label', async () => {
    replies[`GET ${PATH}/prescriptions/11`] = { text: '\x89PNG', contentType: 'image/png' };
    await open();
    const [first] = screen.getAllByTestId('prescription');
    await u().click(within(first).getByRole('button', { name: 'View' }));
    const viewer = await screen.findByTestId('prescription-viewer');
    await waitFor(() => expect(viewer.dataset.state).toBe('shown'));
    expect(within(viewer).getByRole('heading').textContent).toBe('Dr. Karim · Nov 2026');
    expect(within(viewer).getByRole('img').getAttribute('src')).toMatch(/^blob:/);
    const [get] = seen('GET', `${PATH}/prescriptions/11`);
    expect(get.headers.authorization).toBe('Bearer token-1');
    expect(get.url).not.toContain('token');
  });

  it('says "ছবি খোলা যায়নি" for a photo that cannot be loaded, titled "Prescription" without a label', async () => {
    await open();
    const second = screen.getAllByTestId('prescription')[1];
    expect(within(second).getByText('Prescription')).toBeTruthy();
    await u().click(within(second).getByRole('button', { name: 'View' }));
    const viewer = await screen.findByTestId('prescription-viewer');
    await within(viewer).findByText('ছবি খোলা যায়নি');
    expect(within(viewer).getByRole('heading').textContent).toBe('Prescription');
  });

  it(
    'deletes after the dialog and reloads; Cancel sends nothing; a failure is a red toast',
    async () => {
      let answer: ScriptedReply = { status: 409, json: { ok: false, message: 'আগে থেকেই মোছা' } };
      replies[`POST ${PATH}/prescriptions/11/delete`] = () => answer;
      await open();
      const del = () =>
        u().click(within(screen.getAllByTestId('prescription')[0]).getByRole('button', { name: 'Delete' }));
      await del();
      expect(within(await screen.findByRole('dialog')).getByText('Delete prescription?')).toBeTruthy();
      await u().click(screen.getByRole('button', { name: 'Cancel' }));
      expect(seen('POST', `${PATH}/prescriptions/11/delete`)).toEqual([]);
      await del();
      await u().click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
      await waitFor(() => expect(toastSlot.value?.message).toBe('আগে থেকেই মোছা'));
      answer = { json: { ok: true } };
      const loads = seen('GET', PATH).length;
      await del();
      const dialog = await screen.findByRole('dialog');
      await u().click(within(dialog).getByRole('button', { name: 'Delete' }));
      await waitFor(() => expect(seen('GET', PATH).length).toBe(loads + 1));
      expect(seen('POST', `${PATH}/prescriptions/11/delete`).map((r) => r.text)).toEqual(['', '']);
    },
    SLOW_MS,
  );
});

describe('leaving', () => {
  it('closes with false on back after only viewing', async () => {
    const { result } = await open();
    await u().click(within(screen.getAllByTestId('prescription')[1]).getByRole('button', { name: 'View' }));
    await screen.findByTestId('prescription-viewer');
    back();
    await waitFor(() => expect(screen.queryByTestId('prescription-viewer')).toBeNull());
    back();
    await expect(result).resolves.toBe(false);
  });

  it('closes with true on back after a saved edit, having reloaded', async () => {
    replies[`POST ${PATH}/basic`] = { json: { ok: true, code: CODE, message: 'Saved' } };
    const { result } = await open();
    const loads = seen('GET', PATH).length;
    await u().click(tile('Edit'));
    await u().click(await screen.findByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(seen('GET', PATH).length).toBe(loads + 1));
    back();
    await expect(result).resolves.toBe(true);
  });

  it.each([
    ['confirmed: it closes with true', 'Archive', true],
    ['cancelled: nothing is sent and it stays', 'Cancel', false],
  ])('archives when %s', async (_, button, closed) => {
    replies[`POST ${PATH}/archive`] = { json: { ok: true, message: 'Archived' } };
    const { result } = await open();
    await u().click(tile('Archive'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Archive রহিম উদ্দিন?')).toBeTruthy();
    await u().click(within(dialog).getByRole('button', { name: button }));
    if (closed) {
      await expect(result).resolves.toBe(true);
      expect(seen('POST', `${PATH}/archive`)).toHaveLength(1);
    } else {
      await waitFor(() => expect(Nav.depth).toBe(1));
      expect(seen('POST', `${PATH}/archive`)).toEqual([]);
    }
  });

  it('takes no tap on Archive while its request runs', async () => {
    expectNetworkFailures();
    replies[`POST ${PATH}/archive`] = { hang: true };
    await open();
    await u().click(tile('Archive'));
    await u().click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Archive' }));
    await waitFor(() => expect(seen('POST', `${PATH}/archive`)).toHaveLength(1));
    expect((tile('Archive') as HTMLButtonElement).disabled).toBe(true);
  });
});
