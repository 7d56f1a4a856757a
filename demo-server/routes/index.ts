/*
 * Gathers the demo server's feature modules and hooks them all onto one router with one shared
 * state. Each module is imported as a namespace whose register function adds its endpoints, and a
 * single loop runs through them in list order. That order is part of the behaviour: a module with
 * a fixed path must come before one whose path has a parameter in the same place, or the fixed
 * word would be taken for an id or a code. Because the state object is the same for all, what one
 * module's endpoint writes can be read by another's.
 */
import type { Router } from '../router.ts';
import type { DemoState } from '../state.ts';
import * as access from './access.ts';
import * as appUsage from './app_usage.ts';
import * as auth from './auth.ts';
import * as backups from './backups.ts';
import * as barcodes from './barcodes.ts';
import * as closing from './closing.ts';
import * as control from './control.ts';
import * as customerDrafts from './customer_drafts.ts';
import * as customerOrders from './customer_orders.ts';
import * as delivery from './delivery.ts';
import * as deliveryCollections from './delivery_collections.ts';
import * as deliveryMoney from './delivery_money.ts';
import * as discounts from './discounts.ts';
import * as drafts from './drafts.ts';
import * as dues from './dues.ts';
import * as estimates from './estimates.ts';
import * as general from './general.ts';
import * as medicines from './medicines.ts';
import * as messages from './messages.ts';
import * as money from './money.ts';
import * as onlineDesk from './online_desk.ts';
import * as onlineOrders from './online_orders.ts';
import * as onlineShopSettings from './online_shop_settings.ts';
import * as orderDetail from './order_detail.ts';
import * as orderLife from './order_life.ts';
import * as orderLists from './order_lists.ts';
import * as orderRequests from './order_requests.ts';
import * as periphery from './periphery.ts';
import * as proofs from './proofs.ts';
import * as reportActions from './report_actions.ts';
import * as reportPages from './report_pages.ts';
import * as retail from './retail.ts';
import * as retailCustomerProfile from './retail_customer_profile.ts';
import * as retailCustomers from './retail_customers.ts';
import * as retailHistory from './retail_history.ts';
import * as salesman from './salesman.ts';
import * as settingsPages from './settings_pages.ts';
import * as shell from './shell.ts';
import * as shop from './shop.ts';
import * as shopAccount from './shop_account.ts';
import * as shopCheckout from './shop_checkout.ts';
import * as shopCustomers from './shop_customers.ts';
import * as shopExtras from './shop_extras.ts';
import * as shopLoyalty from './shop_loyalty.ts';
import * as shopMarketing from './shop_marketing.ts';
import * as shopMeds from './shop_meds.ts';
import * as shopOrders from './shop_orders.ts';
import * as shopProducts from './shop_products.ts';
import * as shopProductsPick from './shop_products_pick.ts';
import * as shopPromos from './shop_promos.ts';
import * as shopRatings from './shop_ratings.ts';
import * as shopWholesaleRequest from './shop_wholesale_request.ts';
import * as sms from './sms.ts';
import * as smsRecord from './sms_record.ts';
import * as staff from './staff.ts';
import * as statements from './statements.ts';
import * as stockAdd from './stock_add.ts';
import * as stockAdjust from './stock_adjust.ts';
import * as stockPages from './stock_pages.ts';
import * as team from './team.ts';

/** Every feature module of the demo server; each adds its own endpoints. */
const modules: { register(r: Router, s: DemoState): void }[] = [
  control,
  shop,
  shopCheckout,
  shopOrders,
  shopAccount,
  shopExtras,
  shopMeds,
  shopPromos,
  shopRatings,
  shopLoyalty,
  shopWholesaleRequest,
  auth,
  // Ahead of any team member's route: "app-usage" is no member's id.
  appUsage,
  access,
  // Before staff: its own order actions ("reverse") come ahead of the general action route.
  orderDetail,
  proofs,
  orderLife,
  staff,
  periphery,
  money,
  discounts,
  shell,
  stockPages,
  stockAdjust,
  medicines,
  barcodes,
  estimates,
  onlineDesk,
  onlineOrders,
  messages,
  dues,
  closing,
  customerDrafts,
  customerOrders,
  delivery,
  deliveryMoney,
  drafts,
  stockAdd,
  retail,
  retailHistory,
  // Ahead of a customer's profile routes: "phone-check" is not a customer code.
  retailCustomers,
  general,
  orderRequests,
  orderLists,
  retailCustomerProfile,
  reportPages,
  backups,
  deliveryCollections,
  settingsPages,
  onlineShopSettings,
  shopCustomers,
  statements,
  salesman,
  shopProducts,
  reportActions,
  sms,
  shopMarketing,
  shopProductsPick,
  statements,
  salesman,
  shopProducts,
  sms,
  smsRecord,
  team,
];

/**
 * A new module takes effect only once it is both imported and put in the list above; the list's
 * type makes the compiler check that it has a fitting register function. Choose its place by its
 * paths: a route such as "/help/reports/:id/:action" accepts any two words at its end, so a fixed
 * path of the same shape and method belongs ahead of it.
 */
export function registerAll(r: Router, s: DemoState): void {
  // Runs one after the other and waits for nothing, so a module must add its routes before its
  // register returns. An error thrown by one stops the loop, and the modules after it add no
  // routes.
  for (const m of modules) m.register(r, s);
}
