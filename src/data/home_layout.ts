import { platform } from '../platform/index';
import { ValueNotifier } from '../ui/notifier';
import { Api, type JsonMap } from './api';
import { objectOrNull } from './api_core';
import { onUserCachesClear } from './user_caches';

const PREF_PREFIX = 'home_layout_';

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The signed-in user's "dbId", else "id", as text; empty without a user. */
function currentUserId(): string {
  const u = Api.I.user;
  const id = u?.dbId ?? u?.id;
  return id === undefined || id === null ? '' : String(id);
}

const json = (v: JsonMap | null) => JSON.stringify(v);

/**
 * The signed-in staff user's home layout (shortcuts and cards, their order, hidden cards, shortcut
 * colours and icons), an opaque object kept per user in the preference "home_layout_" + user id and
 * on the server. None means the homes show their defaults.
 */
export class HomeLayoutStore {
  private static instance: HomeLayoutStore | null = null;

  /** The app's store, made on first use. */
  static get I(): HomeLayoutStore {
    HomeLayoutStore.instance ??= new HomeLayoutStore();
    return HomeLayoutStore.instance;
  }

  /** Replaces the app's store with a fresh one (tests). */
  static reset(): HomeLayoutStore {
    HomeLayoutStore.instance = new HomeLayoutStore();
    return HomeLayoutStore.instance;
  }

  /** Bumped by 1 whenever `layout` changes; the homes redraw on it. */
  readonly changes = new ValueNotifier(0);

  private held: JsonMap | null = null;
  private heldFor = '';
  private fetchedFor = false;

  /** The signed-in user's layout, or none; never another user's. */
  get layout(): JsonMap | null {
    return this.heldFor !== '' && this.heldFor === currentUserId() ? this.held : null;
  }

  /** The user whose layout is held. */
  get userId(): string {
    return this.heldFor;
  }

  /** Whether the server's layout has been fetched for `userId` in this run. */
  get fetched(): boolean {
    return this.fetchedFor;
  }

  /** Reads the phone's copy, then (once per user and run) the server's. Never fails. */
  async load(): Promise<void> {
    this.follow(currentUserId());
    const userId = this.heldFor;
    if (!userId) return;
    try {
      const text = await platform.prefs.getString(PREF_PREFIX + userId);
      const stored: unknown = text === null ? null : JSON.parse(text);
      if (isMap(stored) || stored === null) {
        if (this.heldFor === userId && json(stored) !== json(this.held)) {
          this.held = stored;
          this.bump();
        }
      }
    } catch {
      // An unreadable phone copy is replaced by the server's.
    }
    if (this.fetchedFor || this.heldFor !== userId) return;
    try {
      const layout = objectOrNull(await Api.I.homeLayout(), 'layout');
      // A reply that arrives after the user changed belongs to nobody here.
      if (this.heldFor !== userId) return;
      this.fetchedFor = true;
      await this.keep(userId, layout);
    } catch {
      // Not fetched: the next load asks again.
    }
  }

  /** Saves the layout on the server (none resets to the defaults) and keeps its answer; fails with `ApiException`. */
  async save(layout: JsonMap | null): Promise<void> {
    this.follow(currentUserId());
    const userId = this.heldFor;
    const stored = objectOrNull(await Api.I.saveHomeLayout(layout), 'layout');
    if (this.heldFor === userId) await this.keep(userId, stored);
  }

  /** Forgets the held layout (logout, a change of user); the phone's copies stay. */
  clear(): void {
    const had = this.held !== null;
    this.held = null;
    this.heldFor = '';
    this.fetchedFor = false;
    if (had) this.bump();
  }

  /** Starts over for another user: nothing held, nothing fetched (no bump). */
  private follow(userId: string): void {
    if (userId === this.heldFor) return;
    this.heldFor = userId;
    this.fetchedFor = false;
    this.held = null;
  }

  private async keep(userId: string, layout: JsonMap | null): Promise<void> {
    const changed = json(layout) !== json(this.held);
    this.held = layout;
    try {
      if (layout) await platform.prefs.setString(PREF_PREFIX + userId, JSON.stringify(layout));
      else await platform.prefs.remove(PREF_PREFIX + userId);
    } catch {
      // The server holds the layout; the phone's copy catches up at the next change.
    }
    if (changed) this.bump();
  }

  private bump(): void {
    this.changes.value = this.changes.value + 1;
  }
}

onUserCachesClear(() => HomeLayoutStore.I.clear());
