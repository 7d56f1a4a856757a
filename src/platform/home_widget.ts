/** The bridge to the home-screen widget: keyed texts the widget reads, and a request to redraw. */
export interface HomeWidgetBridge {
  /** Stores a text under a key, or removes it when the value is null. */
  saveWidgetData(key: string, value: string | null): Promise<void>;
  /** Asks the named widget provider to redraw. */
  updateWidget(provider: { androidName: string }): Promise<void>;
}

/** Keeps the keys in a map and counts redraws (tests). */
export class MemoryHomeWidget implements HomeWidgetBridge {
  readonly data = new Map<string, string>();
  readonly redraws: string[] = [];
  /** Makes saveWidgetData reject from this many saves on (null: never). */
  failAfter: number | null = null;
  private saves = 0;

  async saveWidgetData(key: string, value: string | null): Promise<void> {
    if (this.failAfter !== null && this.saves >= this.failAfter) throw new Error('widget store unavailable');
    this.saves++;
    if (value === null) this.data.delete(key);
    else this.data.set(key, value);
  }

  async updateWidget(provider: { androidName: string }): Promise<void> {
    this.redraws.push(provider.androidName);
  }
}
