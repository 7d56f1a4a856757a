import { type ReactElement, type ReactNode, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { Api, ApiException } from '../../data/api';
import { UNEXPECTED_REPLY } from '../../data/api_core';
import { Cache } from '../../data/cache';
import { HomeWidgetSync } from '../../data/home_widget_sync';
import { isObject, type JsonObject, textOf } from '../../data/json';
import { Live } from '../../data/live';
import { type Customer, OrderRow } from '../../data/models';
import { type Session, userKey } from '../../data/session';
import { Store } from '../../data/store';
import { K, pageTitle, Role, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { DevTools } from '../../ui/dev_tools';
import { afterFrame } from '../../ui/idle';
import { LatestLoad } from '../../ui/latest';
import { Nav } from '../../ui/navigator';
import { Notifier, setEntries, useListenable } from '../../ui/notifier';
import { toast } from '../../ui/toast';
import { fadeRoute } from '../../widgets/basics/motion';
import { KorinBottomBar } from '../../widgets/frame/bottom_bar';
import { PageFrame, TitleBar } from '../../widgets/frame/page_frame';
import { ShellNav } from '../../widgets/frame/shell_nav';
import {
  type DirectScreen,
  homeIndex,
  type RoleMenu,
  roleTabs,
  tabTarget,
} from '../../widgets/frame/shell_tabs';
import {
  barFigures,
  setLowStockListCount,
  sheetFor,
  showActionSheet,
} from '../../widgets/sheets/action_sheet';
import { readScreenMetrics } from '../../widgets/sheets/app_sheet';
import { DailyClosingScreen } from '../closing/daily_closing_screen';
import { QuickSaleScreen } from '../counter/quick_sale_screen';
import { RetailCustomerScreen } from '../counter/retail_customer_screen';
import { RetailCustomersScreen } from '../counter/retail_customers_screen';
import { RetailHistoryScreen } from '../counter/retail_history_screen';
import { RetailSalePage } from '../counter/retail_sale_page';
import { CmDrafts } from '../customer/cm_drafts_screen';
import { CmHome } from '../customer/cm_home_screen';
import { CmOrders } from '../customer/cm_orders_screen';
import { CmStatement } from '../customer/cm_statement_screen';
import { DmDaily } from '../delivery/dm_daily';
import { DmData } from '../delivery/dm_data';
import { DmDeliveries } from '../delivery/dm_deliveries';
import { DmHome } from '../delivery/dm_home';
import { DmReport } from '../delivery/dm_report';
import { DiscountsScreen } from '../discounts/discounts_screen';
import { DueScreen } from '../dues/due_screen';
import { StatementScreen } from '../dues/statement_screen';
import { clearHomeFigures } from '../home/home_figures';
import { HomeScreen } from '../home/home_screen';
import { MoreScreen } from '../home/more_screen';
import { ProfileScreen } from '../home/profile_screen';
import { WebPageScreen } from '../home/web_page_screen';
import { ShopOffersScreen } from '../marketing/shop_offers_screen';
import { ShopReviewsScreen } from '../marketing/shop_reviews_screen';
import { AlertsScreen } from '../messaging/alerts_screen';
import { NoticesScreen } from '../messaging/notices_screen';
import { SentNoticesScreen } from '../messaging/sent_notices_screen';
import { OnlineOrdersScreen } from '../online/online_orders_screen';
import { ConfirmedOrdersScreen } from '../orders/confirmed_orders_screen';
import { NewOrderScreen } from '../orders/new_order_screen';
import { OrderDetailScreen } from '../orders/order_detail_screen';
import { OrderRequestsScreen } from '../orders/order_requests_screen';
import { OrdersScreen } from '../orders/orders_screen';
import { QuickOrderScreen } from '../orders/quick_order_screen';
import { StaffDraftsScreen } from '../orders/staff_drafts_screen';
import { TrashScreen } from '../orders/trash_screen';
import { WsOrdersScreen } from '../orders/ws_orders_screen';
import { CustomerBackupScreen } from '../reports/customer_backup_screen';
import { ReportPageScreen } from '../reports/report_page_screen';
import { SmHome } from '../salesman/sm_home_screen';
import { SmReport } from '../salesman/sm_report_screen';
import { ShopEstimateScreen } from '../shop/shop_lazy_pages';
import { ShopCustomerScreen } from '../shop_accounts/shop_customer_screen';
import { openStatement, ShopCustomersScreen } from '../shop_accounts/shop_customers_screen';
import { ShopProductsScreen } from '../shop_catalogue/shop_products_screen';
// Hands the shop pages' code to their stand-ins (the estimate maker is one).
import '../shop/shop_pages_code';
import type { ShellOps } from '../../widgets/frame/shell_ops';
import { BackupsScreen } from '../settings/backups_screen';
import { BusinessSettingsScreen } from '../settings/business_settings_screen';
import { OnlineShopSettingsScreen } from '../settings/online_shop_settings_screen';
import { TelegramSettingsScreen } from '../settings/telegram_settings_screen';
import { SmsHistoryScreen } from '../sms/sms_history_screen';
import { SmsLogScreen } from '../sms/sms_log_screen';
import { SmsSendScreen } from '../sms/sms_send_screen';
import { SmsSettingsScreen } from '../sms/sms_settings_screen';
import { AddStockScreen } from '../stock/add_stock_screen';
import { LowStockListScreen } from '../stock/low_stock_list_screen';
import { MedicinesScreen } from '../stock/medicines_screen';
import { StockActivityScreen } from '../stock/stock_activity_screen';
import { StockAdjustScreen } from '../stock/stock_adjust_screen';
import { StockOverviewScreen } from '../stock/stock_overview_screen';
import { StockReorderScreen } from '../stock/stock_reorder_screen';
import { StockScreen } from '../stock/stock_screen';
import { StockSoldScreen } from '../stock/stock_sold_screen';
import { DevicesScreen } from '../team/devices_screen';
import { LoginTimeScreen } from '../team/login_time_screen';
import { TeamMemberScreen } from '../team/team_member_screen';
import { TeamScreen } from '../team/team_screen';
import { AppUsageScreen } from '../usage/app_usage_screen';
import styles from './app_shell.module.css';
import { nativeTabFor } from './native_tabs';
import { pathRoute } from './shell_paths';

interface ShellProps {
  tone: RoleTone;
  session: Session;
  onLogout: () => Promise<void>;
}

const FIGURE_KEYS = ['wsDue', 'retailDue', 'lowStock'] as const;

const push = (page: ReactElement, name: string) => void Nav.push(...fadeRoute(page, name));

/** The reply's number under a key, 0 when it is missing; anything else is a wrong reply. */
function figureAt(reply: JsonObject, key: string): number {
  const v = reply[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`Reply "${key}" is not a number`);
  return v;
}

/**
 * The shell's state: the current tab, the counts it shows, the Order page's prefill, and every
 * operation it hands to screens. Lives as long as the shell is mounted; loads that answer after it
 * went away (a logout, another user) change nothing.
 */
class ShellState extends Notifier {
  readonly tabs: readonly RoleMenu[];
  tab: number;
  reloadCount = 0;
  alertCount = 0;
  orderKey = 0;
  orderLines: readonly JsonObject[] = [];
  orderLabel = '';
  /** Counts the redraws that may change what a page shows; a switch of tabs alone is not one. */
  pagesDrawn = 0;
  private mounted = false;
  private drawerId: number | null = null;
  // Each kind of load is numbered; only the newest one's reply is applied.
  private reloads = 0;
  private latestReload: Promise<void> = Promise.resolve();
  private readonly draftLoads = new LatestLoad();
  private readonly alertLoads = new LatestLoad();
  private readonly figureLoads = new LatestLoad();
  private readonly shortStockLoads = new LatestLoad();
  private readonly alive = () => this.mounted;
  readonly ops: ShellOps;

  constructor(public props: ShellProps) {
    super();
    this.tabs = roleTabs(props.tone.role);
    this.tab = homeIndex(this.tabs);
    this.ops = {
      goTab: this.goTab,
      openPath: this.openPath,
      reload: this.reload,
      freshen: this.freshen,
      openAlerts: this.openAlerts,
      loadAlerts: this.loadAlerts,
      openQuickOrderWith: this.openQuickOrderWith,
      openQuickSaleWith: this.openQuickSaleWith,
      openOrderWith: this.openOrderWith,
    };
  }

  private get tone(): RoleTone {
    return this.props.tone;
  }

  private get session(): Session {
    return this.props.session;
  }

  private get role(): Role {
    return this.props.session.role;
  }

  private redraw(): void {
    if (!this.mounted) return;
    this.pagesDrawn++;
    this.notify();
  }

  /** Comes up for a signed-in user; returns the teardown. */
  mount(): () => void {
    this.mounted = true;
    clearUserCounts();
    ShellNav.publish(this.tabs, this.tone, this.onBar);
    const unbind = Live.bindShell(this.loadDrafts);
    const stopCounts = Live.drafts.addListener(this.publishCounts);
    // Asked for once the shell's first frame is drawn: its effects run inside that frame's layout
    // (a box's width drawn there takes them along), and setting off requests is work it can spare.
    // The screen's sizes are read then too, with the page laid out: a sheet's first opening finds
    // them kept, where reading them would lay the page out inside the tap.
    const cancelLoads = afterFrame(() => {
      readScreenMetrics();
      void this.loadAlerts();
    });
    return () => {
      this.mounted = false;
      cancelLoads();
      unbind();
      stopCounts();
      ShellNav.withdraw(this.onBar);
      // The user's counts and figures, and the pages opened over the shell, leave with the shell.
      clearUserCounts();
      Nav.popToRoot();
    };
  }

  /** The bar's badges: requests and online orders waiting, on the Wholesale tab. */
  private publishCounts = (): void => {
    if (!this.mounted) return;
    const d = Live.drafts.value;
    const waiting = (d.get('Order Requests') ?? 0) + (d.get('Online Orders') ?? 0);
    const counts = new Map<string, number>();
    if (this.tabs.some((t) => t.label === 'Wholesale')) counts.set('Wholesale', waiting);
    setEntries(ShellNav.counts, counts);
  };

  // Navigation

  goTab = (name: string): void => {
    if (!this.mounted) return;
    const target = tabTarget(name, this.role, this.tabs);
    platform.haptics.selection();
    switch (target.kind) {
      case 'screen':
        this.pushDirect(target.screen);
        break;
      case 'switch':
        this.switchTo(target.index);
        break;
      case 'frame':
        this.pushFrame(name, () => this.page(name));
        break;
      case 'none':
        break;
    }
  };

  private switchTo(index: number): void {
    this.closeDrawer();
    if (index === this.tab) {
      void this.freshen();
      return;
    }
    this.tab = index;
    // The data is freshened once the tab's page is drawn: the page's own first load then runs
    // first, and the freshening asks it for one more pass, as it would were the page drawn at once.
    this.freshenWhenShown = true;
    // The bar alone is drawn again: the page shown until the tab's own is drawn stays as it is.
    if (this.mounted) this.notify();
  }

  /** A switch waits for its tab's page to be drawn to freshen the data. */
  private freshenWhenShown = false;

  /**
   * The tab `index` is drawn: a switch waiting for it freshens the data once that draw's frame is
   * painted (its requests made in the draw's effects would lengthen the work before that frame).
   */
  shownTab(index: number): void {
    if (index !== this.tab || !this.freshenWhenShown) return;
    this.freshenWhenShown = false;
    afterFrame(() => {
      if (this.mounted) void this.freshen();
    });
  }

  onBar = async (index: number): Promise<void> => {
    const tab = this.tabs[index];
    if (!tab || !this.mounted) return;
    if (tab.sheet === undefined) {
      this.switchTo(index);
      return;
    }
    if (tab.sheet === 'menu') {
      this.openDrawer();
      return;
    }
    const sheet = sheetFor(tab.sheet, this.role);
    if (!sheet) return;
    // The sheet's figures are asked for once its first frame is drawn: asked in the tap, their requests
    // would be made inside the draw that opens it.
    afterFrame(() => {
      if (!this.mounted) return;
      if (this.role === Role.wholesaler) void this.loadBarFigures();
      if (this.role === Role.wholesaler || this.role === Role.salesman) void this.loadLowStockList();
    });
    const chosen = await showActionSheet(sheet.actions, sheet.title, this.tone);
    if (!chosen || !this.mounted) return;
    if (chosen.page !== undefined) {
      this.goTab(chosen.page);
    } else if (chosen.path !== undefined) {
      const name = nativeTabFor(chosen.path, this.role);
      if (name !== null) this.goTab(name);
      else push(<WebPageScreen tone={this.tone} title={chosen.label} path={chosen.path} />, 'WebPageScreen');
    }
  };

  private openDrawer(): void {
    if (this.drawerId !== null || !this.mounted) return;
    const closed = Nav.push(<ShellDrawer state={this} />, {
      modal: true,
      name: 'drawer',
      transition: 'none',
    });
    const id = Nav.routes[Nav.routes.length - 1].id;
    this.drawerId = id;
    void closed.then(() => {
      if (this.drawerId === id) this.drawerId = null;
    });
  }

  private closeDrawer(): void {
    if (this.drawerId !== null) Nav.popRoute(this.drawerId);
  }

  /** The counter sale for the signed-in user, empty or filled. */
  private pushQuickSale(prefill: JsonObject | null): void {
    const { tone, session } = this;
    push(
      <QuickSaleScreen
        tone={tone}
        live={session.live}
        isSalesman={session.role === Role.salesman}
        canModifyDiscount={session.canModifyDiscount}
        prefill={prefill}
      />,
      'QuickSaleScreen',
    );
  }

  private pushDirect(screen: DirectScreen): void {
    const { tone, session } = this;
    switch (screen) {
      case 'QuickSaleScreen':
        this.pushQuickSale(null);
        break;
      case 'OnlineOrdersScreen':
        push(
          <OnlineOrdersScreen tone={tone} session={session} onChanged={this.reload} initialSearch="" />,
          screen,
        );
        break;
      case 'LoginTimeScreen':
        push(<LoginTimeScreen tone={tone} />, screen);
        break;
      case 'AppUsageScreen':
        push(<AppUsageScreen tone={tone} />, screen);
        break;
      case 'DevicesScreen':
        push(<DevicesScreen tone={tone} />, screen);
        break;
      case 'ShopEstimateScreen':
        push(<ShopEstimateScreen staff onQuickSale={this.openQuickSaleWith} tone={tone} />, screen);
        break;
      case 'QuickOrderScreen':
        this.pushQuickOrder(null, [], '', '');
        break;
    }
  }

  private pushQuickOrder(
    customer: Customer | null,
    lines: readonly JsonObject[],
    label: string,
    payMode: string,
  ): void {
    const { tone, session } = this;
    push(
      <QuickOrderScreen
        tone={tone}
        role={session.role}
        live={session.live}
        canModifyDiscount={session.canModifyDiscount}
        reload={this.reload}
        customer={customer}
        lines={lines}
        label={label}
        payMode={payMode}
      />,
      'QuickOrderScreen',
    );
  }

  /** Pushes a page in the frame of pushed pages: its title, the page, the bar. */
  private pushFrame(name: string, page: () => ReactNode): Promise<unknown> {
    return Nav.push(...fadeRoute(<Pushed name={name} state={this} page={page} />, name));
  }

  openPath = (text: string): void => {
    if (!this.mounted) return;
    const route = pathRoute(text, this.role, Api.I.base);
    if (route === null) return;
    const { tone } = this;
    switch (route.kind) {
      case 'order':
        push(<OrderDetailScreen order={OrderRow.ofCode(route.code)} tone={tone} />, 'OrderDetailScreen');
        break;
      case 'statement':
        void openStatement(tone, { code: route.id, business: route.id });
        break;
      case 'shopCustomer':
        push(<ShopCustomerScreen tone={tone} code={route.id} title={route.id} />, 'ShopCustomerScreen');
        break;
      case 'retailSale':
        push(
          <RetailSalePage tone={tone} saleCode={route.id} openQuickSale={this.openQuickSaleWith} />,
          'RetailSalePage',
        );
        break;
      case 'retailCustomer':
        void this.pushFrame('Customer', () => (
          <RetailCustomerScreen tone={tone} customerCode={route.id} openQuickSale={this.openQuickSaleWith} />
        ));
        break;
      case 'teamMember':
        push(
          <TeamMemberScreen tone={tone} teamRole={route.teamRole} code={route.id} name={route.id} />,
          'TeamMemberScreen',
        );
        break;
      case 'onlineOrders':
        push(
          <OnlineOrdersScreen
            tone={tone}
            session={this.session}
            onChanged={this.reload}
            initialSearch={route.search}
          />,
          'OnlineOrdersScreen',
        );
        break;
      case 'smsLog':
        void this.pushFrame('SMS Log', () => (
          <SmsLogScreen tone={tone} goTab={this.goTab} campaign={route.campaign} />
        ));
        break;
      case 'page':
        this.goTab(route.name);
        break;
      case 'web':
        push(<WebPageScreen tone={tone} title="HALVEX" path={route.path} />, 'WebPageScreen');
        break;
    }
  };

  openQuickOrderWith = (prefill: JsonObject): void => {
    if (!this.mounted) return;
    Nav.popToRoot();
    const lines = Array.isArray(prefill.lines) ? prefill.lines.filter(isObject) : [];
    const label = prefill.label === undefined || prefill.label === null ? 'Draft' : textOf(prefill.label);
    const payMode = prefill.payMode === undefined || prefill.payMode === null ? '' : textOf(prefill.payMode);
    this.pushQuickOrder(findCustomer(prefill.customerCode), lines, label, payMode);
  };

  openQuickSaleWith = (prefill: JsonObject): void => {
    if (!this.mounted) return;
    Nav.popToRoot();
    this.pushQuickSale(prefill);
  };

  openOrderWith = (lines: readonly JsonObject[], label: string): void => {
    if (!this.mounted) return;
    Nav.popToRoot();
    this.orderLines = lines;
    this.orderLabel = label;
    this.orderKey++;
    this.redraw();
    this.goTab('Order');
  };

  // Reload and counts

  reload = (): Promise<void> => {
    if (!this.session.live || !this.mounted) return Promise.resolve();
    const run = this.runReload(++this.reloads);
    this.latestReload = run;
    return run;
  };

  private async runReload(n: number): Promise<void> {
    try {
      const boot = await Api.I.bootstrap(Store.I.medsVersion);
      if (!this.mounted) return;
      if (n !== this.reloads) {
        // A newer reload decides what the store holds; its callers and ours see the same end.
        await this.latestReload;
        return;
      }
      Store.I.apply(boot, true);
      const user = Api.I.user;
      if (user) void Cache.saveBootstrap(userKey(user), boot);
      this.reloadCount++;
      this.redraw();
      void this.loadDrafts();
      // The widget's keys are the phone's, not the shell's: nothing here is drawn again for them.
      await HomeWidgetSync.update(this.session);
    } catch {
      // A failed reload shows nothing; what earlier steps did stays done.
    }
  }

  freshen = async (): Promise<void> => {
    Live.bump();
    if (this.role === Role.delivery) void DmData.I.refresh();
    await this.reload();
  };

  loadDrafts = async (): Promise<void> => {
    const { session } = this;
    if (!session.live || session.role === Role.delivery || !this.mounted) return;
    await this.draftLoads.run(
      () => Api.I.draftCounts(session.role),
      (counts) => {
        const next = new Map(Object.entries(counts));
        const shortStock = Live.drafts.value.get('Short Stock');
        if (shortStock !== undefined) next.set('Short Stock', shortStock);
        setEntries(Live.drafts, next);
      },
      this.alive,
      this.badReply,
    );
  };

  openAlerts = async (): Promise<void> => {
    if (!this.mounted) return;
    const name = this.role === Role.wholesaler ? 'Alert Center' : 'Notifications';
    await this.pushFrame(name, () => this.page(name));
    void this.loadAlerts();
    if (this.role === Role.delivery) void DmData.I.refresh();
  };

  loadAlerts = async (): Promise<void> => {
    if (!this.session.live || !this.mounted) return;
    void this.loadDrafts();
    await this.alertLoads.run(
      () => Api.I.alertCounts(),
      ([count]) => {
        this.alertCount = count;
        this.redraw();
      },
      this.alive,
      this.badReply,
    );
  };

  private async loadBarFigures(): Promise<void> {
    await this.figureLoads.run(
      () => Api.I.barFigures(),
      (reply) => {
        const next = new Map(barFigures.value);
        for (const key of FIGURE_KEYS) next.set(key, figureAt(reply, key));
        setEntries(barFigures, next);
      },
      this.alive,
      this.badReply,
    );
  }

  private async loadLowStockList(): Promise<void> {
    await this.shortStockLoads.run(
      () => Api.I.lowStockCount(),
      setLowStockListCount,
      this.alive,
      this.badReply,
    );
  }

  /**
   * A count's load that failed: the server's own refusals and a missing network leave the counts as
   * they were, quietly (they are asked again at the next switch); a reply of the wrong shape shows.
   */
  private readonly badReply = (e: unknown): void => {
    if (e instanceof ApiException || !this.mounted) return;
    toast(UNEXPECTED_REPLY, { tone: 'bad' });
  };

  // The page router

  /** The screen of a page name for the session's role; null for a name no row takes. */
  page(name: string): ReactNode {
    const { tone, session, ops } = this;
    const role = session.role;
    const owner = role === Role.wholesaler;
    const staff = owner || role === Role.salesman;
    const home = { tone, session, goTab: ops.goTab, openAlerts: ops.openAlerts, alertCount: this.alertCount };
    const report = (key: string, path: string, query: Record<string, string> = {}) => (
      <ReportPageScreen key={key} tone={tone} path={path} query={query} openPath={ops.openPath} />
    );
    if (role === Role.customer) {
      if (name === 'Home') return <CmHome {...home} />;
      if (name === 'My Orders')
        return <CmOrders tone={tone} name={session.name} openOrder={ops.openOrderWith} />;
      if (name === 'Statement' && session.live) {
        return <CmStatement tone={tone} name={session.name} shopCustomerCode={null} />;
      }
      if (name === 'Drafts') return <CmDrafts tone={tone} openOrder={ops.openOrderWith} />;
    }
    if (role === Role.salesman) {
      if (name === 'Home') return <SmHome {...home} />;
      if (name === 'My Report') return <SmReport tone={tone} />;
    }
    if (role === Role.delivery) {
      if (name === 'Home') {
        return (
          <DmHome tone={tone} goTab={ops.goTab} openAlerts={ops.openAlerts} alertCount={this.alertCount} />
        );
      }
      if (name === 'Deliveries') return <DmDeliveries tone={tone} />;
    }
    if (name === 'Daily Summary') return <DmDaily tone={tone} />;
    if (name === 'My Report' && role === Role.delivery) return <DmReport tone={tone} />;
    switch (name) {
      case 'Profile':
        return <ProfileScreen tone={tone} />;
      case 'Notifications':
        return <NoticesScreen tone={tone} loadAlerts={ops.loadAlerts} />;
      case 'Home':
        return <HomeScreen {...home} freshen={ops.freshen} />;
      case 'My Orders':
      case 'Deliveries':
        return <OrdersScreen tone={tone} session={session} collections={false} />;
      case 'Collections':
        return <OrdersScreen tone={tone} session={session} collections={true} />;
      case 'New Order':
      case 'Order':
        return (
          <NewOrderScreen
            key={`order-${this.orderKey}`}
            tone={tone}
            role={role}
            sellerName={session.sellerName}
            customer={session.customer}
            live={session.live}
            canModifyDiscount={session.canModifyDiscount}
            onPlaced={ops.reload}
            lines={this.orderLines}
            label={this.orderLabel}
          />
        );
      case 'Order Requests':
      case 'Requests':
        return <OrderRequestsScreen tone={tone} onChange={ops.reload} owner={owner} />;
      case 'Trash':
        return <TrashScreen tone={tone} onChange={ops.reload} />;
    }
    if (owner) {
      switch (name) {
        case 'Customers':
          return <ShopCustomersScreen tone={tone} />;
        case 'Stock Overview':
          return <StockOverviewScreen tone={tone} goTab={ops.goTab} />;
        case 'Stock Activity':
          return <StockActivityScreen tone={tone} />;
        case 'Medicine Sold':
          return <StockSoldScreen tone={tone} />;
        case 'Low Stock':
          return <StockReorderScreen tone={tone} />;
      }
    }
    if (name === 'Short Stock' && staff) return <LowStockListScreen tone={tone} />;
    if (owner) {
      switch (name) {
        case 'Return & Correction':
          return <StockAdjustScreen tone={tone} />;
        case 'Sent Notices':
          return <SentNoticesScreen tone={tone} />;
        case 'Business Settings':
          return <BusinessSettingsScreen tone={tone} />;
        case 'Sales Report':
          return report('r-sales', '/reports/sales');
        case 'Monthly Summary':
          return report('r-monthly', '/reports/monthly-summary');
        case 'Profit & Expense':
          return report('r-expense', '/reports/profit-loss', { tab: 'expense' });
        case 'Loan & Capital':
          return report('r-loan', '/reports/profit-loss', { tab: 'loan' });
        case 'Delivery Collections':
          return report('r-dc', '/reports/delivery-collections');
        case 'Financial Audit':
          return report('r-audit', '/wholesaler/order-reconciliation');
        case 'Customer Backup':
          return <CustomerBackupScreen tone={tone} />;
        case 'Telegram':
          return <TelegramSettingsScreen tone={tone} />;
        case 'Online Shop':
          return <OnlineShopSettingsScreen tone={tone} />;
        case 'My Backups':
          return <BackupsScreen tone={tone} />;
        case 'Send SMS':
          return <SmsSendScreen tone={tone} goTab={ops.goTab} />;
        case 'SMS History':
          return <SmsHistoryScreen tone={tone} goTab={ops.goTab} />;
        case 'SMS Log':
          return <SmsLogScreen tone={tone} goTab={ops.goTab} campaign="" />;
        case 'SMS Settings':
          return <SmsSettingsScreen tone={tone} goTab={ops.goTab} />;
      }
    }
    if ((name === 'Orders' || name === 'Order History') && staff) {
      return <WsOrdersScreen tone={tone} salesman={role === Role.salesman} />;
    }
    if (name === 'Confirmed Orders' && owner) return <ConfirmedOrdersScreen tone={tone} />;
    if (name === 'Sales History' && staff) {
      return <RetailHistoryScreen tone={tone} openQuickSale={ops.openQuickSaleWith} />;
    }
    if (name === 'Customer List' && staff) {
      return <RetailCustomersScreen tone={tone} openQuickSale={ops.openQuickSaleWith} />;
    }
    if (owner) {
      switch (name) {
        case 'Salesmen':
          return <TeamScreen tone={tone} teamRole="salesman" />;
        case 'Delivery Men':
          return <TeamScreen tone={tone} teamRole="delivery" />;
        case 'Discount Rules':
          return <DiscountsScreen tone={tone} customerCode={null} />;
        case 'Medicine DB':
          return <MedicinesScreen tone={tone} onChange={ops.reload} />;
        case 'Shop Products':
          return <ShopProductsScreen tone={tone} />;
        case 'Offers':
          return <ShopOffersScreen tone={tone} />;
        case 'Reviews':
          return <ShopReviewsScreen tone={tone} />;
      }
    }
    switch (name) {
      case 'Alert Center':
        return <AlertsScreen tone={tone} openPath={ops.openPath} loadAlerts={ops.loadAlerts} />;
      case 'WS Drafts':
      case 'Retail Drafts':
        return (
          <StaffDraftsScreen
            key={name}
            tone={tone}
            retail={name === 'Retail Drafts'}
            onLoadOrder={ops.openQuickOrderWith}
            onLoadSale={ops.openQuickSaleWith}
          />
        );
      case 'Wholesale Due':
        return <DueScreen tone={tone} retail={false} search="" />;
      case 'Retail Due':
        return <DueScreen tone={tone} retail={true} search="" />;
      case 'Add Stock':
        return <AddStockScreen tone={tone} onChange={ops.reload} />;
      case 'Daily Closing':
        return <DailyClosingScreen tone={tone} initialTab={null} date="today" />;
      case 'Stock':
        return <StockScreen tone={tone} />;
      case 'Statement':
        return <StatementScreen tone={tone} session={session} />;
      case 'More':
        return <MoreScreen tone={tone} session={session} onLogout={this.props.onLogout} goTab={ops.goTab} />;
      default:
        return null;
    }
  }
}

/** The store's customer of a code; none when absent or not held. */
function findCustomer(code: unknown): Customer | null {
  if (code === undefined || code === null || !Store.I.hasData) return null;
  const wanted = textOf(code);
  return Store.I.customers.find((c) => c.code === wanted) ?? null;
}

/** Empties the signed-in user's badge counts, sheet figures and home figures. */
function clearUserCounts(): void {
  Live.drafts.value = new Map();
  barFigures.value = new Map();
  ShellNav.counts.value = new Map();
  clearHomeFigures();
}

/**
 * The staff app's shell: the role's bottom bar, the current tab's page, the Menu drawer, and the one
 * place that opens staff screens by name or path and reloads the bootstrap after a change.
 */
export function AppShell(props: ShellProps) {
  const [state] = useState(() => new ShellState(props));
  // Screens get the latest session (a background refresh makes a new one) through the same operations.
  state.props = props;
  useListenable(state);
  useEffect(() => state.mount(), [state]);
  // The bar marks the tapped tab with the tap; the tab's page takes the old one's place just after,
  // drawn in React's background work a few milliseconds at a time.
  const shown = useDeferredValue(state.tab);
  useEffect(() => state.shownTab(shown), [state, shown]);
  const tab = state.tabs[shown];
  const label = tab?.label ?? 'Home';
  // biome-ignore lint/correctness/useExhaustiveDependencies: a page is drawn again for a redraw that may change it, or a new session.
  const page = useMemo(() => state.page(label), [state, label, state.pagesDrawn, props]);
  return (
    <div className={styles.shell} data-testid="staff-home" data-tab={label}>
      {label !== 'Home' && <TitleBar title={pageTitle(label)} appBar />}
      <main className={styles.body}>{page}</main>
      <KorinBottomBar items={state.tabs} selected={state.tab} tone={props.tone} onTap={state.onBar} />
    </div>
  );
}

/** The frame of a page pushed by name: its title, the page, and the bar. */
function Pushed({ name, state, page }: { name: string; state: ShellState; page: () => ReactNode }) {
  useListenable(state);
  // The frame comes with the tap; the page inside it is drawn just after, in React's background work,
  // a few milliseconds at a time, while the frame fades in.
  const drawn = useDeferredValue(true, false);
  return (
    <PageFrame title={pageTitle(name)} appBar staffBar testId="pushed-page" data={{ page: name }}>
      {drawn ? page() : null}
    </PageFrame>
  );
}

/** The Menu tab's drawer: the More page sliding in from the left. */
function ShellDrawer({ state }: { state: ShellState }) {
  useListenable(state);
  return (
    <aside className={styles.drawer} aria-label="Menu" data-testid="shell-drawer">
      {state.page('More')}
      {import.meta.env.DEV &&
        DevTools.pageOpener?.(
          (name) => state.ops.goTab(name),
          (prefill) => state.ops.openQuickSaleWith(prefill),
          (path) => state.ops.openPath(path),
        )}
      {import.meta.env.DEV && DevTools.openGallery && (
        <button type="button" className={styles.devLink} onClick={DevTools.openGallery}>
          <span style={ts(12.5, { weight: 600, color: K.muted })}>Kit gallery</span>
        </button>
      )}
    </aside>
  );
}
