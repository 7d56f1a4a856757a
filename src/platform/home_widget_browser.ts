import type { HomeWidgetBridge } from './home_widget';
import type { TypedPrefs } from './prefs';

const PREFIX = 'home_widget:';

/** Browsers have no home-screen widget: the keys are kept in the preferences, where a shell could read them. */
export class BrowserHomeWidget implements HomeWidgetBridge {
  constructor(private readonly prefs: TypedPrefs) {}

  async saveWidgetData(key: string, value: string | null): Promise<void> {
    if (value === null) await this.prefs.remove(PREFIX + key);
    else await this.prefs.setString(PREFIX + key, value);
  }

  async updateWidget(_provider: { androidName: string }): Promise<void> {
    // Nothing to redraw in a browser.
  }
}
