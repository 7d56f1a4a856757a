/** A browser trace's event, as far as the trace tools read it. */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur: number;
  id?: string;
  // biome-ignore lint/suspicious/noExplicitAny: the arguments differ from one kind of event to another.
  args?: Record<string, any>;
}
/** A sample: [time on the trace's clock, function and place, its stack from it outwards]. */
export type StackSample = [time: number, fn: string, chain: string[]];
export function profileSamples(events: TraceEvent[], main: TraceEvent): [time: number, fn: string][];
export function profileStacks(events: TraceEvent[], main: TraceEvent): StackSample[];
export function selfTimes(inside: TraceEvent[], keyOf: (e: TraceEvent) => string): Map<string, number>;
export function workKind(e: TraceEvent): string;
export function sampledIn(
  samples: readonly (readonly [number, string, string[]?])[],
  task: TraceEvent,
  count: number,
  inclusive?: boolean,
): string;
export function printTree(task: TraceEvent, inside: TraceEvent[], treeMs: number): void;
export const TASK_TRACE_CATEGORIES: string[];
