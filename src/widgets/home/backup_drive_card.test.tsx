/*
 * Renders the card with made-up Drive data and mock callbacks, then checks the texts it shows and
 * the order of its effects. An in-memory platform stands in for the browser: tests send lifecycle
 * states through it and read which links were opened, reserved or cancelled. The first tests cover
 * how slot fields are read and formatted; the later ones follow a connect or a removal from the
 * tap to the callback.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../data/json';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import { NavHost } from '../../ui/navigator';
import { BackupDriveCard } from './backup_drive_card';

/**
 * Replaced before each test, so the link counts and lifecycle events a test uses belong to its own
 * platform.
 */
let mem: MemoryFacilities;

beforeEach(() => {
  mem = installMemoryPlatform();
});

/**
 * A connected slot with valid figures. Overrides are spread last, so even an explicit undefined
 * replaces the default, which is how a test makes a field missing.
 */
function makeSlot(fields: JsonObject = {}): JsonObject {
  return {
    slot: 1,
    connected: true,
    email: 'owner@gmail.com',
    lastError: '',
    lastUploadAt: '2025-03-03T18:05:00Z',
    files: 12,
    bytes: 1572864,
    ...fields,
  };
}

/**
 * Overrides replace the default mocks, and the merged set is returned so that a test can check the
 * calls. NavHost is rendered beside the card because the remove dialog opens through showDialog
 * and not within the card's own markup.
 */
function renderCard(data: JsonObject, callbacks: Partial<Parameters<typeof BackupDriveCard>[0]> = {}) {
  const props = {
    onConnect: vi.fn(async (_slot: number): Promise<string | null> => 'https://accounts.google.com/o/oauth2'),
    onRemove: vi.fn(async (_slot: number) => {}),
    onReturn: vi.fn(),
    ...callbacks,
  };
  const view = render(
    <>
      <BackupDriveCard data={data} buttonColor={0xff1d9e75} folderName="HALVEX Backups" {...props} />
      <NavHost root={null} />
    </>,
  );
  return { ...props, view };
}

/**
 * A section with an aria-label has the region role, so a slot is found by its heading text.
 */
const slotBox = (name: string) => screen.getByRole('region', { name });

describe('BackupDriveCard', () => {
  it('without slots shows two empty slots, the main one first', () => {
    renderCard({ configured: true });
    const boxes = screen.getAllByRole('region');
    expect(boxes.map((b) => b.getAttribute('aria-label'))).toEqual(['প্রধান Gmail', 'দ্বিতীয় Gmail (ঐচ্ছিক)']);
    expect(within(boxes[0]).getByRole('button', { name: 'Gmail যোগ করুন' })).toBeTruthy();
    expect(screen.getByText(/"HALVEX Backups" ফোল্ডারে/)).toBeTruthy();
  });

  it('a slot without a number is the main account; its figures and upload time are in Bangladesh time', () => {
    // Dropping the number makes the card fall back to slot 1. The upload at 18:05 UTC plus six
    // hours is 00:05 on the next day, hence 4 Mar, and 1572864 bytes are 1.5 MB, which rounds to 2
    // MB.
    const { slot: _, ...noNumber } = makeSlot({ quotaUsed: 1073741824, quotaLimit: 16106127360 });
    renderCard({ configured: true, slots: [noNumber] });
    const box = slotBox('প্রধান Gmail');
    expect(within(box).getByText('owner@gmail.com')).toBeTruthy();
    expect(within(box).getByText('✓ শেষ জমা: 4 Mar, 12:05 AM')).toBeTruthy();
    expect(within(box).getByText('Drive-এ 12টা backup · 2 MB · Gmail: 1.0 GB / 15.0 GB')).toBeTruthy();
  });

  // 1048575 is one byte short of a megabyte, so it stays in KB and rounds up to 1024. Missing
  // files count as 0, but missing bytes show a dash.
  it.each([
    [{ bytes: 1048575, lastUploadAt: 'yesterday' }, 'Drive-এ 12টা backup · 1024 KB', '✓ শেষ জমা: —'],
    [{ bytes: undefined, files: undefined }, 'Drive-এ 0টা backup · —', '✓ শেষ জমা: 4 Mar, 12:05 AM'],
  ])('reads %j', (fields, storage, upload) => {
    renderCard({ configured: true, slots: [makeSlot(fields)] });
    expect(screen.getByText(storage)).toBeTruthy();
    expect(screen.getByText(upload)).toBeTruthy();
  });

  it('shows an upload error in place of the last upload time', () => {
    renderCard({ configured: true, slots: [makeSlot({ lastError: 'quota full' })] });
    expect(screen.getByText('✗ quota full')).toBeTruthy();
    expect(screen.queryByText(/শেষ জমা/)).toBeNull();
  });

  it('before Drive is set up shows the note and disables connecting, but not removing', () => {
    renderCard({ configured: false, slots: [makeSlot(), { slot: 2 }] });
    expect(screen.getByText(/Google Drive চালু করার কাজ বাকি আছে/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change Gmail' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Gmail যোগ করুন' })).toHaveProperty('disabled', true);
    // Removing depends only on whether the slot is busy, so an account can be taken off while
    // Drive is not configured.
    expect(screen.getByRole('button', { name: 'Remove' })).toHaveProperty('disabled', false);
  });

  it('opens the sign-in address, and on the next return to the app asks for a reload exactly once', async () => {
    const cb = renderCard({ configured: true, slots: [{ slot: 1 }, { slot: 2 }] });
    // A return to the app before any connect must not ask for a reload.
    act(() => mem.lifecycle.emit('resumed'));
    expect(cb.onReturn).not.toHaveBeenCalled();
    await userEvent.click(within(slotBox('দ্বিতীয় Gmail (ঐচ্ছিক)')).getByRole('button'));
    expect(cb.onConnect).toHaveBeenCalledWith(2);
    expect(mem.links.opened).toEqual(['https://accounts.google.com/o/oauth2']);
    expect([mem.links.reserved, mem.links.cancelled]).toEqual([0, 0]);
    act(() => mem.lifecycle.emit('resumed'));
    // The first return clears the waiting flag, so this second one does nothing.
    act(() => mem.lifecycle.emit('resumed'));
    expect(cb.onReturn).toHaveBeenCalledTimes(1);
  });

  it('keeps a second connect from starting while one runs, and ends quietly without an address', async () => {
    // Keeps the resolver outside the promise, so the connect stays pending until the test answers
    // it.
    let give!: (url: string | null) => void;
    const onConnect = vi.fn(() => new Promise<string | null>((resolve) => (give = resolve)));
    renderCard({ configured: true, slots: [{ slot: 1 }, makeSlot({ slot: 2 })] }, { onConnect });
    await userEvent.click(screen.getByRole('button', { name: 'Gmail যোগ করুন' }));
    expect(screen.getByRole('progressbar', { name: 'Connecting' })).toBeTruthy();
    // The window for the address is taken on the tap, while the pop-up blocker still allows it.
    expect(mem.links.reserved).toBe(1);
    // Slot 2's button is still enabled, since only the slot being connected is shown as busy. The
    // guard inside connect is what stops this tap.
    await userEvent.click(screen.getByRole('button', { name: 'Change Gmail' }));
    expect(onConnect).toHaveBeenCalledTimes(1);
    await act(async () => give(null));
    expect(screen.getByRole('button', { name: 'Gmail যোগ করুন' })).toHaveProperty('disabled', false);
    expect(mem.links.opened).toEqual([]);
    // A null address cancels the reserved window instead of leaving it open.
    expect([mem.links.reserved, mem.links.cancelled]).toEqual([0, 1]);
  });

  it('removes a slot only after the confirmation says yes', async () => {
    const cb = renderCard({ configured: true, slots: [makeSlot()] });
    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('owner@gmail.com')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(cb.onRemove).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    // The card and the dialog both have a Remove button, so the search is limited to the dialog.
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Remove' }));
    expect(cb.onRemove).toHaveBeenCalledWith(1);
  });
});
