import {
  type CameraScanner,
  DEFAULT_SCAN_OPTIONS,
  type DetectListener,
  dropRepeats,
  type ScannedCode,
  type ScanOptions,
  type ScanSession,
} from './scanner';

/** A scanner for tests: "reads" the given batches one after another once started, and any batch fed later. */
export class MemoryCameraScanner implements CameraScanner {
  readonly starts: ScanOptions[] = [];
  torchToggles = 0;
  releases = 0;
  private listener: DetectListener | null = null;

  constructor(
    private readonly batches: readonly (readonly ScannedCode[])[] = [],
    private readonly failWith: Error | null = null,
    readonly hasTorch = true,
  ) {}

  /** Codes given as texts become a batch of one code each. */
  static reading(...texts: (string | null)[]): MemoryCameraScanner {
    return new MemoryCameraScanner([texts.map((t) => ({ rawValue: t }))]);
  }

  /** Whether a started camera is still running. */
  get running(): boolean {
    return this.listener !== null;
  }

  async start(
    _preview: HTMLVideoElement | null,
    onDetect: DetectListener,
    options: ScanOptions = DEFAULT_SCAN_OPTIONS,
  ): Promise<ScanSession> {
    this.starts.push(options);
    if (this.failWith) throw this.failWith;
    const report = dropRepeats(onDetect);
    this.listener = report;
    queueMicrotask(() => {
      for (const b of this.batches) if (this.listener === report) report([...b]);
    });
    return {
      hasTorch: this.hasTorch,
      toggleTorch: async () => {
        if (this.listener === report && this.hasTorch) this.torchToggles++;
      },
      release: () => {
        if (this.listener !== report) return;
        this.listener = null;
        this.releases++;
      },
    };
  }

  /** Feeds a batch to the running camera, as if one frame showed these codes. */
  feed(codes: ScannedCode[]): void {
    this.listener?.(codes);
  }
}
