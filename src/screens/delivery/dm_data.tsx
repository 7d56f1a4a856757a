/**
 * The delivery man's workspace: one service holding the last reply of his workspace, the view every
 * delivery page draws itself through, and the one-shot job signal between those pages.
 */
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { Api, ApiException } from '../../data/api';
import { type JsonMap, UNEXPECTED_REPLY } from '../../data/api_core';
import { objectsIn } from '../../data/json';
import { Live } from '../../data/live';
import { onUserCachesClear } from '../../data/user_caches';
import { platform } from '../../platform/index';
import type { LifecycleState } from '../../platform/lifecycle';
import { useValue, ValueNotifier } from '../../ui/notifier';
import type { Insets } from '../../widgets/basics/ui';
import { LivePlaceholder, PageBody, PageLoader } from '../../widgets/frame/page_kit';
import type { DmOrder } from './dm_values';

/**
 * The delivery man's data service. Loads are coalesced: one request in flight, and however many
 * refreshes are asked meanwhile, one more pass after it. A reply whose JSON text equals the held one
 * notifies nobody, so the pages redraw only when the server's data changed.
 */
export class DmData {
  static #instance: DmData | null = null;

  /** The one instance, made on first use; from then on it follows `Live.tick` and the foreground. */
  static get I(): DmData {
    DmData.#instance ??= new DmData();
    return DmData.#instance;
  }

  /** The last workspace reply; none until the first successful load. */
  readonly workspace = new ValueNotifier<JsonMap | null>(null);
  /** The message of the last failed load; none after a success. */
  readonly error = new ValueNotifier<string | null>(null);

  #running: Promise<void> | null = null;
  #again = false;
  #started = false;
  #heldText: string | null = null;
  /** Raised when the user's data is dropped: loads begun before it change nothing. */
  #generation = 0;

  readonly #unlisten: (() => void)[];

  /** `load` is the workspace request (tests give their own); the instance follows its triggers at once. */
  constructor(private readonly load: () => Promise<JsonMap> = () => Api.I.deliveryWorkspace()) {
    this.#unlisten = [
      platform.lifecycle.listen((state) => this.didChangeAppLifecycleState(state)),
      Live.tick.addListener(() => void this.refresh()),
    ];
  }

  /**
   * Drops the user's workspace (logout, another user): the instance stops following its triggers and
   * the next use makes a new one, so a load still running changes nothing and no other user's switch
   * asks for a workspace.
   */
  static clear(): void {
    DmData.#instance?.dispose();
    DmData.#instance = null;
  }

  /** The workspace's orders, read afresh from the reply held now; empty without one. */
  get orders(): DmOrder[] {
    return objectsIn(this.workspace.value?.orders);
  }

  /** Marks the service started (a delivery page was opened) and loads. */
  start(): void {
    this.#started = true;
    void this.refresh();
  }

  /** Loads the workspace, or asks the running load for one more pass; resolves when both have ended. */
  refresh(): Promise<void> {
    if (this.#running !== null) {
      this.#again = true;
      return this.#running;
    }
    const run = this.#run(this.#generation);
    this.#running = run;
    return run;
  }

  /** A return to the foreground reloads once a delivery page has been opened. */
  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'resumed' && this.#started) void this.refresh();
  }

  /** Stops following the triggers and empties the instance; a load still running changes nothing. */
  dispose(): void {
    for (const stop of this.#unlisten) stop();
    this.#generation++;
    this.#running = null;
    this.#again = false;
    this.#heldText = null;
    this.workspace.value = null;
    this.error.value = null;
  }

  async #run(generation: number): Promise<void> {
    const current = () => generation === this.#generation;
    try {
      do {
        this.#again = false;
        let reply: JsonMap;
        try {
          reply = await this.load();
        } catch (e) {
          if (!current()) return;
          if (e instanceof ApiException) {
            this.error.value = e.message;
            continue;
          }
          // Anything else is a fault of the reply or of the app: the pages say so and the loop ends.
          PageLoader.onUnexpected(e);
          this.error.value = UNEXPECTED_REPLY;
          return;
        }
        if (!current()) return;
        const text = JSON.stringify(reply);
        if (text !== this.#heldText) {
          this.#heldText = text;
          this.workspace.value = reply;
        }
        this.error.value = null;
      } while (this.#again && current());
    } finally {
      if (current()) this.#running = null;
    }
  }
}

onUserCachesClear(() => {
  DmData.clear();
  dmIntent.value = null;
});

/**
 * The job one delivery page hands another: "pending" or "find" for Deliveries, "cash" and "collect"
 * for the Daily Summary. The page it belongs to sets it back to none before doing the job.
 */
export const dmIntent = new ValueNotifier<string | null>(null);

/**
 * A delivery page drawn from the workspace: placeholders until the first reply, the error card with
 * Retry when the first load failed, the page's own sections once a workspace is held (a later failure
 * keeps them), always under pull-to-refresh.
 */
export function DmBuilder({
  builder,
  padding = [10, 12, 24, 12],
}: {
  builder: (workspace: JsonMap) => ReactNode[];
  padding?: Insets;
}) {
  const data = DmData.I;
  const workspace = useValue(data.workspace);
  const error = useValue(data.error);
  // Each page opened starts the service once.
  useEffect(() => data.start(), []);
  return (
    <PageBody
      view={{ data: workspace, error: workspace === null ? error : null }}
      builder={(ws) => builder(ws as JsonMap)}
      reload={() => data.refresh()}
      padding={padding}
      placeholder={<LivePlaceholder />}
    />
  );
}
