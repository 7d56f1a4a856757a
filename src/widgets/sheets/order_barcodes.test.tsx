// @vitest-environment happy-dom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException } from '../../data/api';
import type { Medicine } from '../../data/models';
import { Store } from '../../data/store';
import { K, Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { Nav, NavHost } from '../../ui/navigator';
import { ToastHost, toastSlot } from '../../ui/toast';
import { type BarcodeFlow, isTypedBarcode, resolveBarcode, showBarcodeReportBar } from './order_sheets';

const tone = RoleTone.of(Role.wholesaler);

beforeEach(() => {
  installMemoryPlatform();
  Api.reset();
  Store.resetForTests();
  // Both names contain 'napa', so a search for it can list the two; the linking tests tap the
  // first result and expect M1. No medicine here has the code M404.
  Store.I.apply(
    {
      meds: [
        { c: 'M1', n: 'Napa' },
        { c: 'M2', n: 'Napa Extra' },
      ],
      customers: [],
      orders: [],
      salesmen: [],
      rules: [],
      caps: {},
    },
    false,
  );
  // The toast slot is module state and would carry the last message of one test into the next.
  toastSlot.value = null;
  render(
    <>
      <NavHost root={<span>home</span>} />
      <ToastHost />
    </>,
  );
});

/**
 * Replaces the three barcode calls of the API. The argument sets the outcome of the lookup: a
 * record means the barcode is linked, null that it is unknown, and an Error makes the call fail.
 * The link reply carries a name that differs from the store's 'Napa', so a test can tell which of
 * the two is shown.
 */
function spies(link: Record<string, unknown> | null | Error) {
  return {
    lookup: vi.spyOn(Api.I, 'barcodeLookup').mockImplementation(async () => {
      // Thrown inside an async function, so the caller sees a rejected promise, as with a failed
      // request.
      if (link instanceof Error) throw link;
      return link;
    }),
    link: vi.spyOn(Api.I, 'barcodeLink').mockImplementation(async (barcode, code) => ({
      barcode,
      medicineCode: code,
      medicineName: 'Napa (server)',
    })),
    report: vi.spyOn(Api.I, 'barcodeReport').mockResolvedValue({ ok: true }),
  };
}

/**
 * Starts resolving without waiting for the end, since an unknown barcode may first need a choice
 * in the link sheet. used collects the medicines passed to the callback; done gives the final one
 * or null.
 */
function resolve(flow: BarcodeFlow = {}) {
  const used: Medicine[] = [];
  let done!: Promise<Medicine | null>;
  act(() => {
    done = resolveBarcode('89410001', tone, (m) => used.push(m), flow);
  });
  return { used, done };
}

describe('a typed barcode', () => {
  // The cases pin both ends of the length: 8 and 14 digits pass, 7 and 15 do not. Spaces around
  // the digits are accepted, a space between them is not.
  it.each([
    ['12345678', true],
    [' 12345678901234 ', true],
    ['1234567', false],
    ['123456789012345', false],
    ['1234 5678', false],
    ['napa1234', false],
  ])('%j is one: %s', (text, yes) => {
    expect(isTypedBarcode(text)).toBe(yes);
  });
});

describe('resolving a barcode', () => {
  it('uses the linked medicine and shows the report bar with the server name', async () => {
    spies({ medicineCode: 'M2', medicineName: 'Napa Extra 500' });
    const { used, done } = resolve();
    expect((await done)?.code).toBe('M2');
    expect(used.map((m) => m.code)).toEqual(['M2']);
    // The phone knows M2 as 'Napa Extra', so the '500' shows that the message takes its name from
    // the lookup reply.
    expect(toastSlot.value).toMatchObject({
      message: '🏷️ Napa Extra 500',
      ms: 4000,
      action: { label: 'ভুল? Report', color: 0xfff5c451 },
    });
  });

  // notListed is joined straight onto the medicine name and therefore brings its own leading
  // space.
  it.each<[string, BarcodeFlow, string]>([
    ['by default', {}, 'Ghost 20 তালিকায় নেই'],
    ['on the order screens', { notListed: ' এই তালিকায় নেই' }, 'Ghost 20 এই তালিকায় নেই'],
  ])('refuses a link to a medicine the phone lacks %s', async (_, flow, message) => {
    spies({ medicineCode: 'M404', medicineName: 'Ghost 20' });
    const { used, done } = resolve(flow);
    expect(await done).toBeNull();
    expect(used).toEqual([]);
    expect(toastSlot.value).toMatchObject({ message, tone: 'bad' });
  });

  it('shows a failed lookup in red and goes no further', async () => {
    const s = spies(new ApiException('Server বন্ধ', 503, false, null));
    const { done } = resolve();
    expect(await done).toBeNull();
    expect(toastSlot.value).toMatchObject({ message: 'Server বন্ধ', tone: 'bad' });
    // A failed lookup must not be taken for an unknown barcode, which would lead on to linking.
    expect(s.link).not.toHaveBeenCalled();
  });

  it('links an unknown barcode to the chosen medicine, then uses it', async () => {
    const user = userEvent.setup();
    const s = spies(null);
    const { used, done } = resolve();
    // The sheet opens only after the asynchronous lookup has answered, so it has to be awaited.
    const sheet = await screen.findByTestId('link-barcode-sheet');
    await user.type(within(sheet).getByLabelText('Medicine name, generic, company…'), 'napa');
    await user.click(within(sheet).getAllByTestId('link-result')[0]);
    expect((await done)?.code).toBe('M1');
    expect(s.link).toHaveBeenCalledWith('89410001', 'M1');
    // The callback gets the phone's own record of M1, while the bar below shows the name the
    // server sent back.
    expect(used.map((m) => m.code)).toEqual(['M1']);
    expect(toastSlot.value?.message).toBe('🏷️ Napa (server)');
  });

  it('sends nothing when the link sheet is closed', async () => {
    const s = spies(null);
    const { used, done } = resolve();
    await screen.findByTestId('link-barcode-sheet');
    // Pops the route without a value, as a dismissal does; the flow then ends in null.
    act(() => Nav.pop());
    expect(await done).toBeNull();
    expect(s.link).not.toHaveBeenCalled();
    expect(used).toEqual([]);
  });

  it('refuses to link where the screen does not allow it', async () => {
    spies(null);
    // With linking off, an unknown barcode ends in a warning and no sheet opens.
    const { done } = resolve({ canLink: false });
    expect(await done).toBeNull();
    expect(screen.queryByTestId('link-barcode-sheet')).toBeNull();
    expect(toastSlot.value).toMatchObject({
      message: 'এই barcode এখনো কোনো medicine-এর সাথে জোড়া নেই',
      tone: 'warn',
    });
  });

  it('says a new link is made, with a medium tap and in green, before the medicine is used', async () => {
    const user = userEvent.setup();
    spies(null);
    // Installed again only to keep a handle on the haptics; it must happen before the flow starts
    // so that the calls land in this instance.
    const mem = installMemoryPlatform();
    const seen: string[] = [];
    let done!: Promise<Medicine | null>;
    act(() => {
      done = resolveBarcode(
        '89410001',
        tone,
        (m) =>
          seen.push(`${m.name} after ${mem.haptics.calls.join(',')} · ${toastSlot.value?.message ?? ''}`),
        { linkedNotice: true },
      );
    });
    const sheet = await screen.findByTestId('link-barcode-sheet');
    await user.type(within(sheet).getByLabelText('Medicine name, generic, company…'), 'napa');
    await user.click(within(sheet).getAllByTestId('link-result')[0]);
    await done;
    // Earlier haptic calls are allowed, but the medium one must be the latest when the medicine is
    // used.
    expect(seen).toEqual([expect.stringMatching(/^Napa after (.+,)?medium · জোড়া হয়েছে · Napa$/)]);
    expect(toastSlot.value).toMatchObject({ message: 'জোড়া হয়েছে · Napa', tone: 'good' });
    // With linkedNotice the green message takes the place of the report bar, so its button is
    // absent.
    expect(screen.queryByRole('button', { name: 'ভুল? Report' })).toBeNull();
  });
});

describe('the report bar', () => {
  // Shows the bar, presses its action and waits for the dialog, so each test starts with the
  // dialog open.
  async function openReport() {
    const user = userEvent.setup();
    act(() => showBarcodeReportBar('89410001', 'Napa'));
    await user.click(screen.getByRole('button', { name: 'ভুল? Report' }));
    return { user, dialog: await screen.findByTestId('barcode-report-dialog') };
  }

  it('sends an empty note when Report is pressed with an empty field', async () => {
    const s = spies(null);
    const { user, dialog } = await openReport();
    expect(within(dialog).getByText('89410001 → Napa')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Report' }));
    // The report goes out some time after the click, so both the call and the message are polled
    // for.
    await vi.waitFor(() => expect(s.report).toHaveBeenCalledWith('89410001', ''));
    await vi.waitFor(() =>
      expect(toastSlot.value?.message).toBe('Report পাঠানো হয়েছে — Super Admin ঠিক করে দেবেন'),
    );
  });

  it('sends the trimmed note, and shows a refusal in red', async () => {
    const s = spies(null);
    // Overrides the successful reply set up by spies(), for this test only.
    s.report.mockRejectedValue(new ApiException('এই barcode কোনো ওষুধের সাথে জোড়া নেই', 404, false, null));
    const { user, dialog } = await openReport();
    await user.type(within(dialog).getByLabelText('কোন ওষুধ হওয়া উচিত? (optional)'), '  Tex 500  ');
    await user.click(within(dialog).getByRole('button', { name: 'Report' }));
    await vi.waitFor(() =>
      expect(toastSlot.value).toMatchObject({ message: 'এই barcode কোনো ওষুধের সাথে জোড়া নেই', color: K.bad }),
    );
    // Only the outer spaces are dropped; the one inside the note stays.
    expect(s.report).toHaveBeenCalledWith('89410001', 'Tex 500');
  });

  // Each row brings its own way of closing; the second pops the route and needs neither the user
  // nor the dialog.
  it.each([
    [
      'Cancel',
      async (user: ReturnType<typeof userEvent.setup>, dialog: HTMLElement) =>
        user.click(within(dialog).getByRole('button', { name: 'Cancel' })),
    ],
    ['back', async () => act(() => Nav.pop())],
  ])('sends nothing on %s', async (_, close) => {
    const s = spies(null);
    const { user, dialog } = await openReport();
    await close(user, dialog);
    // Lets pending work finish, so that a report sent late would still be caught by the check
    // below.
    await act(async () => {});
    expect(screen.queryByTestId('barcode-report-dialog')).toBeNull();
    expect(s.report).not.toHaveBeenCalled();
  });
});
