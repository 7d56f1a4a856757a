// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ScriptedReply, type ScriptedServer, serveOwner } from '../../data/api_test_server';
import type { JsonObject } from '../../data/json';
import { Role, RoleTone } from '../../flavor';
import { installMemoryPlatform } from '../../platform/index';
import { NavHost } from '../../ui/navigator';
import { toastSlot } from '../../ui/toast';
import { ReportPageScreen } from './report_page_screen';

const tone = RoleTone.of(Role.wholesaler);
const LIST = '/wholesaler/order-reconciliation';

/**
 * Health 'repair' together with repairable true is what brings up the phrase field and the button.
 * The slash in the code makes the paths below depend on its being encoded as %2F.
 */
const detail = (hash: string): JsonObject => ({
  health: 'repair',
  name: 'Shapla',
  code: 'C/1',
  channel: 'wholesale',
  hash,
  repairable: true,
});
/**
 * The reply carries both rows and detail, so the requested path has to decide which view appears.
 */
const pageJson = (hash = '0123456789abcdef'): JsonObject => ({
  ok: true,
  title: 'Financial Audit',
  tabs: [{ id: 'a', label: 'A', cards: [] }],
  audit: {
    rows: [{ channel: 'wholesale', code: 'C/1', name: 'Shapla', healthy: false }],
    detail: detail(hash),
  },
});

let server: ScriptedServer;
/**
 * Replies are picked by request number; a number without an entry gets the default page.
 */
let replies: ((i: number) => ScriptedReply)[];

beforeEach(async () => {
  installMemoryPlatform();
  replies = [];
  // The handler reads the list when a request arrives, so a test can fill it after the server has
  // started. The toast slot is shared between tests and is emptied for each.
  server = await serveOwner((_req, i) => (replies[i] ?? (() => ({ json: pageJson() })))(i));
  toastSlot.value = null;
});

afterEach(async () => {
  // Unmounts the page before its server closes.
  cleanup();
  await server.close();
});

const show = (path: string) =>
  render(<NavHost root={<ReportPageScreen tone={tone} path={path} query={{}} openPath={() => {}} />} />);

describe('ReportPageScreen with an audit', () => {
  it.each([
    [LIST, 'audit-list'],
    [`${LIST}/`, 'audit-list'],
    [`${LIST}/wholesale/C%2F1`, 'audit-detail'],
  ])('places for %s the %s, and no tab bar', async (path, view) => {
    show(path);
    await screen.findByTestId(view);
    expect(screen.queryByTestId(view === 'audit-list' ? 'audit-detail' : 'audit-list')).toBeNull();
    expect(screen.queryByTestId('tab-bar')).toBeNull();
  });

  it('applies through the confirmation with the key in the header, and keeps the phrase for the new plan', async () => {
    const user = userEvent.setup();
    // Request 0 is the first load and takes the default page, request 1 is the apply, and request
    // 2 is the reload that brings a new plan.
    replies[1] = () => ({ json: { ok: true, message: 'ঠিক হয়েছে' } });
    replies[2] = () => ({ json: pageJson('ffffffffffff0000') });
    show(`${LIST}/wholesale/C%2F1`);
    const field = await screen.findByRole('textbox', { name: 'Confirmation phrase' });
    await user.type(field, 'RECONCILE');
    await user.click(screen.getByRole('button', { name: 'Apply Repair' }));
    expect((await screen.findByTestId('stock-confirm')).textContent).toContain('Due-chain repair চালাবেন?');
    // The page and the confirmation both have a button with this name; the confirmation's comes
    // last in the document.
    const buttons = screen.getAllByRole('button', { name: 'Apply Repair' });
    await user.click(buttons[buttons.length - 1]);
    // The first twelve characters of the new hash show that the reload has been drawn.
    await screen.findByText('ffffffffffff…');
    const post = server.seen[1];
    expect(post.headers['idempotency-key']).toMatch(/^app-action-\d+$/);
    const body = JSON.parse(post.text) as { path: string; fields: JsonObject; files: unknown[] };
    expect(body.path).toBe(`${LIST}/wholesale/C%2F1/apply`);
    // Matches only the listed fields, so the repair key, which depends on the clock, may be there
    // without being compared.
    expect(body.fields).toMatchObject({ planHash: '0123456789abcdef', confirmation: 'RECONCILE' });
    expect(toastSlot.value?.message).toBe('ঠিক হয়েছে');
    expect((screen.getByRole('textbox', { name: 'Confirmation phrase' }) as HTMLInputElement).value).toBe(
      'RECONCILE',
    );
    const apply = screen.getByRole('button', { name: 'Apply Repair' }) as HTMLButtonElement;
    // An enabled button shows both that the kept phrase still counts and that the busy flag was
    // released.
    expect(apply.disabled).toBe(false);
  });
});
