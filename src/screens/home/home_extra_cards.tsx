/*
 * Builds the definitions of the home cards that show a shop's waiting work and latest sales. Small
 * mappers turn server JSON into rows, and two builders wrap a look, a loader and a "See more"
 * target into a card definition. `shopHomeCards` puts these together into the ordered list. Making
 * the list sends no request: the loaders are only passed along and run once a card that was built
 * calls them.
 */
import type { ReactNode } from 'react';
import { Api, type JsonMap } from '../../data/api';
import { objectsIn } from '../../data/json';
import { K } from '../../flavor';
import { ACCENT_K } from '../../theme/accent_palette';
import { STAFF_K } from '../../theme/staff_palette';
import type { Argb } from '../../ui/color';
import type { IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { roundHalfAway, taka } from '../../widgets/basics/format';
import {
  HomeLoadedCard,
  type HomeRow,
  HomeRowList,
  HomeRowsPeek,
  homeDraftRows,
  homeOnlineRows,
} from '../../widgets/home/home_cards';
import type { HomeCardDef } from '../../widgets/home/home_catalogue';
import { homeJoin, homeNumber, homeText } from './home_read';

/**
 * Shared by the wholesale and retail draft cards, so both say the same when empty.
 */
const NO_DRAFTS = 'কোনো draft নেই';

/** A retail sale's due above this (taka) marks its row red. */
const DUE_MARK = 0.5;

/**
 * The amount arrives as finished text and is shown as it is, unlike a retail sale's, which is a
 * number formatted here.
 */
function confirmedRows(page: JsonMap): HomeRow[] {
  return objectsIn(page.recentConfirmed).map((o) => ({
    title: homeText(o.customerName),
    sub: homeJoin([homeText(o.code), homeText(o.salesmanName)]),
    amount: homeText(o.totalAmountText),
    dot: K.green,
  }));
}

function retailSaleRows(reply: JsonMap): HomeRow[] {
  return objectsIn(reply.sales).map((s) => {
    // A counter sale may carry no customer, so the name is read first and an empty one is replaced
    // by a fixed title.
    const name = homeText(s.customerName);
    // The total is rounded to a whole number before it is formatted. The dot compares the
    // unrounded due with `DUE_MARK`: 0.5 still counts as paid and stays green, 0.51 turns red.
    // This keeps small remainders of a rounded bill from looking like debt.
    return {
      title: name === '' ? 'Walk-in customer' : name,
      sub: homeJoin([homeText(s.code), homeText(s.at)]),
      amount: taka(roundHalfAway(homeNumber(s.total))),
      dot: homeNumber(s.due) > DUE_MARK ? K.bad : K.good,
    };
  });
}

function requestRows(page: JsonMap): HomeRow[] {
  return objectsIn(page.requests).map((r) => {
    const code = homeText(r.code);
    const name = homeText(r.customerName);
    // Without a customer name the order's code becomes the title, so the row can still be told
    // apart. The code is passed to the sub-line in both cases.
    return {
      title: name === '' ? code : name,
      sub: homeJoin([code, homeText(r.salesmanName)]),
      amount: homeText(r.totalAmountText),
      dot: K.green,
    };
  });
}

/** What every home card names: its id, title, sub-line (for the customize sheet), icon, colour, and the page of its "See more ›". */
export interface CardLook {
  id: string;
  title: string;
  sub: string;
  icon: IconData;
  color: Argb;
  /**
   * The name handed to `goTab`, which need not match the title: "Latest Retail Sales" opens "Sales
   * History".
   */
  page: string;
}

/** A card whose body is made from one loaded JSON object. */
export function loadedCard(
  look: CardLook,
  goTab: (name: string) => void,
  loader: () => Promise<JsonMap>,
  body: (data: JsonMap) => ReactNode,
  badge?: (data: JsonMap) => string,
): HomeCardDef {
  // `sub` goes into the definition but not into the card drawn below, because it is meant for the
  // customize sheet.
  const { id, title, sub, icon, color, page } = look;
  return {
    id,
    title,
    sub,
    icon,
    color,
    // A function, so the element is made only when the home draws this card; a card the user never
    // sees costs no load. `body` and `badge` both receive the loaded object.
    builder: () => (
      <HomeLoadedCard
        title={title}
        icon={icon}
        color={color}
        onSeeMore={() => goTab(page)}
        loader={loader}
        body={body}
        badge={badge}
      />
    ),
  };
}

/** A card of loaded rows, badged with their number. */
function rowsCard(
  look: CardLook,
  goTab: (name: string) => void,
  emptyText: string,
  loader: () => Promise<readonly HomeRow[]>,
): HomeCardDef {
  const { id, title, sub, icon, color, page } = look;
  return {
    id,
    title,
    sub,
    icon,
    color,
    // The loader must return finished rows, so the caller does the mapping. The card takes no
    // `badge` function, as it has the rows themselves to count.
    builder: () => (
      <HomeRowsPeek
        title={title}
        emptyText={emptyText}
        icon={icon}
        color={color}
        onSeeMore={() => goTab(page)}
        loader={loader}
      />
    ),
  };
}

/**
 * The six cards of the business's waiting work (confirmed orders not yet delivered, the latest
 * counter sales, online orders, order requests, wholesale and retail drafts), after the caller's
 * own `extra` cards. Each card loads its own data; "See more ›" opens a page through `goTab`.
 */
export function shopHomeCards(
  goTab: (name: string) => void,
  { extra = [] }: { extra?: readonly HomeCardDef[] } = {},
): HomeCardDef[] {
  // The order here is the order of the returned list, with the caller's cards first. "Recent
  // Confirms" and "Order Requests" ask for the same `order-requests` page, each with its own
  // request, and read different lists from it: `recentConfirmed` and `requests`.
  return [
    ...extra,
    loadedCard(
      {
        id: 'confirmed',
        title: 'Recent Confirms',
        sub: 'confirm হয়েছে, এখনো deliver হয়নি',
        icon: I.check_circle_rounded,
        color: K.green,
        page: 'Order Requests',
      },
      goTab,
      () => Api.I.page('order-requests'),
      (p) => <HomeRowList rows={confirmedRows(p)} emptyText="deliver-এর অপেক্ষায় কিছু নেই" color={K.green} />,
    ),
    loadedCard(
      {
        id: 'rsales',
        title: 'Latest Retail Sales',
        sub: 'সবশেষ retail বিক্রি',
        icon: I.storefront_rounded,
        color: K.good,
        page: 'Sales History',
      },
      goTab,
      () => Api.I.retailHistory(),
      (r) => <HomeRowList rows={retailSaleRows(r)} emptyText="কোনো retail বিক্রি নেই" color={K.good} />,
    ),
    rowsCard(
      {
        id: 'online',
        title: 'Online Orders',
        sub: 'অপেক্ষায় থাকা প্রথম ৩টা',
        icon: I.language_rounded,
        color: STAFF_K.teal,
        page: 'Online Orders',
      },
      goTab,
      'নতুন online order নেই',
      async () => homeOnlineRows(await Api.I.onlineOrders('pending')),
    ),
    rowsCard(
      {
        id: 'requests',
        title: 'Order Requests',
        sub: 'salesman / customer এর request',
        icon: I.inbox_rounded,
        color: K.green,
        page: 'Order Requests',
      },
      goTab,
      'কোনো request নেই',
      async () => requestRows(await Api.I.page('order-requests')),
    ),
    rowsCard(
      {
        id: 'wsdrafts',
        title: 'WS Drafts',
        sub: 'save করা wholesale order',
        icon: I.edit_note_rounded,
        color: K.blue,
        page: 'WS Drafts',
      },
      goTab,
      NO_DRAFTS,
      async () => homeDraftRows(await Api.I.wsDrafts()),
    ),
    rowsCard(
      {
        id: 'rdrafts',
        title: 'Retail Drafts',
        sub: 'save করা retail sale',
        icon: I.receipt_rounded,
        color: ACCENT_K.brown,
        page: 'Retail Drafts',
      },
      goTab,
      NO_DRAFTS,
      async () => homeDraftRows(await Api.I.retailDrafts()),
    ),
  ];
}
