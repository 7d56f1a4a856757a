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
