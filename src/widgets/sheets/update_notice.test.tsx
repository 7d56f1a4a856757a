/*
 * Drives the update notice through a real navigator host, from opening to closing, while the
 * download, the telemetry sender and the install channel are replaced by recorders. Each test
 * opens the dialog over a bare root, presses its buttons and compares what is on screen with the
 * calls recorded in mem and events. Both recorders are renewed before each test, so expected lists
 * can be exact. Downloads finish only when a test says so, which makes the state in the middle of
 * one observable.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../data/api';
import { Telemetry } from '../../data/telemetry';
import { AppUpdate, type PackageFile, Updater } from '../../data/updater';
import { K } from '../../flavor';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import { css } from '../../ui/color';
import { Nav, NavHost } from '../../ui/navigator';
import { showUpdateNotice } from './update_notice';

const GREEN = 0xff1d9e75;
const PACKAGE: PackageFile = { path: '/tmp/updates/HALVEX-1.0.5.apk', length: 5452595 };

let mem: MemoryFacilities;
let events: JsonMap[];

/**
 * Defaults apply only to fields left out: ?? lets an empty list or a size of 0 through, which the
 * test for a bare notice relies on.
 */
function makeUpdate(fields: Partial<Pick<AppUpdate, 'to' | 'notes' | 'size' | 'points'>> = {}): AppUpdate {
  return new AppUpdate(
    fields.to ?? '1.0.5',
    'http://127.0.0.1:1/downloads/halvex.apk',
    fields.notes ?? '  Faster search and a new look  ',
    fields.size ?? 5452595,
    fields.points ?? ['Search is faster', 'New colours', 'Fewer crashes'],
  );
}

/** A download the test finishes by hand, reporting progress on the way. */
function controlledDownload() {
  // Until Download is pressed progress does nothing and finish and fail are unset, so a test must
  // press the button first. Each new download overwrites all three, so they steer the latest
  // attempt.
  let progress: (f: number) => void = () => {};
  let finish!: (file: PackageFile) => void;
  let fail!: (e: Error) => void;
  const spy = vi.spyOn(Updater, 'download').mockImplementation((_u, onProgress) => {
    progress = onProgress;
    return new Promise<PackageFile>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
  });
  return {
    spy,
    report: (f: number) => act(() => progress(f)),
    // Settling the promise needs an async act, because the dialog's reaction runs in a later
    // microtask; a progress report calls back directly and a plain act is enough.
    finish: (file = PACKAGE) => act(async () => finish(file)),
    fail: () => act(async () => fail(new Error('net'))),
  };
}

/**
 * A null file opens the notice at the Download step; passing a package opens it at Install.
 */
function open(update = makeUpdate(), file: PackageFile | null = null) {
  render(<NavHost root={<span>home</span>} />);
  let closed!: Promise<void>;
  act(() => {
    closed = showUpdateNotice(update, GREEN, file);
  });
  return { closed, dialog: screen.getByRole('dialog', { name: 'New Version Available' }) };
}

const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  mem = installMemoryPlatform();
  events = [];
  // Keeps the bodies of 'event' sends and ignores other kinds, so the exact comparison on events
  // sees nothing else.
  const t = Telemetry.reset(async (kind, body) => {
    if (kind === 'event') events.push(body);
  });
  // A fixed id makes the whole event body predictable.
  t.installId = 'install-1';
});

afterEach(() => {
  // Puts the real Updater.download back after a test that spied on it.
  vi.restoreAllMocks();
  Telemetry.reset();
});

describe('the update notice', () => {
  it('shows the version with its size, the notes and, on a tap, the update log', async () => {
    const { dialog } = open();
    expect(within(dialog).getByText('Version 1.0.5')).toBeTruthy();
    // The size is counted in units of 1,048,576 bytes: 5452595 / 1048576 is about 5.2.
    expect(within(dialog).getByText('5.2 MB · এখন 1.0.4')).toBeTruthy();
    expect(within(dialog).getByText('Faster search and a new look')).toBeTruthy();
    // The log starts folded, so its entries are absent until the button is tapped.
    expect(screen.queryByText('Search is faster')).toBeNull();
    await userEvent.click(button('Update Log'));
    const log = screen.getByRole('list', { name: 'Update Log' });
    expect(
      within(log)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Search is faster', 'New colours', 'Fewer crashes']);
    expect([...log.querySelectorAll('[data-icon]')].map((i) => i.getAttribute('data-icon'))).toEqual([
      'auto_awesome_rounded',
      'bolt_rounded',
      'palette_rounded',
    ]);
  });

  it('without notes, points or a size shows neither notes nor the log, and only the running version', () => {
    const { dialog } = open(makeUpdate({ notes: '   ', points: [], size: 0 }));
    // A string query matches an element's whole text, so this would fail if a size still stood
    // before the version.
    expect(within(dialog).getByText('এখন 1.0.4')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Update Log' })).toBeNull();
    expect(dialog.textContent).not.toContain('MB');
  });

  it('is not closed by a tap outside, and Close closes it', async () => {
    const { closed, dialog } = open();
    // The dialog's parent element takes the tap that lands outside the dialog itself.
    await userEvent.click(dialog.parentElement!);
    expect(screen.getByRole('dialog')).toBeTruthy();
    await userEvent.click(button('Close'));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('downloads with progress, reports it, then opens the installer', async () => {
    const dl = controlledDownload();
    open();
    await userEvent.click(button('Download'));
    const bar = screen.getByRole('progressbar', { name: 'Download' });
    // Before the first report the bar has no value, although the text already says 0%.
    expect(bar.hasAttribute('aria-valuenow')).toBe(false);
    expect(screen.getByText('Downloading… 0%')).toBeTruthy();
    expect([button('Close'), button('Download')].every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    act(() => {
      // Back is reported as handled yet the dialog stays: during a download the press is
      // swallowed.
      expect(Nav.handleBack()).toBe(true);
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    // 0.424 is 42.4 percent, shown as the whole number 42 in both the text and the bar.
    dl.report(0.424);
    expect(screen.getByText('Downloading… 42%')).toBeTruthy();
    expect(bar.getAttribute('aria-valuenow')).toBe('42');
    await dl.finish();
    expect(events).toEqual([{ installId: 'install-1', type: 'download_done', to: '1.0.5', source: 'app' }]);
    // The permission question comes before the install call, which receives the path of the
    // package the download resolved with.
    expect(mem.updateChannel.calls).toEqual([
      { method: 'canInstall' },
      { method: 'install', args: { path: PACKAGE.path } },
    ]);
    // The notice stays open at Install once the installer was called, so the step can be repeated
    // without another download.
    expect(button('Install')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('after a failed download says so in red, offers Download again, and back closes it', async () => {
    const dl = controlledDownload();
    const { closed } = open();
    await userEvent.click(button('Download'));
    await dl.fail();
    const message = screen.getByText('Download হয়নি — নেট দেখে আবার চেষ্টা করুন');
    expect(message.style.color).toBe(css(K.bad));
    await userEvent.click(button('Download'));
    expect(dl.spy).toHaveBeenCalledTimes(2);
    // Starting a second attempt clears the message of the first.
    expect(screen.queryByText('Download হয়নি — নেট দেখে আবার চেষ্টা করুন')).toBeNull();
    // The second attempt has to end before back is pressed, since back does not close the notice
    // while a download runs.
    await dl.fail();
    act(() => {
      Nav.handleBack();
    });
    await expect(closed).resolves.toBeUndefined();
  });

  it('opened with a package starts at Install; an installer that does not open leaves an amber message', async () => {
    // A null answer plays an installer that did not open; the permission check still passes, so
    // install is reached.
    mem.updateChannel.installAnswer = null;
    open(makeUpdate(), PACKAGE);
    await userEvent.click(button('Install'));
    const message = await screen.findByText('Installer খোলেনি — আবার Download করুন');
    expect(message.style.color).toBe(css(K.warn));
    expect(button('Install')).toBeTruthy();
  });

  it('without the install permission asks for it and opens the settings', async () => {
    mem.updateChannel.canInstallAnswer = false;
    open(makeUpdate(), PACKAGE);
    await userEvent.click(button('Install'));
    expect(await screen.findByText(/এই অ্যাপকে একবার Install করার অনুমতি দিন/)).toBeTruthy();
    // The refused permission leads to the settings instead of the installer: no 'install' call
    // appears in the list.
    expect(mem.updateChannel.calls.map((c) => c.method)).toEqual(['canInstall', 'openInstallSettings']);
  });
});
