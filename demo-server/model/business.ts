import type { DemoState } from '../state.ts';
import { AuditBook, seedAudit } from './audit.ts';
import { DEMO_MEDICINES, demoCatalogueRows } from './catalogue_size.ts';
import { seedMoment } from './clock.ts';
import { ClosingBook, seedClosings } from './closing.ts';
import { DeliveryBook, seedDeliveries } from './deliveries.ts';
import { DiscountBook } from './discounts.ts';
import { DueAdjustBook } from './due_adjust.ts';
import { EstimateBook } from './estimates.ts';
import { ExpenseBook } from './expenses.ts';
import { OperationKeys } from './keys.ts';
import { OrderBook, seedOrders } from './orders.ts';
import { ProofBook, seedProofs } from './proofs.ts';
import { CounterSales, seedSales } from './sales.ts';
import { SettingsBook } from './settings.ts';
import { ShopBook, seedShop } from './shop.ts';
import { ShopAccountBook } from './shop_accounts.ts';
import { MissBook, PharmacyDesk, seedShopDesk } from './shop_desk.ts';
import { StockBook, seedStock } from './stock.ts';
import { TeamBook } from './team.ts';

/**
 * The one business the demo server plays: every route reads its rows and writes through its
 * operations, so what one screen makes every other screen sees. Figures (a due, a stock, a day's
 * takings) are derived from the rows, never kept beside them.
 */
export class DemoBusiness {
  /** The operation keys every route applies its acts under, once each. */
  readonly keys = new OperationKeys();
  /** Medicines' stock as the sum of their recorded movements. */
  readonly stock: StockBook;
  /** Wholesale customers and orders with their lines, steps, payments and reversals. */
  readonly orders = new OrderBook(this);
  /** Counter sales and retail customers. */
  readonly sales = new CounterSales(this);
  /** Shop customers, their accounts and shop orders. */
  readonly shop = new ShopBook(this);
  /** Medicines shop customers asked for and did not get, with the desk's marks. */
  readonly missed = new MissBook(this);
  /** The desk's decisions on pharmacies' requests for a wholesale account. */
  readonly pharmacy = new PharmacyDesk(this);
  /** The day's cash and its closings. */
  readonly closing = new ClosingBook(this);
  /** The staff's cost estimates. */
  readonly estimates = new EstimateBook();
  /** Discount rules by company, group and customer, and the business's own companies. */
  readonly discounts = new DiscountBook(this);
  /** The delivery men's old-due collections and cash counts. */
  readonly deliveries = new DeliveryBook(this);
  /** The owner's corrections of customers' dues. */
  readonly dueAdjustments = new DueAdjustBook(this);
  /** Proofs of delivery of the wholesale orders, with their pictures. */
  readonly proofs = new ProofBook(this);
  /** The pharmacies' online logins and the details the owner keeps with them. */
  readonly shopAccounts = new ShopAccountBook(this);
  /** What the owner keeps for the whole business: the clock, policies, alerts, the Telegram bot. */
  readonly settings: SettingsBook;
  /** The owner's expenses, medicine purchases and loans. */
  readonly expenses = new ExpenseBook(this);
  /** The financial audit's findings in every account's due chain, and the repairs applied. */
  readonly audit = new AuditBook(this);
  /** The salesmen and delivery men the owner manages, with a delivery man's history access. */
  readonly team: TeamBook;

  /**
   * The seed, made by the same operations the routes use, in the order a business would make it,
   * over a catalogue of `medicines` rows (the demo's own, grown to that size).
   */
  constructor(
    readonly now: () => number = Date.now,
    medicines: number = DEMO_MEDICINES,
  ) {
    this.stock = new StockBook(this, demoCatalogueRows(medicines));
    this.settings = new SettingsBook(this);
    this.team = new TeamBook(this);
    seedStock(this);
    seedOrders(this);
    seedDeliveries(this, seedMoment(now()));
    seedProofs(this);
    seedSales(this);
    seedShop(this);
    seedShopDesk(this);
    this.shopAccounts.seed();
    seedClosings(this);
    seedAudit(this, this.audit);
  }
}

/** The business of a server instance, made on first use (each test server gets its own). */
export function business(s: DemoState): DemoBusiness {
  return s.area('business', () => new DemoBusiness(Date.now, s.medicines));
}
