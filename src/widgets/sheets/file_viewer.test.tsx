/*
 * Runs the viewer against a real HTTP server on this machine, with the platform replaced by one in
 * memory that records its calls. Each test gets its own server; `serve` sets the reply, then
 * `openFile` mounts the hosts and starts the viewer. The tests then look at what was shown, saved
 * or handed to another app. Call `serve` first, as the request may arrive as soon as the viewer is
 * opened.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../data/api';
import { installMemoryPlatform, type MemoryFacilities } from '../../platform/index';
import { Nav, NavHost } from '../../ui/navigator';
import { ToastHost } from '../../ui/toast';
import { FileViewer, saveName } from './file_viewer';

/**
 * A copy of the viewer's own message, which is not exported: change both together.
 */
const NOT_OPENED = 'ফাইল খোলা যায়নি — নেট দেখে আবার চেষ্টা করুন';
/**
 * The viewer goes by the content type and not by the bytes, so the same bytes are served as JPEG
 * and as PNG.
 */
const PIXEL = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

let mem: MemoryFacilities;
let origin: string;
let answer: (res: ServerResponse) => void;
let close: () => Promise<void>;

beforeEach(async () => {
  mem = installMemoryPlatform();
  Api.reset();
  const server = createServer((req, res) => {
    // The test page's origin differs from the server's, so the DOM's fetch asks first.
    if (req.method === 'OPTIONS') {
      // Answered here, so the status a test sets with `serve` applies to the file request alone.
      res.writeHead(204, { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' });
      res.end();
      return;
    }
    answer(res);
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Makes the file's address same-origin with the API, so the viewer hands it to `platform.links`
  // as it is, past the link rule.
  Api.I.base = origin;
  close = () =>
    new Promise<void>((resolve) => {
      // `server.close` calls back only when no connection is left, so kept-alive ones are ended
      // first.
      server.closeAllConnections();
      server.close(() => resolve());
    });
});

afterEach(() => close());

/**
 * Without `type` no content-type header is sent, and the viewer sees the MIME type as "".
 */
function serve(status: number, body: Uint8Array | string, type?: string) {
  answer = (res) => {
    const headers: Record<string, string> = { 'access-control-allow-origin': '*' };
    if (type) headers['content-type'] = type;
    res.writeHead(status, headers);
    res.end(body);
  };
}

function openFile(title: string, source: () => Promise<string> = async () => `${origin}/files/7`) {
  render(
    <>
      <NavHost root={<span>report</span>} />
      <ToastHost />
    </>,
  );
  let done!: Promise<void>;
  act(() => {
    done = FileViewer.open(source, title);
  });
  // The spinner is up before the address source has answered.
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  // For a picture `done` stays pending until its page is popped, so only the failure tests await
  // it.
  return { done };
}

describe('saveName', () => {
  // Just a final extension of two to five letters or digits is cut: `.JPEG` goes, but `.backup`
  // has six letters and stays, giving `report.backup.gif`.
  it.each([
    ['Bill 12.JPEG', 'image/jpeg', 'Bill 12.jpg'],
    ['Scan of receipt', 'image/png', 'Scan of receipt.png'],
    ['v1.2 photo.webp', 'image/webp', 'v1.2 photo.webp'],
    ['report.backup', 'image/gif', 'report.backup.gif'],
  ])('%s of %s is saved as %s', (title, mime, name) => {
    expect(saveName(title, mime)).toBe(name);
  });
});

describe('FileViewer.open', () => {
  it('shows a picture full screen, and saves it into Downloads from the Save action', async () => {
    serve(200, PIXEL, 'image/jpeg; charset=binary');
    openFile('Bill 12.JPEG');
    const picture = await screen.findByRole('img', { name: 'Bill 12.JPEG' });
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    expect(picture.getAttribute('src')).toMatch(/^blob:/);
    expect(screen.getByRole('heading', { name: 'Bill 12.JPEG' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // A string name must match in full, so "Save" above finds the page's button and not this one
    // in the sheet.
    await userEvent.click(await screen.findByRole('button', { name: 'Save to phone' }));
    expect(await screen.findByText('Saved — Downloads/HALVEX')).toBeTruthy();
    const [call] = mem.updateChannel.calls;
    expect(call).toEqual({
      method: 'saveToDownloads',
      args: { bytes: PIXEL, name: 'Bill 12.jpg', mime: 'image/jpeg' },
    });
    expect(mem.haptics.calls).toContain('medium');
    expect(mem.haptics.calls).not.toContain('heavy');
  });

  it('says when the save did not happen, and saves nothing when the sheet is dismissed', async () => {
    serve(200, PIXEL, 'image/png');
    mem.updateChannel.saveAnswer = false;
    openFile('Scan');
    await screen.findByRole('img', { name: 'Scan' });
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByRole('button', { name: 'Save to phone' });
    act(() => {
      // Back pops only the save sheet, which resolves to undefined; the picture page stays, so
      // Save can be tapped again.
      Nav.handleBack();
    });
    expect(mem.updateChannel.calls).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Save to phone' }));
    expect(await screen.findByText('Save হয়নি')).toBeTruthy();
    expect(mem.updateChannel.calls[0].args).toMatchObject({ name: 'Scan.png' });
  });

  it.each([
    ['a PDF', 'application/pdf'],
    ['a reply without a content type', undefined],
  ])('hands %s to another app by its address after the spinner closes', async (_, type) => {
    serve(200, '%PDF-1.4', type);
    openFile('Statement');
    // The address is opened after the waiting route is popped, so once it is recorded the spinner
    // must be gone.
    await waitFor(() => expect(mem.links.opened).toEqual([`${origin}/files/7`]));
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it.each([
    ['a reply of 404', () => serve(404, 'missing', 'text/html'), async () => `${origin}/files/7`],
    [
      'an address source that fails',
      () => serve(200, PIXEL, 'image/png'),
      async (): Promise<string> => {
        // Fails before any fetch, yet ends like the 404: both leave the viewer with no document.
        throw new Error('no link');
      },
    ],
  ])('after %s shows the one failure message and opens nothing', async (_, arrange, source) => {
    arrange();
    const { done } = openFile('Bill', source);
    await act(() => done);
    expect(screen.getByText(NOT_OPENED)).toBeTruthy();
    expect(mem.links.opened).toEqual([]);
    // Only the root is left: the spinner's route was popped and no picture page pushed.
    expect(Nav.depth).toBe(0);
  });
});
