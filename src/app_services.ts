import type { AppServices } from './app_controller';
import { Api } from './data/api';
import { Bio } from './data/bio';
import { Cache } from './data/cache';
import { HomeLayoutStore } from './data/home_layout';
import { HomeWidgetSync } from './data/home_widget_sync';
import { Outbox } from './data/outbox';
import { Push } from './data/push';
import { Session, userKey } from './data/session';
import { Store } from './data/store';
import { SubmitJournal } from './data/submit_journal';
import { Telemetry, TelemetryObserver } from './data/telemetry';
import { type AppUpdate, type PackageFile, Updater } from './data/updater';
import { fallbackRole, RoleTone } from './flavor';
import { platform } from './platform/index';
import { AppFonts } from './theme/app_theme';
import { Nav } from './ui/navigator';
import { clearCollectLeftOvers } from './widgets/collect_sheet';
import { PageLoader } from './widgets/page_kit';
import { showUpdateNotice } from './widgets/update_notice';

let watching = false;

/** The real services of a run, as the start-up uses them. */
export function makeAppServices(): AppServices<Session> {
  // Usage telemetry follows the navigator's pages, once per run.
  if (!watching) {
    watching = true;
    new TelemetryObserver().attach(Nav);
  }
  return {
    store: Store.I,
    api: Api.I,
    cache: Cache,
    outbox: Outbox.I,
    journal: SubmitJournal.I,
    fonts: AppFonts,
    bio: Bio,
    telemetry: Telemetry.I,
    widget: HomeWidgetSync,
    push: Push,
    updater: Updater,
    showUpdateNotice: (update, role, file) =>
      showUpdateNotice(
        update as AppUpdate,
        RoleTone.of(fallbackRole(role)).color,
        (file as PackageFile | null) ?? null,
      ),
    clearUserCaches: () => {
      PageLoader.clear();
      Api.I.orderCache.clear();
      HomeLayoutStore.I.clear();
      clearCollectLeftOvers();
    },
    sessionFromUser: (user) => Session.fromUser(user),
    userKey,
    lifecycle: platform.lifecycle,
    now: () => performance.now(),
    // The page's launch screen shows from the first paint, so the splash's time counts from there.
    startedAt: 0,
    canShowNotice: () => Nav !== undefined,
  };
}
