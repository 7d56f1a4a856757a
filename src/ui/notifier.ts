import { useSyncExternalStore } from 'react';

export type Listener = () => void;

/** Something that announces changes to its listeners. */
export interface Listenable {
  addListener(l: Listener): () => void;
}

/** A change notifier: listeners run on every `notify`. */
export class Notifier implements Listenable {
  readonly #listeners = new Set<Listener>();
  #version = 0;

  /** Adds a listener; the returned function removes it. */
  addListener(l: Listener): () => void {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }

  removeListener(l: Listener): void {
    this.#listeners.delete(l);
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  /** A number that changes on every notification (for external-store snapshots). */
  get changeCount(): number {
    return this.#version;
  }

  protected notify(): void {
    this.#version++;
    for (const l of [...this.#listeners]) l();
  }
}

/** A change-notifying value: setting a different value notifies. */
export class ValueNotifier<T> extends Notifier {
  #current: T;

  constructor(current: T) {
    super();
    this.#current = current;
  }

  get value(): T {
    return this.#current;
  }

  set value(v: T) {
    if (Object.is(v, this.#current)) return;
    this.#current = v;
    this.notify();
  }

  /** Notifies even when the value is the same object (after an in-place change). */
  touch(): void {
    this.notify();
  }
}

/**
 * Gives `n` the map `next`, unless what it holds has the same entries: a count or figure asked for
 * again and unchanged then draws nothing again.
 */
export function setEntries<K, V>(n: ValueNotifier<ReadonlyMap<K, V>>, next: ReadonlyMap<K, V>): void {
  const now = n.value;
  if (now.size === next.size && [...next].every(([k, v]) => now.has(k) && Object.is(now.get(k), v))) return;
  n.value = next;
}

/** Redraws the component whenever the listenable notifies; returns its change count. */
export function useListenable(n: Listenable & { changeCount?: number }): number {
  return useSyncExternalStore(
    (cb) => n.addListener(cb),
    () => n.changeCount ?? 0,
  );
}

/** The current value of a ValueNotifier, redrawing on change. */
export function useValue<T>(n: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (cb) => n.addListener(cb),
    () => n.value,
  );
}
