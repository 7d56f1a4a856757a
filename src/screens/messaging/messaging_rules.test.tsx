/*
 * Checks the plain functions behind the messaging screens: reading numbers and dates, filtering
 * and counting lists, choosing labels and buttons, and building the body of a new notice. Nothing
 * is rendered and no server is called; each case passes small objects in and compares what comes
 * back. The alert and inbox groups share fixed lists whose expected ids and counts depend on one
 * another, so changing one entry shifts several expectations. The composing cases start from one
 * complete form and override only the fields under test.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../data/json';
import { type AlertMarks, alertView, ctxLabel, orderPath } from './alerts_screen';
import { _catIcon, _int, _ms, CATEGORIES, operationKey } from './notice_common';
import {
  _iso,
  _label,
  formProblem,
  type NoticeForm,
  noticeBody,
  searchUsers,
  tapGroup,
} from './notice_compose';
import { recipientFilters, recipientLine } from './notice_recipients';
import { attachmentLabel, kb, shownNotices } from './notices_screen';
import { filterSent, noticeStatus, sentActions } from './sent_notices_screen';

/**
 * No local marks, so results that use it rest on the alert's own flags alone.
 */
const none: AlertMarks = { readHere: new Set(), resolvedHere: new Set() };

describe('the shared readers', () => {
  // Halves round away from zero: 1234.5 gives 1,235 and -2.5 gives -3, where a bare Math.round
  // would give -2. Null and unreadable text count as 0.
  it.each([
    [1234567, '1,234,567'],
    ['12.6', '13'],
    [1234.4, '1,234'],
    ['1234.5', '1,235'],
    [-2.5, '-3'],
    [null, '0'],
    ['abc', '0'],
  ])('_int of %j is %s', (v, shown) => expect(_int(v)).toBe(shown));

  // The expected dates are built in local time, so the cases hold in any time zone. They fix the
  // two noon traps, 12:05 AM as hour 0 and 12:30 PM as hour 12, and allow a missing comma, a
  // missing space before PM and text after the time.
  it.each([
    ['Mar 5, 2025, 3:07 PM', new Date(2025, 2, 5, 15, 7)],
    ['Mar 5, 2025 3:07PM and more', new Date(2025, 2, 5, 15, 7)],
    ['Dec 28, 2026, 12:05 AM', new Date(2026, 11, 28, 0, 5)],
    ['Jan 1, 2026, 12:30 PM', new Date(2026, 0, 1, 12, 30)],
  ])('_ms reads %s', (text, at) => expect(_ms(text)).toBe(at.getTime()));

  // An unreadable time must give null and not NaN. The last case shows that the month name is
  // matched with its capital.
  it.each(['', 'Foo 5, 2025, 3:07 PM', '2025-03-05 15:07', 'mar 5, 2025, 3:07 PM'])(
    '_ms does not read %j',
    (text) => expect(_ms(text)).toBeNull(),
  );

  it('gives the general icon for a key it does not know', () => {
    // Tied to positions: "holiday" must stay at index 7 and the general entry at index 0, with the
    // icon third in each entry, so reordering the categories breaks this.
    expect(_catIcon('holiday')).toBe(CATEGORIES[7][2]);
    expect(_catIcon('')).toBe(CATEGORIES[0][2]);
    expect(_catIcon('nope')).toBe(CATEGORIES[0][2]);
  });

  it('makes keys in the overview form, never the same twice', () => {
    // The same arguments twice must still give two keys, since a repeated key could pass for a
    // resend. Without an id that part is left out, with no empty gap between the hyphens.
    const a = operationKey('alert', 7);
    const b = operationKey('alert', 7);
    expect(a).toMatch(/^app-alert-7-\d+$/);
    expect(b).not.toBe(a);
    expect(operationKey('notice')).toMatch(/^app-notice-\d+$/);
  });
});

/**
 * An alert that is unread and needs action unless `over` says otherwise, so each entry below names
 * only what sets it apart.
 */
const al = (id: number, over: JsonObject = {}): JsonObject => ({ id, read: false, action: true, ...over });

describe('the alert center', () => {
  const alerts = [
    al(1, { scope: 'retail', title: 'Napa low' }),
    al(2, { read: true, action: false, scope: 'wholesale' }),
    al(3, { section: 'orders', source: 'online', code: 'SO-1' }),
    al(4, { section: 'orders', source: 'salesman', read: true }),
    al(5, { section: undefined, search: 'rahim due' }),
  ];

  it('counts by section, filter and search, with an alert without a section in the alerts section', () => {
    // Alerts 1, 2 and 5 fall in this section. Only 2 is read and asks for nothing, which gives 2
    // unread, 2 for action and 1 resolved out of 3.
    const v = alertView(alerts, 'alerts', '', 'all', none);
    expect(v.shown.map((a) => a.id)).toEqual([1, 2, 5]);
    expect(v.counts).toEqual({ all: 3, unread: 2, action: 2, resolved: 1, retail: 1, wholesale: 1 });
    expect(v.unread).toEqual({ alerts: 2, orders: 1 });
    expect([v.action, v.total]).toEqual([2, 3]);
    // The padded, upper-case query still finds alert 5, through its `search` text; that alert has
    // no title at all.
    expect(alertView(alerts, 'alerts', ' RAHIM ', 'all', none).shown.map((a) => a.id)).toEqual([5]);
    expect(alertView(alerts, 'orders', '', 'online', none).shown.map((a) => a.id)).toEqual([3]);
  });

  it('lets the local marks stand: resolved here is resolved and read here is read', () => {
    const marks: AlertMarks = { readHere: new Set([1]), resolvedHere: new Set([1]) };
    // Alert 1 counts as resolved through its mark and alert 2 through its own flag. With 1 also
    // read here, alert 5 is the only unread one left.
    const v = alertView(alerts, 'alerts', '', 'resolved', marks);
    expect(v.shown.map((a) => a.id)).toEqual([1, 2]);
    expect(v.unread.alerts).toBe(1);
  });

  // Lower-case letters or five of them do not make an order code, so those values fall back to the
  // key's own name.
  it.each([
    ['entity', 'WS-24101', 'Order'],
    ['entity', 'ws-24101', 'Entity'],
    ['entity', 'ABCDE-1', 'Entity'],
    ['customerName', 'Rahim', 'Customer Name'],
  ])('labels the context key %s with value %s as %s', (key, value, label) =>
    expect(ctxLabel(key, value)).toBe(label),
  );

  it('leads an order alert to the online desk or to the order, encoded, or nowhere without a code', () => {
    // A space in the query and a slash in the path must both be encoded; an empty code gives null
    // even though the source is known.
    expect(orderPath({ source: 'online', code: 'SO 1' })).toBe('/online-orders?q=SO%201');
    expect(orderPath({ source: 'customer', code: 'WS-1/2' })).toBe('/wholesale/orders/WS-1%2F2');
    expect(orderPath({ source: 'online', code: '' })).toBeNull();
  });
});

describe('the inbox', () => {
  const notices: JsonObject[] = [
    { id: 1, title: 'Price', by: 'Owner', seen: true },
    { id: 2, title: 'Holiday', pinned: true, needsAck: true },
    { id: 3, title: 'Stock', pinned: true, needsAck: true, acked: true, expired: true },
    { id: 4, title: 'Due', message: 'rahim' },
  ];
  // The list takes this test as an argument, so what counts as seen is decided by the caller.
  // Notice 3 is acknowledged but has no `seen` flag and therefore still counts as unseen.
  const unseen = (n: JsonObject) => n.seen !== true;

  it('puts pinned notices first in their order and filters by chip and search', () => {
    // Pinned 2 and 3 move ahead of 1 and 4, and each pair keeps its own order. Under "ack" only 2
    // remains, because 3 is already acknowledged.
    expect(shownNotices(notices, 'all', '', unseen).map((n) => n.id)).toEqual([2, 3, 1, 4]);
    expect(shownNotices(notices, 'ack', '', unseen).map((n) => n.id)).toEqual([2]);
    expect(shownNotices(notices, 'unseen', '', unseen).map((n) => n.id)).toEqual([2, 3, 4]);
    expect(shownNotices(notices, 'expired', '', unseen).map((n) => n.id)).toEqual([3]);
    expect(shownNotices(notices, 'all', ' RAHIM', unseen).map((n) => n.id)).toEqual([4]);
  });

  // The suffix counts the files beyond the named one: 3 files give +2, while one file or no count
  // gives the bare name.
  it.each([
    [{ name: 'a.pdf', count: 3 }, 'a.pdf +2'],
    [{ name: 'a.pdf', count: 1 }, 'a.pdf'],
    [{ name: 'a.pdf' }, 'a.pdf'],
  ])('labels the attachment %j as %s', (att, label) => expect(attachmentLabel(att)).toBe(label));

  it('writes sizes as whole kilobytes', () => {
    // 1600 goes up to 2, so sizes are rounded and not cut off; a missing size reads as 0 and a
    // size given as text is accepted.
    expect([kb(1600), kb(undefined), kb('2048')]).toEqual(['2 KB', '0 KB', '2 KB']);
  });
});

describe('the sent list', () => {
  // Each case but the last leaves out the flags of higher rank, which fixes the order: scheduled,
  // cancelled, expired, and published when none is set.
  it('names the status by the first flag that holds', () => {
    expect(noticeStatus({ isScheduled: true, isCancelled: true })[0]).toBe('Scheduled');
    expect(noticeStatus({ isCancelled: true, isExpired: true })[0]).toBe('Cancelled');
    expect(noticeStatus({ isExpired: true })[0]).toBe('Expired');
    expect(noticeStatus({})[0]).toBe('Published');
  });

  it('offers the buttons of the view its reply belongs to: never "Delete forever" outside the trash', () => {
    const scheduled = { isScheduled: true, attachmentCount: 1 };
    // The second argument says whether the reply is the trash. It swaps the last two buttons,
    // while "files" depends only on there being at least one attachment.
    expect(sentActions(scheduled, false)).toEqual(['recipients', 'files', 'cancel-schedule', 'delete']);
    expect(sentActions(scheduled, true)).toEqual(['recipients', 'files', 'restore', 'permanent-delete']);
    expect(sentActions({ attachmentCount: 0 }, false)).toEqual(['recipients', 'delete']);
  });

  it('searches the page only and lets unread times through only for "all"', () => {
    const page = [
      { title: 'Stock', code: 'ABC-12', message: '', sentAt: '' },
      { title: 'Due', code: 'X', message: '', sentAt: 'not a time' },
    ];
    expect(filterSent(page, 'abc', 'all', null)).toHaveLength(1);
    // Neither sent time can be read, one being empty and the other plain words, so a filter by day
    // drops both rows and only "all" keeps them.
    expect(filterSent(page, '', 'today', null)).toHaveLength(0);
    expect(filterSent(page, '', 'all', null)).toHaveLength(2);
  });
});

describe('the recipients', () => {
  it('offers the acknowledgement filters only when the notice asks for it', () => {
    // Three filters stand for any notice; asking for acknowledgement adds three more.
    expect(recipientFilters({}).map((f) => f.key)).toEqual(['all', 'seen', 'unseen']);
    expect(recipientFilters({ requiresAcknowledgement: true })).toHaveLength(6);
  });

  it('joins the role with the seen and acknowledgement times there are', () => {
    expect(recipientLine({ recipientRole: 'Salesman', seenAt: 'Mar 5', acknowledgedAt: 'Mar 6' })).toBe(
      'Salesman · Seen Mar 5 · Ack Mar 6',
    );
    // An empty time is left out together with its separator, so no dangling dot follows the role.
    expect(recipientLine({ recipientRole: 'Customer', seenAt: '' })).toBe('Customer');
  });
});

/**
 * A form that is complete as it stands, so a refusal below comes from the overridden field alone.
 * Title and message carry outer blanks on purpose, to show that the body trims them.
 */
const form = (over: Partial<NoticeForm> = {}): NoticeForm => ({
  title: ' Stock ',
  message: ' count ',
  category: 'general',
  selectionType: 'groups',
  groups: ['salesmen'],
  chosen: new Map(),
  attachments: [],
  acknowledgement: false,
  pinned: false,
  schedule: false,
  pinUntil: null,
  expiresAt: null,
  publishAt: null,
  ...over,
});

describe('composing', () => {
  it('writes a picked time zero-padded without seconds', () => {
    // Months count from 0 in a Date, so 2 is March and is written as 03. The label differs from
    // the sent form by two spaces in place of the T, and without a date it gives the prompt.
    const t = new Date(2026, 2, 3, 9, 5);
    expect(_iso(t)).toBe('2026-03-03T09:05');
    expect(_label(t)).toBe('2026-03-03  09:05');
    expect([_iso(null), _label(null)]).toEqual(['', 'Pick date & time']);
  });

  // "all" and the single groups exclude each other: tapping either side replaces the other. A
  // second tap on a chosen group takes it out, which may leave the list empty.
  it.each<[string[], string, string[]]>([
    [['salesmen'], 'all', ['all']],
    [['all'], 'customers', ['customers']],
    [['all'], 'all', []],
    [['salesmen', 'delivery'], 'salesmen', ['delivery']],
  ])('tapping groups %j then %s leaves %j', (groups, key, left) =>
    expect(tapGroup(groups, key)).toEqual(left),
  );

  // Each case breaks one rule: a title of blanks, no group, individual choice with nobody chosen,
  // and scheduling without a time.
  it.each<[Partial<NoticeForm>, string]>([
    [{ title: '  ' }, 'Title আর Message দুটোই লিখুন'],
    [{ groups: [] }, 'কমপক্ষে একটা group বাছুন'],
    [{ selectionType: 'individual' }, 'কমপক্ষে একজনকে বাছুন'],
    [{ schedule: true }, 'Schedule-এর সময় দিন'],
  ])('refuses %j with its toast', (over, problem) => expect(formProblem(form(over))).toBe(problem));

  it('builds the body key for key: groups, or only the chosen ids, pin and schedule as switched', () => {
    const at = new Date(2026, 2, 3, 9, 5);
    // A publish time is set but scheduling is off, so `scheduleAt` must go out empty; pinned
    // without an end date likewise sends an empty `pinUntil`.
    const groups = noticeBody(form({ pinned: true, pinUntil: null, schedule: false, publishAt: at }));
    expect(groups).toEqual({
      title: 'Stock',
      message: 'count',
      category: 'general',
      selectionType: 'groups',
      recipientScope: '',
      recipientTypes: ['salesmen'],
      requiresAcknowledgement: false,
      isPinned: true,
      pinUntil: '',
      expiresAt: '',
      scheduleAt: '',
      files: [],
    });
    const individual = noticeBody(
      form({
        selectionType: 'individual',
        chosen: new Map([
          [201, 'B'],
          [200, 'A'],
        ]),
        schedule: true,
        publishAt: at,
        attachments: [{ name: 'a.txt', bytes: new TextEncoder().encode('hi') }],
      }),
    );
    // With individual recipients the group key must be absent altogether, not just empty.
    expect(Object.keys(individual)).not.toContain('recipientTypes');
    // The ids keep the order in which they were put into the map, 201 before 200, and file bytes
    // travel as base64 text.
    expect(individual).toMatchObject({
      recipientUserIds: [201, 200],
      scheduleAt: '2026-03-03T09:05',
      files: [{ name: 'a.txt', data: 'aGk=' }],
    });
    // "all" overrides any group beside it: it moves into the scope and the list of types is
    // emptied.
    expect(noticeBody(form({ groups: ['salesmen', 'all'] }))).toMatchObject({
      recipientScope: 'all',
      recipientTypes: [],
    });
  });

  it('searches users by name, code and detail', () => {
    const users = [
      { id: 1, displayName: 'Rahim (C-1)', name: 'Rahim', code: 'C-1', detail: 'Mirpur' },
      { id: 2, name: 'Karim', code: 'C-2', detail: 'Uttara' },
    ];
    // Case and outer blanks do not matter, and the second user is found although it has no
    // `displayName`. An empty query keeps everyone.
    expect(searchUsers(users, ' mirpur').map((u) => u.id)).toEqual([1]);
    expect(searchUsers(users, 'c-2').map((u) => u.id)).toEqual([2]);
    expect(searchUsers(users, '')).toHaveLength(2);
    expect(searchUsers(users, 'zzz')).toHaveLength(0);
  });
});
