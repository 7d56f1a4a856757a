// The staff's cost estimates: the lines a customer's course of medicines comes to, kept by code.
// A stored estimate is a new one or an update of its code; one stored only for a counter sale is
// kept but not listed.

/** One estimate line as it was checked: its medicine, piece price and either a quantity or doses. */
export type EstimateLine = Record<string, unknown>;

/** An estimate as the business keeps it. */
export interface Estimate {
  code: string;
  title: string;
  days: number;
  lines: EstimateLine[];
  saved: boolean;
  /** The username of whoever stored it last. */
  by: string;
  total: number;
  /** Order of the last store, newest highest. */
  at: number;
}

/** The business's estimates by code. */
export class EstimateBook {
  private readonly byCode = new Map<string, Estimate>();
  private next = 1;
  private clock = 0;

  /** An estimate by its code. */
  get(code: string): Estimate | undefined {
    return this.byCode.get(code);
  }

  /** The listed (saved) estimates whose title or code holds the query, last stored first. */
  listed(query: string): Estimate[] {
    const q = query.trim().toLowerCase();
    return [...this.byCode.values()]
      .filter(
        (e) => e.saved && (q === '' || e.title.toLowerCase().includes(q) || e.code.toLowerCase().includes(q)),
      )
      .sort((a, b) => b.at - a.at);
  }

  /**
   * Stores an estimate: a new one under the next code when `code` is null, else over the one of that
   * code, which must exist. A listed estimate stays listed when it is stored again for a sale.
   */
  store(code: string | null, e: Omit<Estimate, 'code' | 'at'>): Estimate | undefined {
    const had = code === null ? undefined : this.byCode.get(code);
    if (code !== null && !had) return undefined;
    const stored: Estimate = {
      ...e,
      code: had?.code ?? `E-${this.next++}`,
      saved: e.saved || had?.saved === true,
      at: ++this.clock,
    };
    this.byCode.set(stored.code, stored);
    return stored;
  }

  /** Deletes an estimate; false when there was none of the code. */
  delete(code: string): boolean {
    return this.byCode.delete(code);
  }
}
