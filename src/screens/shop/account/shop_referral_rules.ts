/**
 * The referral card's texts, apart from its drawing: the link to the web shop that carries the
 * customer's code, the message shared with a friend, and the lines of what a referral earns and how
 * the customer's referrals stand. The rewards are the server's; the card only says what it sends.
 */
import { type JsonObject, lenientNumber, objectIn, textOf } from '../../../data/json';
import { _money } from './shop_account_rules';

/** The referral part of the points record, with its defaults. */
export interface Referral {
  code: string;
  /** Points the customer and the friend each earn (P). */
  points: number;
  /** The amount from which a friend's first order earns twice the points (D); 0 for no such offer. */
  doubleMin: number;
  done: number;
  /** What the referrals earned, as sent. */
  earned: string;
  pending: number;
}

export function referralOf(points: JsonObject): Referral {
  const r = objectIn(points.referral);
  return {
    code: textOf(r.code).trim(),
    points: Math.trunc(lenientNumber(r.points)),
    doubleMin: lenientNumber(r.doubleMin),
    done: lenientNumber(r.done),
    earned: textOf(r.earned),
    pending: lenientNumber(r.pending),
  };
}

/**
 * The link to the web shop with the code: the web shop's address, the shop's path when it has one
 * (each of its segments encoded), then "?ref=" and the code.
 */
export function referralLink(code: string, shopPath: string, webShop: URL): string {
  const url = new URL(webShop.href);
  const segments = shopPath.split('/').filter((s) => s !== '' && s !== '.' && s !== '..');
  if (segments.length > 0) {
    url.pathname = `${url.pathname.replace(/\/+$/, '')}/${segments.map(encodeURIComponent).join('/')}`;
  }
  url.search = new URLSearchParams({ ref: code }).toString();
  return url.href;
}

/** The title beside the handshake: "বন্ধুকে আনুন — দুজনেই 50 পয়েন্ট". */
export function referralTitle(r: Referral): string {
  return `বন্ধুকে আনুন — দুজনেই ${r.points} পয়েন্ট`;
}

/** How the customer's referrals stand: friends who came and what they earned, friends still running. */
export function recordLine(r: Referral): string {
  const parts: string[] = [];
  if (r.done > 0) parts.push(`${r.done} জন এসেছে · +${r.earned}`);
  if (r.pending > 0) parts.push(`${r.pending} জন চলছে`);
  return parts.join(' · ');
}

/** The grey line under the title: the first-order offer when there is one, then the record line. */
export function greyLine(r: Referral): string {
  const parts: string[] = [];
  if (r.doubleMin > 0) parts.push(`${_money(r.doubleMin)}+ প্রথম অর্ডারে ${r.points * 2}`);
  const record = recordLine(r);
  if (record !== '') parts.push(record);
  return parts.join(' · ');
}

/** The message shared with a friend, ending with the link. */
export function shareMessage(r: Referral, link: string): string {
  const double = r.doubleMin > 0 ? ` (${_money(r.doubleMin)}+ হলে ${r.points * 2})` : '';
  return `এই দোকান থেকে অনলাইনে ওষুধ নিই — আমার code ${r.code} দিয়ে প্রথম অর্ডার দিলে আমরা দুজনেই ${r.points} পয়েন্ট পাব${double}। ${link}`;
}
