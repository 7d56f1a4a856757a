import {
  type BarcodeKind,
  type CameraScanner,
  DEFAULT_SCAN_OPTIONS,
  type DetectListener,
  dropRepeats,
  SCAN_FORMATS,
  type ScanOptions,
  type ScanSession,
} from './scanner';

// The native detector's shape, for browsers whose DOM typings lack it.
interface NativeBarcode {
  rawValue?: string;
  format?: string;
}
interface NativeDetector {
  detect(source: HTMLVideoElement): Promise<NativeBarcode[]>;
}
interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

const SCAN_INTERVAL_MS = 100;

function isKind(f: string | undefined): f is BarcodeKind {
  return f !== undefined && (SCAN_FORMATS as readonly string[]).includes(f);
}

/** The native detector for the formats it supports, or null when the browser has none that fit. */
async function nativeDetector(formats: readonly BarcodeKind[]): Promise<NativeDetector | null> {
  const Detector = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const supported = new Set(await Detector.getSupportedFormats());
    // A detector missing any asked format would silently miss codes; the fallback reads them all.
    if (!formats.every((f) => supported.has(f))) return null;
    return new Detector({ formats: [...formats] });
  } catch {
    return null;
  }
}

/** Runs the native detector on the preview every 100 ms; returns the function that stops it. */
function runNative(detector: NativeDetector, video: HTMLVideoElement, report: DetectListener): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = async () => {
    if (stopped) return;
    if (video.readyState >= 2) {
      try {
        const found = await detector.detect(video);
        if (!stopped && found.length > 0) {
          report(
            found.map((b) => ({
              rawValue: b.rawValue ?? null,
              format: isKind(b.format) ? b.format : undefined,
            })),
          );
        }
      } catch {
        // A frame that cannot be read is skipped.
      }
    }
    if (!stopped) timer = setTimeout(tick, SCAN_INTERVAL_MS);
  };
  void tick();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

const ZXING_NAMES: Record<BarcodeKind, string> = {
  ean_13: 'EAN_13',
  ean_8: 'EAN_8',
  upc_a: 'UPC_A',
  upc_e: 'UPC_E',
  code_128: 'CODE_128',
  code_39: 'CODE_39',
  qr_code: 'QR_CODE',
  data_matrix: 'DATA_MATRIX',
};

/** Runs the bundled decoder (loaded only when needed) on the preview; returns the function that stops it. */
async function runZxing(
  formats: readonly BarcodeKind[],
  video: HTMLVideoElement,
  report: DetectListener,
): Promise<() => void> {
  const [{ BrowserMultiFormatReader }, { BarcodeFormat, DecodeHintType }] = await Promise.all([
    import('@zxing/browser'),
    import('@zxing/library'),
  ]);
  const byFormat = new Map<number, BarcodeKind>();
  for (const f of formats) {
    byFormat.set(BarcodeFormat[ZXING_NAMES[f] as keyof typeof BarcodeFormat], f);
  }
  // The decoder's hints map is untyped in its own declarations.
  const hints = new Map<number, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [...byFormat.keys()]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  const reader = new BrowserMultiFormatReader(hints as Map<never, unknown>, {
    delayBetweenScanAttempts: SCAN_INTERVAL_MS,
    delayBetweenScanSuccess: SCAN_INTERVAL_MS,
  });
  const controls = await reader.decodeFromVideoElement(video, (result) => {
    if (result) report([{ rawValue: result.getText(), format: byFormat.get(result.getBarcodeFormat()) }]);
  });
  return () => controls.stop();
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

class BrowserScanSession implements ScanSession {
  private released = false;
  private torchOn: boolean;

  constructor(
    private readonly stream: MediaStream,
    private readonly video: HTMLVideoElement,
    private readonly stopDetection: () => void,
    torch: boolean,
  ) {
    this.torchOn = torch;
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream.getVideoTracks()[0];
  }

  get hasTorch(): boolean {
    const caps = this.track?.getCapabilities?.() as TorchCapabilities | undefined;
    return caps?.torch === true;
  }

  async toggleTorch(): Promise<void> {
    const track = this.track;
    if (this.released || !track || track.readyState !== 'live' || !this.hasTorch) return;
    const next = !this.torchOn;
    try {
      // "torch" is a camera constraint the DOM typings do not list.
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
      this.torchOn = next;
    } catch {
      // A camera that refuses keeps its torch as it was.
    }
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.stopDetection();
    for (const t of this.stream.getTracks()) t.stop();
    if (this.video.srcObject === this.stream) this.video.srcObject = null;
  }
}

/**
 * The browser's camera: `getUserMedia` on the back camera, read by the native barcode detector where the
 * browser has one for every format, else by the bundled decoder.
 */
export class BrowserCameraScanner implements CameraScanner {
  async start(
    preview: HTMLVideoElement | null,
    onDetect: DetectListener,
    options: ScanOptions = DEFAULT_SCAN_OPTIONS,
  ): Promise<ScanSession> {
    if (!preview) throw new Error('No preview to show the camera in');
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('No camera');
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        facingMode: { ideal: options.facing === 'back' ? 'environment' : 'user' },
        width: { ideal: 1280 },
        height: { ideal: 720 },
      },
    });
    const report = dropRepeats(onDetect);
    try {
      preview.muted = true;
      preview.playsInline = true;
      preview.srcObject = stream;
      await preview.play().catch(() => undefined);
      const native = await nativeDetector(options.formats);
      const stop = native
        ? runNative(native, preview, report)
        : await runZxing(options.formats, preview, report);
      const session = new BrowserScanSession(stream, preview, stop, false);
      if (options.torch) await session.toggleTorch();
      return session;
    } catch (e) {
      for (const t of stream.getTracks()) t.stop();
      preview.srcObject = null;
      throw e;
    }
  }
}
