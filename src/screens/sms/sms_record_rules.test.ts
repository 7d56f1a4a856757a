/*
 * Checks the plain functions that turn the server's rows into what the SMS history, log and
 * settings screens show, mostly as tables of a row and its expected result. The rows go straight
 * into the function under test; only the campaign rows are first filled out from a shared base.
 * Nothing is drawn or fetched, and no case leaves anything behind for the next. Colours are
 * compared with the entries of K that the rules return, so a new shade in K needs no change here.
 */
import { describe, expect, it } from 'vitest';
import { K } from '../../flavor';
import {
  alertNote,
  campaignStatus,
  deliveryLine,
  logActions,
  logFilters,
  logQuery,
  messageStatus,
  reasonLabel,
  settingsHero,
  sourceLabel,
  testResult,
} from './sms_record_rules';
import { _tk } from './sms_rules';

type Json = Record<string, unknown>;

/**
 * The base has no failures, nothing stuck and nothing pending, and its status meets neither the
 * scheduled nor the cancelled rule, so a case names just the fields that decide it. The spread
 * must stay last, or the base would overwrite the case's own values.
 */
const campaign = (over: Json): Json => ({
  status: 'sent',
  scheduledAt: '',
  total: 50,
  sent: 0,
  pending: 0,
  stuck: 0,
  failed: 0,
  ...over,
});

describe('a campaign’s status: the first rule that holds', () => {
  // The order of the rules is what these rows hold fast. With 10 sent, a scheduled campaign misses
  // the first rule (it needs 0 sent) and falls through to "10/50", blue for its 40 pending. With
  // failed 2, stuck 3 and pending 3, three colour rules hold at once, and the failures are asked
  // first.
  it.each<[string, Json, string, number]>([
    [
      'scheduled and nothing sent',
      { status: 'scheduled', scheduledAt: '2026-03-03 09:05', pending: 40 },
      'Scheduled',
      K.blue,
    ],
    [
      'scheduled once some went',
      { status: 'scheduled', scheduledAt: '2026-03-03 09:05', pending: 40, sent: 10 },
      '10/50',
      K.blue,
    ],
    ['scheduled without a time', { status: 'scheduled', pending: 40 }, '0/50', K.blue],
    ['cancelled with nothing pending', { status: 'cancelled', sent: 5 }, 'Cancelled', K.muted],
    ['cancelled with some still pending', { status: 'cancelled', sent: 5, pending: 2 }, '5/50', K.blue],
    ['failures win over stuck', { sent: 45, failed: 2, stuck: 3, pending: 3 }, '45/50', K.bad],
    ['stuck', { sent: 47, stuck: 3, pending: 3 }, '47/50', K.warn],
    ['pending', { sent: 47, pending: 3 }, '47/50', K.blue],
    ['all sent', { sent: 50 }, '50/50', K.good],
    ['counts as texts, with thousands', { sent: '1200', total: '1200' }, '1,200/1,200', K.good],
  ])('%s', (_, over, text, color) => {
    expect(campaignStatus(campaign(over))).toEqual({ text, color });
  });
});

describe('a message’s status, reason and source', () => {
  // A reason is asked before `later`, so a "sending" message with "api_down" is stuck even when
  // `later` is true. A status the switch does not list, such as "held", is shown in its own word
  // and muted.
  it.each<[Json, string, number]>([
    [{ status: 'sent' }, 'Sent', K.good],
    [{ status: 'queued', reason: 'no_balance' }, 'Stuck', K.warn],
    [{ status: 'sending', reason: 'api_down', later: true }, 'Stuck', K.warn],
    [{ status: 'queued', later: true }, 'Scheduled', K.blue],
    [{ status: 'sending' }, 'Sending', K.blue],
    [{ status: 'failed' }, 'Failed', K.bad],
    [{ status: 'expired' }, 'Expired', K.muted],
    [{ status: 'cancelled' }, 'Cancelled', K.muted],
    [{ status: 'held' }, 'held', K.muted],
  ])('%j shows %s', (m, text, color) => {
    expect(messageStatus(m)).toEqual({ text, color });
  });

  // The last row has no entry in the label table and comes back unchanged, so a reason new to the
  // screen still reads as something rather than blank.
  it.each([
    ['no_balance', 'ব্যালেন্স নেই'],
    ['api_down', 'API সাড়া দিচ্ছে না'],
    ['config', 'সেটিংস/Key সমস্যা'],
    ['invalid_number', 'ভুল নম্বর'],
    ['no_phone', 'নম্বর নেই'],
    ['disabled', 'SMS বন্ধ'],
    ['gateway_busy', 'gateway_busy'],
  ])('reason %s reads %s', (reason, label) => {
    expect(reasonLabel(reason)).toBe(label);
  });

  // The login code's label leaves its ref out, even when the row has one. Sources without a case
  // of their own end up as a campaign, which is why "other" with no campaignId reads as a bare
  // "Campaign #".
  it.each<[Json, string, string]>([
    [{ source: 'retail_order', ref: 'R-7' }, 'retail_order', 'Retail order R-7'],
    [{ source: 'wholesale_order', ref: 'WS-1' }, 'wholesale_order', 'Wholesale order WS-1'],
    [{ source: 'shop_otp', ref: 'x' }, 'shop_otp', 'Online Shop login code'],
    [{ source: 'shop_refill', ref: 'RF-2' }, 'shop_refill', 'Refill reminder RF-2'],
    [{ source: 'manual', campaignId: 12 }, 'campaign', 'Campaign #12'],
    [{ source: 'other' }, 'campaign', 'Campaign #'],
  ])('source %j', (m, kind, text) => {
    expect(sourceLabel(m)).toEqual({ kind, text });
  });

  // The patterns are tied to the start of the note only; the advice after the opening words can be
  // reworded without touching this table.
  it.each([
    ['no_balance', /^ব্যালেন্স শেষ/],
    ['api_down', /^প্রোভাইডার সাড়া দিচ্ছে না/],
    ['config', /^প্রোভাইডার API key/],
    ['low_balance', /^ব্যালেন্স কম/],
  ])('the alert %s has its note', (alert, note) => {
    expect(alertNote(alert)).toMatch(note);
  });

  // "No note" is undefined, not an empty text. The switch compares the raw value, so null takes
  // the same default branch as an unknown word.
  it('an unknown alert has no note', () => {
    expect(alertNote('other')).toBeUndefined();
    expect(alertNote(null)).toBeUndefined();
  });
});

describe('the log sheet’s actions', () => {
  // The arrays are compared by position, so they fix the buttons' order too. A queued message
  // without a reason cannot be retried but can be cancelled. The login code failed for a reason
  // that would allow a retry, and its source alone rules that out. "Campaign" needs both the
  // source "manual" and a campaignId.
  it.each<[string, Json, string[]]>([
    [
      'stuck for balance',
      { status: 'queued', reason: 'no_balance', phone: '017' },
      ['Retry', 'Opt out', 'Cancel'],
    ],
    ['scheduled', { status: 'queued', later: true, phone: '017' }, ['Opt out', 'Cancel']],
    ['failed on a wrong number', { status: 'failed', reason: 'invalid_number', phone: '017' }, ['Opt out']],
    ['failed without a number', { status: 'failed', reason: 'no_phone', phone: '' }, []],
    [
      'a failed login code',
      { status: 'failed', reason: 'api_down', source: 'shop_otp', phone: '017' },
      ['Opt out'],
    ],
    [
      'an expired campaign message',
      { status: 'expired', source: 'manual', campaignId: 4, phone: '017' },
      ['Campaign', 'Retry', 'Opt out'],
    ],
    ['sent', { status: 'sent', phone: '017' }, ['Opt out']],
  ])('%s', (_, m, actions) => {
    expect(logActions(m)).toEqual(actions);
  });

  // A delivery report is asked before the status: the last row is sent and has a msgId, which
  // would read "Waiting for report", yet "undelivered" wins. Sent without a msgId gives no line at
  // all.
  it.each<[Json, string]>([
    [{ status: 'sent', msgId: 'm1' }, 'Waiting for report'],
    [{ status: 'sent' }, ''],
    [{ status: 'sent', delivery: 'delivered', deliveredAt: '10:05' }, 'Delivered · 10:05'],
    [{ status: 'sent', delivery: 'delivered' }, 'Delivered'],
    [{ status: 'sent', delivery: 'undelivered', msgId: 'm1' }, 'Not delivered'],
  ])('delivery of %j reads "%s"', (m, line) => {
    expect(deliveryLine(m)).toBe(line);
  });
});

describe('the log’s filter and query', () => {
  it('counts "Pending" with the stuck ones and offers the delivery options only once reports came', () => {
    // Counts are cut to whole numbers, so 2.7 stuck shows as 2 and "Pending" as 4 + 2 = 6. Counts
    // the server left out read 0.
    const plain = logFilters({ total: 10, pending: 4, stuck: 2.7 });
    expect(plain.map((f) => f.key)).toEqual([
      'all',
      'sent',
      'pending',
      'stuck',
      'failed',
      'expired',
      'cancelled',
    ]);
    expect(plain.find((f) => f.key === 'pending')?.count).toBe(6);
    expect(plain.find((f) => f.key === 'stuck')?.count).toBe(2);
    // One undelivered message is enough to add both delivery options, at the end of the list, so
    // "Delivered" appears here with 0.
    const reported = logFilters({ undelivered: 1 });
    expect(reported.slice(-2)).toEqual([
      { key: 'delivered', label: 'Delivered', count: 0 },
      { key: 'undelivered', label: 'Not delivered', count: 1 },
    ]);
  });

  // The page is sent even when it is 1, while "all" and empty texts leave their key out.
  // URLSearchParams keeps the order in which the keys were set and writes a space as "+", so the
  // one string checks order, omissions and values.
  it.each<[string, string, string, number, string]>([
    ['all', '', '', 1, 'p=1'],
    ['all', '', '12', 1, 'c=12&p=1'],
    ['failed', 'rahim', '12', 3, 'f=failed&q=rahim&c=12&p=3'],
    ['stuck', 'WS 1', '', 2, 'f=stuck&q=WS+1&p=2'],
  ])('filter %s, search "%s", campaign "%s", page %d ask %s', (f, q, c, p, query) => {
    expect(new URLSearchParams(logQuery(f, q, c, p)).toString()).toBe(query);
  });
});

describe('the settings hero and the test result', () => {
  // The hero is on only with `is_enabled` true and the status "active". Switched off but still
  // "active" has its own text, apart from settings never tested, which the empty object stands
  // for. A missing sender becomes a dash; a missing test time takes its separator away with it.
  it.each<[Json, string, string, boolean]>([
    [
      { is_enabled: true, provider_status: 'active', sender_id: 'SHOP', last_test_at: '09:00' },
      'SMS চালু আছে',
      'Sender SHOP · শেষ টেস্ট 09:00',
      true,
    ],
    [{ is_enabled: true, provider_status: 'active' }, 'SMS চালু আছে', 'Sender —', true],
    [{ is_enabled: false, provider_status: 'active' }, 'SMS বন্ধ রাখা আছে', 'Messages থেকে আবার চালু করুন', false],
    [
      { is_enabled: true, provider_status: 'failed' },
      'Test সফল হয়নি',
      'প্রোভাইডারের তথ্য ঠিক করে আবার Test দিন',
      false,
    ],
    [
      { is_enabled: true, provider_status: 'needs_retest' },
      'Test SMS বাকি',
      'নিজের নম্বরে Test SMS দিলেই চালু হবে',
      false,
    ],
    [{}, 'SMS এখনো চালু হয়নি', 'প্রোভাইডারের তথ্য দিয়ে Test SMS দিন', false],
  ])('%j', (s, title, sub, on) => {
    expect(settingsHero(s)).toEqual({ title, sub, on });
  });

  // Each part is added only when it has something to say: the reason only on a failure, the
  // balance unless null or absent, the response unless empty. The real `_tk` is passed in, so the
  // money format of sms_rules shows here too: 12.5 gives ৳12.50 and 1200 gives ৳1,200.
  it.each<[Json, string]>([
    [{ sent: true, balance: null, response: '' }, 'সফল — SMS চালু হয়েছে'],
    [{ sent: false, reason: 'config', response: '{"e":1}' }, 'সফল হয়নি (সেটিংস/Key সমস্যা)\n\n{"e":1}'],
    [{ sent: false, reason: 'odd' }, 'সফল হয়নি (odd)'],
    [{ sent: true, balance: 12.5 }, 'সফল — SMS চালু হয়েছে\nBalance: ৳12.50'],
    [{ sent: true, balance: 1200 }, 'সফল — SMS চালু হয়েছে\nBalance: ৳1,200'],
  ])('test reply %j', (reply, text) => {
    expect(testResult(reply, _tk)).toBe(text);
  });
});
