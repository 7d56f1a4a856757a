/** Touch feedback: a light selection tick, a medium and a heavy impact, the system click sound. */
export interface Haptics {
  selection(): void;
  medium(): void;
  heavy(): void;
  click(): void;
}

export class BrowserHaptics implements Haptics {
  #vibrate(ms: number): void {
    try {
      navigator.vibrate?.(ms);
    } catch {
      // Vibration is a nicety; a refusing browser is fine.
    }
  }

  selection(): void {
    this.#vibrate(8);
  }

  medium(): void {
    this.#vibrate(18);
  }

  heavy(): void {
    this.#vibrate(30);
  }

  click(): void {
    // Browsers have no system click sound.
  }
}

/** Records what was asked (tests). */
export class MemoryHaptics implements Haptics {
  readonly calls: ('selection' | 'medium' | 'heavy' | 'click')[] = [];
  selection(): void {
    this.calls.push('selection');
  }
  medium(): void {
    this.calls.push('medium');
  }
  heavy(): void {
    this.calls.push('heavy');
  }
  click(): void {
    this.calls.push('click');
  }
}
