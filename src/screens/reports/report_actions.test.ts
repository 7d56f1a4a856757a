/*
 * Checks three text helpers of the report pages against tables of inputs and expected results.
 * Each row runs as its own test and calls its helper directly, so no action is sent and rows share
 * no changing state.
 */
import { describe, expect, it } from 'vitest';
import { K } from '../../flavor';
import { confirmTexts, fileTitle, linkRoute } from './report_actions';

/**
 * Only a link whose path equals this gives 'same'; the attachment row lies beneath it but is
 * caught earlier by its own pattern.
 */
const OWN = '/reports/profit-loss';

describe('where a link goes', () => {
  // 'TEL:123' misses the case-sensitive outside pattern, parses to the unknown path '123', and so
  // goes to the shell unchanged. An empty `q=` must survive as '', since it is a change too.
  it.each([
    ['tel:+8801711000000', { kind: 'outside', url: 'tel:+8801711000000' }],
    ['mailto:a@b.com', { kind: 'outside', url: 'mailto:a@b.com' }],
    ['https://example.com/x#y', { kind: 'outside', url: 'https://example.com/x#y' }],
    // Handed outside as it stands; the link check refuses it there.
    ['http://example.com/x', { kind: 'outside', url: 'http://example.com/x' }],
    [
      '/reports/profit-loss/expense-attachments/12/1#bill.pdf',
      { kind: 'file', link: '/reports/profit-loss/expense-attachments/12/1' },
    ],
    [
      '/reports/profit-loss?datePreset=today&q=#top',
      { kind: 'same', changes: { datePreset: 'today', q: '' } },
    ],
    [
      '/reports/sales?datePreset=today',
      { kind: 'report', path: '/reports/sales', query: { datePreset: 'today' }, title: 'Sales Report' },
    ],
    [
      '/wholesaler/order-reconciliation/wholesale/C-1',
      {
        kind: 'report',
        path: '/wholesaler/order-reconciliation/wholesale/C-1',
        query: {},
        title: 'Financial Audit',
      },
    ],
    ['/wholesale/orders/WS-1?x=1#lines', { kind: 'shell', link: '/wholesale/orders/WS-1?x=1' }],
    ['TEL:123', { kind: 'shell', link: 'TEL:123' }],
  ])('%s', (link, route) => {
    expect(linkRoute(link, OWN)).toEqual(route);
  });
});

describe('the confirmation of an action', () => {
  // "delete" in either label or path is enough: row one has it in the label, row two in both the
  // path and nowhere else.
  it.each([
    ['/x/1/check', 'Delete', '', ['Delete?', 'This record will be permanently removed.', 'Delete', K.bad]],
    ['/x/1/delete', 'Remove it', 'সত্যি?', ['Delete?', 'সত্যি?', 'Remove it', K.bad]],
    ['/x/1/check', 'Confirm', 'মিলিয়েছেন?', ['Confirm?', 'মিলিয়েছেন?', 'Confirm', K.green]],
    ['/x/1/check', '', '', ['?', 'এটা করতে চান?', 'OK', K.green]],
  ])('%s labelled %s', (path, label, confirm, [title, message, button, color]) => {
    // The tone passed is green for every row, so red shows that the delete case overrode it.
    expect(confirmTexts(path, label, confirm, K.green)).toEqual({ title, message, button, color });
  });

  // The prefix goes only at the start of a name, with or without spaces around the dash.
  it.each([
    ['File 2 — bill.pdf', 'bill.pdf'],
    ['File 12—x.jpg', 'x.jpg'],
    ['Invoice — File 1', 'Invoice — File 1'],
  ])('the viewer titles %s as %s', (name, title) => {
    expect(fileTitle(name)).toBe(title);
  });
});
