import type { JsonObject } from '../../data/json';

/**
 * What the staff shell hands the screens it builds: the only way a screen reaches the shell (besides
 * `Live.draftsChanged` and the bar of pushed pages).
 */
export interface ShellOps {
  /** Opens a page by name: a tab, one of the screens pushed as they are, or the page in a frame. */
  goTab(name: string): void;
  /** Opens an in-app link (a path with an optional query on the app's server). */
  openPath(path: string): void;
  /** Fetches and applies the bootstrap again, then the counts and the widget; never fails. */
  reload(): Promise<void>;
  /** Bumps the change signal, then reloads. */
  freshen(): Promise<void>;
  /** Opens the alert center (owner) or the notices; reloads the alert count when it closes. */
  openAlerts(): Promise<void>;
  /** Reloads the alert count (and the draft counts); never fails. */
  loadAlerts(): Promise<void>;
  /** Opens the quick order prefilled from a wholesale draft. */
  openQuickOrderWith(prefill: JsonObject): void;
  /** Opens the counter sale prefilled. */
  openQuickSaleWith(prefill: JsonObject): void;
  /** Opens the Order page with the given lines and label. */
  openOrderWith(lines: readonly JsonObject[], label: string): void;
}
