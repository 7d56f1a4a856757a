import { type MedAlarm, type MedAlarmChannel, type MedAlarmListener, medAlarmsOf } from './med_alarm';

/** Records what the app sends (tests); `failing` makes every call reject. */
export class MemoryMedAlarm implements MedAlarmChannel {
  /** The "json" of every "save", in order. */
  readonly saves: string[] = [];
  overlay: boolean | null = true;
  overlayOpened = 0;
  failing = false;
  readonly listeners = new Set<MedAlarmListener>();

  private check(): void {
    if (this.failing) throw new Error('no such channel method');
  }

  /** The alarms of the last "save". */
  get alarms(): MedAlarm[] {
    return medAlarmsOf(this.saves[this.saves.length - 1] ?? '[]');
  }

  async save({ json }: { json: string }): Promise<void> {
    this.check();
    this.saves.push(json);
  }

  async canOverlay(): Promise<boolean | null> {
    this.check();
    return this.overlay;
  }

  async openOverlay(): Promise<void> {
    this.check();
    this.overlayOpened++;
  }

  onRing(l: MedAlarmListener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Rings an alarm as the native side would. */
  ring(alarm: MedAlarm): void {
    for (const l of [...this.listeners]) l(alarm);
  }

  async start(): Promise<void> {}
}
