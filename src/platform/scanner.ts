/** The barcode and QR formats the camera scanner reads. */
export type BarcodeKind =
  | 'ean_13'
  | 'ean_8'
  | 'upc_a'
  | 'upc_e'
  | 'code_128'
  | 'code_39'
  | 'qr_code'
  | 'data_matrix';

/** Every format the app reads: boxes carry EAN/UPC, labels Code 128/39, some packs QR or Data Matrix. */
export const SCAN_FORMATS: readonly BarcodeKind[] = [
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'qr_code',
  'data_matrix',
];

/** One code the camera saw; some decoders give a code without text. */
export interface ScannedCode {
  rawValue: string | null;
  format?: BarcodeKind;
}

/** Called with each batch of codes seen in one frame. */
export type DetectListener = (codes: ScannedCode[]) => void;

/** How the camera starts. */
export interface ScanOptions {
  facing: 'back' | 'front';
  torch: boolean;
  formats: readonly BarcodeKind[];
}

export const DEFAULT_SCAN_OPTIONS: ScanOptions = { facing: 'back', torch: false, formats: SCAN_FORMATS };

/** A running camera: the preview shows, codes are reported until it is released. */
export interface ScanSession {
  /** Whether the camera offers a torch. */
  readonly hasTorch: boolean;
  /** Switches the torch over; does nothing when the camera has none or no longer runs. */
  toggleTorch(): Promise<void>;
  /** Stops detection and the camera; safe to call more than once. */
  release(): void;
}

/**
 * The camera barcode scanner. `start` shows the camera in the preview element and reports the codes it
 * reads; it rejects when the camera cannot start (permission refused, no camera). The same batch seen
 * again in a row is not reported again.
 */
export interface CameraScanner {
  start(
    preview: HTMLVideoElement | null,
    onDetect: DetectListener,
    options?: ScanOptions,
  ): Promise<ScanSession>;
}

/** Reports a batch only when its texts differ from the batch reported just before. */
export function dropRepeats(onDetect: DetectListener): DetectListener {
  let last: string | null = null;
  return (codes) => {
    if (codes.length === 0) return;
    const key = JSON.stringify(codes.map((c) => c.rawValue));
    if (key === last) return;
    last = key;
    onDetect(codes);
  };
}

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
