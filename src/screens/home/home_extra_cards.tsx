import { Api, type JsonMap } from '../../data/api';
import { objectsIn } from '../../data/json';
import { K } from '../../flavor';
import type { Argb } from '../../ui/color';
import * as I from '../../ui/icon_paths';
import { roundHalfAway, taka } from '../../widgets/format';
import {
  type HomeCardDef,
  HomeLoadedCard,
  type HomeRow,
  HomeRowList,
  HomeRowsPeek,
  homeDraftRows,
  homeOnlineRows,
} from '../../widgets/home_custom';
import { homeJoin, homeNumber, homeText } from './home_read';

const GREEN: Argb = 0xff1d9e75;
const SHOP_GREEN: Argb = 0xff12805c;
const TEAL: Argb = 0xff0e8a8a;
const BLUE: Argb = 0xff2f6fd0;
const BROWN: Argb = 0xffb45309;
const NO_DRAFTS = 'কোনো draft নেই';

/** A retail sale's due above this (taka) marks its row red. */
const DUE_MARK = 0.5;

function confirmedRows(page: JsonMap): HomeRow[] {
  return objectsIn(page.recentConfirmed).map((o) => ({
    title: homeText(o.customerName),
    sub: homeJoin([homeText(o.code), homeText(o.salesmanName)]),
    amount: homeText(o.totalAmountText),
    dot: GREEN,
  }));
}

function retailSaleRows(reply: JsonMap): HomeRow[] {
  return objectsIn(reply.sales).map((s) => {
    const name = homeText(s.customerName);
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
    return {
      title: name === '' ? code : name,
      sub: homeJoin([code, homeText(r.salesmanName)]),
      amount: homeText(r.totalAmountText),
      dot: GREEN,
    };
  });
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
  const see = (page: string) => () => goTab(page);
  return [
    ...extra,
    {
      id: 'confirmed',
      title: 'Recent Confirms',
      sub: 'confirm হয়েছে, এখনো deliver হয়নি',
      icon: I.check_circle_rounded,
      color: GREEN,
      builder: () => (
        <HomeLoadedCard
          title="Recent Confirms"
          icon={I.check_circle_rounded}
          color={GREEN}
          onSeeMore={see('Order Requests')}
          loader={() => Api.I.page('order-requests')}
          body={(p) => (
            <HomeRowList rows={confirmedRows(p)} emptyText="deliver-এর অপেক্ষায় কিছু নেই" color={GREEN} />
          )}
        />
      ),
    },
    {
      id: 'rsales',
      title: 'Latest Retail Sales',
      sub: 'সবশেষ retail বিক্রি',
      icon: I.storefront_rounded,
      color: SHOP_GREEN,
      builder: () => (
        <HomeLoadedCard
          title="Latest Retail Sales"
          icon={I.storefront_rounded}
          color={SHOP_GREEN}
          onSeeMore={see('Sales History')}
          loader={() => Api.I.retailHistory()}
          body={(r) => (
            <HomeRowList rows={retailSaleRows(r)} emptyText="কোনো retail বিক্রি নেই" color={SHOP_GREEN} />
          )}
        />
      ),
    },
    {
      id: 'online',
      title: 'Online Orders',
      sub: 'অপেক্ষায় থাকা প্রথম ৩টা',
      icon: I.language_rounded,
      color: TEAL,
      builder: () => (
        <HomeRowsPeek
          title="Online Orders"
          emptyText="নতুন online order নেই"
          icon={I.language_rounded}
          color={TEAL}
          onSeeMore={see('Online Orders')}
          loader={async () => homeOnlineRows(await Api.I.onlineOrders('pending'))}
        />
      ),
    },
    {
      id: 'requests',
      title: 'Order Requests',
      sub: 'salesman / customer এর request',
      icon: I.inbox_rounded,
      color: GREEN,
      builder: () => (
        <HomeRowsPeek
          title="Order Requests"
          emptyText="কোনো request নেই"
          icon={I.inbox_rounded}
          color={GREEN}
          onSeeMore={see('Order Requests')}
          loader={async () => requestRows(await Api.I.page('order-requests'))}
        />
      ),
    },
    {
      id: 'wsdrafts',
      title: 'WS Drafts',
      sub: 'save করা wholesale order',
      icon: I.edit_note_rounded,
      color: BLUE,
      builder: () => (
        <HomeRowsPeek
          title="WS Drafts"
          emptyText={NO_DRAFTS}
          icon={I.edit_note_rounded}
          color={BLUE}
          onSeeMore={see('WS Drafts')}
          loader={async () => homeDraftRows(await Api.I.wsDrafts())}
        />
      ),
    },
    {
      id: 'rdrafts',
      title: 'Retail Drafts',
      sub: 'save করা retail sale',
      icon: I.receipt_rounded,
      color: BROWN,
      builder: () => (
        <HomeRowsPeek
          title="Retail Drafts"
          emptyText={NO_DRAFTS}
          icon={I.receipt_rounded}
          color={BROWN}
          onSeeMore={see('Retail Drafts')}
          loader={async () => homeDraftRows(await Api.I.retailDrafts())}
        />
      ),
    },
  ];
}
