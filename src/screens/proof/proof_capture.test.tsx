// @vitest-environment happy-dom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException } from '../../data/api';
import { SubmitJournal } from '../../data/submit_journal';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import type { LocationPermission } from '../../platform/location';
import { Nav, NavHost } from '../../ui/navigator';
import { ToastHost, toastSlot } from '../../ui/toast';
import { ProofCaptureScreen, proofOp } from './proof_capture';

const tone = RoleTone.of(Role.delivery);
const CODE = 'WS-24058';
/**
 * Replaced before each test, so what one test queues or counts never reaches the next.
 */
let mem: MemoryFacilities;

// `Api.reset()` comes before the lines that fill in `Api.I`; in the other order it could undo
// them.
beforeEach(() => {
  mem = installMemoryPlatform();
  Api.reset();
  // A loopback base keeps a call that slipped past the `addProof` spies on this machine.
  Api.I.base = 'http://127.0.0.1:9';
  Api.I.accessToken = 'token';
  Api.I.user = { role: 'delivery', id: 4, username: 'rider' };
  // The slot is shared by the whole module, so a message left by one test could otherwise satisfy
  // a `findByText` in the next.
  toastSlot.value = null;
});

// Undoes the spies on `addProof` and on the image picker.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The last byte is `n`, so two photos differ in content as well as in name and a test can tell
 * from the encoded body which one was sent.
 */
const photo = (n: number) => ({
  name: `p${n}.jpg`,
  mime: 'image/jpeg',
  bytes: new Uint8Array([0xff, 0xd8, 0xff, n]),
});

/** The page pushed over a root, as the proof section pushes it, once shown; with the promise of its result. */
async function open(): Promise<{ result: Promise<unknown> }> {
  // Both hosts are mounted before the push: one shows the pushed page, the other the messages that
  // the tests look up by text.
  render(
    <>
      <NavHost root={<div>order</div>} />
      <ToastHost />
    </>,
  );
  // Not awaited here, because the promise settles only when the page is popped and the wait would
  // never end.
  const result = Nav.push(<ProofCaptureScreen code={CODE} tone={tone} />);
  await screen.findByTestId('proof-capture');
  // The promise is wrapped in an object because an async function that returns a bare promise
  // waits for it, and `open` would then hang until the page closed.
  return { result };
}

/**
 * A function, not a constant, so each use finds the element that is on screen at that moment.
 */
const page = () => screen.getByTestId('proof-capture');
const locationLine = () => screen.getByTestId('proof-location');

/**
 * The source button is looked up on the whole screen because it comes in a sheet, not inside the
 * page. This returns before the photo is held, so callers wait for its tile.
 */
async function addPhoto(source: 'Camera' | 'Gallery' = 'Gallery') {
  await userEvent.click(within(page()).getByRole('button', { name: 'Upload' }));
  await userEvent.click(await screen.findByRole('button', { name: source }));
}

describe('finding the place', () => {
  // Columns are the case, the permission found at first, the answer to a request, the text
  // expected and the number of requests. `denied` is asked once more, while `deniedForever` is not
  // asked at all.
  it.each<[string, LocationPermission, LocationPermission, string, number]>([
    ['given', 'granted', 'granted', 'Location পাওয়া গেছে (±12 m)', 0],
    ['given when asked', 'prompt', 'granted', 'Location পাওয়া গেছে (±12 m)', 1],
    ['refused when asked', 'denied', 'denied', 'Location বন্ধ', 1],
    ['refused for good', 'deniedForever', 'deniedForever', 'Location বন্ধ', 0],
  ])('%s: %s then %s reads "%s"', async (_, state, answer, text, requests) => {
    // Set before `open()`, since the page starts looking for the place as soon as it is mounted.
    mem.location.state = state;
    mem.location.answer = answer;
    await open();
    await waitFor(() => expect(locationLine().textContent).toContain(text));
    expect(mem.location.requests).toBe(requests);
    // Even a permission refused for good leaves the settings closed here, because nobody has
    // pressed Allow.
    expect(mem.location.settingsOpened).toBe(0);
  });

  // The whole text is compared, so the label of the action at the end of the line, Map or Allow,
  // is part of it. That also proves no "±" part slipped in between.
  it.each([
    [
      'an accuracy of 0 is not shown',
      { latitude: 23.7, longitude: 90.4, accuracy: 0 },
      'Location পাওয়া গেছেMap',
    ],
    ['no position from the phone is off', new Error('Location off'), 'Location বন্ধAllow'],
  ])('%s', async (_, position, text) => {
    mem.location.position = position;
    await open();
    await waitFor(() => expect(locationLine().textContent).toBe(text));
  });

  // Two pages are opened in turn on the same platform, so the counters run on from the first page
  // to the second.
  it('Allow asks again when it may, and opens the settings when refused for good, reading nothing after', async () => {
    mem.location.state = 'denied';
    mem.location.answer = 'denied';
    await open();
    await waitFor(() => expect(locationLine().textContent).toContain('Location বন্ধ'));
    // Changed after the opening lookup has ended in "off", so it is the press of Allow that meets
    // the new answer.
    mem.location.answer = 'granted';
    await userEvent.click(within(locationLine()).getByRole('button', { name: 'Allow' }));
    await waitFor(() => expect(locationLine().textContent).toContain('Location পাওয়া গেছে'));
    // One request on opening and one from Allow.
    expect(mem.location.requests).toBe(2);

    Nav.pop();
    mem.location.state = 'deniedForever';
    void Nav.push(<ProofCaptureScreen code={CODE} tone={tone} />);
    await waitFor(() => expect(locationLine().textContent).toContain('Location বন্ধ'));
    await userEvent.click(within(locationLine()).getByRole('button', { name: 'Allow' }));
    await waitFor(() => expect(mem.location.settingsOpened).toBe(1));
    await waitFor(() => expect(locationLine().textContent).toContain('Location বন্ধ'));
    // Only the granted lookup on the first page got as far as reading a position; coming back from
    // the settings does not read one.
    expect(mem.location.positionsAsked).toBe(1);
  });
});

describe('photos', () => {
  // Three photos are queued but two are taken: the Upload button goes away at two, and removing
  // one brings it back.
  it('asks the picker for a JPEG at 70, at most 1280 wide, and holds at most two', async () => {
    mem.images.next.push(photo(1), photo(2), photo(3));
    await open();
    await addPhoto('Camera');
    await addPhoto();
    await waitFor(() => expect(screen.getAllByTestId('proof-photo')).toHaveLength(2));
    expect(mem.images.asked.map((a) => a.source)).toEqual(['camera', 'gallery']);
    expect(mem.images.asked[0].options).toMatchObject({ quality: 70, maxWidth: 1280, asJpeg: true });
    expect(within(page()).queryByRole('button', { name: 'Upload' })).toBeNull();
    await userEvent.click(within(page()).getAllByRole('button', { name: 'Remove photo' })[0]);
    expect(within(page()).getByRole('button', { name: 'Upload' })).toBeTruthy();
  });

  // The first pick is held open while two later ones fill the page. When it finally answers, the
  // page has to count what it holds now, not what it held when the picker opened.
  it('drops a photo that comes when two are already held', async () => {
    // The `!` is sound because a promise runs its executor at once, so `release` is set before
    // anything uses it.
    let release!: (v: ReturnType<typeof photo>) => void;
    const late = new Promise<ReturnType<typeof photo>>((r) => {
      release = r;
    });
    const pick = vi.spyOn(mem.images, 'pick');
    pick.mockImplementationOnce(() => late);
    mem.images.next.push(photo(2), photo(3));
    await open();
    await addPhoto();
    // The first call already has its unresolved promise; from here on the picker serves the queued
    // photos again.
    pick.mockRestore();
    await addPhoto();
    await addPhoto();
    await waitFor(() => expect(screen.getAllByTestId('proof-photo')).toHaveLength(2));
    // `act` lets the page handle the late photo before the counts are read; without it they could
    // pass too early.
    await act(async () => {
      release(photo(1));
      await late;
    });
    expect(screen.getAllByTestId('proof-photo')).toHaveLength(2);
    expect(page().dataset.photos).toBe('2');
  });
});

describe('saving', () => {
  // Receiver and place are both filled in before Save, which shows that neither counts as proof.
  it('refuses a page with neither photo nor signature, whatever the receiver and place', async () => {
    const add = vi.spyOn(Api.I, 'addProof');
    await open();
    await userEvent.type(screen.getByLabelText('Receiver'), 'Rahim');
    await waitFor(() => expect(locationLine().textContent).toContain('Location পাওয়া গেছে'));
    await userEvent.click(screen.getByRole('button', { name: 'Save proof' }));
    await screen.findByText('ছবি অথবা সই — অন্তত একটা দিন');
    expect(add).not.toHaveBeenCalled();
  });

  it('sends the body in its order with the key in the header, and closes with true', async () => {
    const add = vi.spyOn(Api.I, 'addProof').mockResolvedValue({ ok: true });
    mem.images.next.push(photo(7));
    const { result } = await open();
    await waitFor(() => expect(locationLine().textContent).toContain('Location পাওয়া গেছে'));
    await addPhoto();
    await screen.findByTestId('proof-photo');
    // Typed with spaces around it to show that the name is trimmed.
    await userEvent.type(screen.getByLabelText('Receiver'), '  Rahim  ');
    await userEvent.click(screen.getByRole('button', { name: 'Save proof' }));
    expect(await result).toBe(true);
    const [code, body, key] = add.mock.calls[0];
    expect(code).toBe(CODE);
    // `toEqual` ignores the order of an object's keys, so the order is checked on the list of
    // names.
    expect(Object.keys(body)).toEqual([
      'photo',
      'photo2',
      'signature',
      'receiverName',
      'latitude',
      'longitude',
    ]);
    // The bytes ff d8 ff 07 encode as "/9j/" for the first three and "Bw==" for the last.
    expect(body).toEqual({
      photo: 'data:image/jpeg;base64,/9j/Bw==',
      photo2: null,
      signature: null,
      receiverName: 'Rahim',
      latitude: 23.7806,
      longitude: 90.4193,
    });
    // Thirteen digits are a present-day time in milliseconds.
    expect(key).toMatch(/^app-proof-WS-24058-\d{13}$/);
    expect(mem.haptics.calls).toContain('heavy');
    expect(await SubmitJournal.I.pending(proofOp(CODE))).toBeNull();
  });

  // The replies are a refusal, a lost answer and a success. The page must stay filled in
  // throughout, and only the lost answer brings up the pending line.
  it('keeps everything after a refusal and after a lost reply, resending the lost one with its key', async () => {
    const add = vi
      .spyOn(Api.I, 'addProof')
      .mockRejectedValueOnce(new ApiException('ছবিটা পরিষ্কার নয়', 422, false, null))
      .mockRejectedValueOnce(new ApiException('সংযোগ কেটে গেছে', 0, true, null))
      .mockResolvedValue({ ok: true });
    // With no position, latitude and longitude are left out of the body, as the last check shows.
    mem.location.state = 'deniedForever';
    mem.images.next.push(photo(7));
    const { result } = await open();
    await addPhoto();
    await screen.findByTestId('proof-photo');
    await userEvent.click(screen.getByRole('button', { name: 'Save proof' }));
    await screen.findByText('ছবিটা পরিষ্কার নয়');
    await userEvent.click(screen.getByRole('button', { name: 'Save proof' }));
    await screen.findByTestId('proof-pending');
    expect(screen.getAllByTestId('proof-photo')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Save proof' }));
    expect(await result).toBe(true);
    const keys = add.mock.calls.map((c) => c[2]);
    // All three sends carry one key, although each press offers a function that would make a new
    // one.
    expect(new Set(keys).size).toBe(1);
    expect(Object.keys(add.mock.calls[2][1])).toEqual(['photo', 'photo2', 'signature', 'receiverName']);
  });

  // The page opens with no photo and no signature, so this also shows that a pending save lifts
  // the rule that one of them is needed.
  it('shows a save whose answer never came when it opens again, and sends that one, as it was, on Save', async () => {
    const held = {
      photo: 'data:image/jpeg;base64,/9j/AQ==',
      photo2: null,
      signature: null,
      receiverName: 'Rahim',
    };
    // Puts a save in the journal whose answer was lost, without going through the page.
    await expect(
      SubmitJournal.I.submit(
        { op: proofOp(CODE), input: 'first', newKey: () => 'app-proof-WS-24058-1', body: () => held },
        async () => {
          throw new ApiException('সংযোগ কেটে গেছে', 0, true, null);
        },
      ),
    ).rejects.toThrow();
    const add = vi.spyOn(Api.I, 'addProof').mockResolvedValue({ ok: true });
    const { result } = await open();
    // Save has to wait for this line: pressed earlier, the empty page would be refused.
    await screen.findByTestId('proof-pending');
    await userEvent.click(screen.getByRole('button', { name: 'Save proof' }));
    expect(await result).toBe(true);
    // The body and key are the held ones, not those of the page now open.
    expect(add.mock.calls).toEqual([[CODE, held, 'app-proof-WS-24058-1']]);
    expect(await SubmitJournal.I.pending(proofOp(CODE))).toBeNull();
  });
});
