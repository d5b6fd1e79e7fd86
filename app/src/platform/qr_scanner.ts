// The QR scanner of both scanner screens: the shared camera plays into the screen's video, and
// each frame's cut-out is handed to qr-scanner's decoder (the phone's own barcode detector where
// it has one, else qr-scanner's worker, bundled as a chunk of its own). This module is loaded only
// when a scanner opens.
import QrScanner from 'qr-scanner';
import { CameraError, openCamera, type CameraFailure, type CameraSession } from './camera';

export type { CameraFailure };

export interface QrScannerOptions {
  /** The video element the camera plays into; it fills the camera view with `object-fit: cover`. */
  readonly video: HTMLVideoElement;
  /** The side of the square cut-out, in CSS pixels, centred on the video element. */
  readonly cutOut: number;
  /** Called once with the first code read; the camera is stopped by then. */
  readonly onCode: (text: string) => void;
  /** The camera could not start (or stopped for good). */
  readonly onFailure: (failure: CameraFailure) => void;
  /** The first camera frame is on the screen. */
  readonly onFirstFrame?: () => void;
}

const scansPerSecond = 15;
const decodedSide = 400;
/**
 * Every other frame is read over a square this much wider than the cut-out: a code held so close
 * that it fills the frame has its quiet zone (and its edges, when it overfills it a little)
 * outside the cut-out, and decoders find no code without that white border. The frames between
 * read the cut-out alone, at full detail, for small codes.
 */
const wideRegion = 1.5;

type Engine = Worker | Awaited<ReturnType<typeof QrScanner.createQrEngine>>;

/**
 * A running scanner. It reads at most one code: then, and on `stop`, the camera's tracks are
 * released and the decoder is let go. While the page is hidden the camera is given back, and it
 * is started again when the page shows, unless the scanner has finished.
 */
export class QrCodeScanner {
  private session: CameraSession | null = null;
  private finished = false;
  private starting: Promise<void> | null = null;
  private readonly engine: Promise<Engine>;
  private readonly canvas = document.createElement('canvas');
  private frameSeen = false;
  private readWide = false;
  private readonly onVisibility = () => {
    if (document.visibilityState === 'visible' && !this.finished && this.session?.isStopped) {
      void this.start();
    }
  };

  constructor(private readonly options: QrScannerOptions) {
    this.engine = QrScanner.createQrEngine();
    // Kept from an unhandled rejection while the camera starts; a scan reports it.
    this.engine.catch(() => undefined);
    document.addEventListener('visibilitychange', this.onVisibility);
  }

  get isFinished(): boolean {
    return this.finished;
  }

  /** Whether the camera has a light the page may switch. */
  get hasTorch(): boolean {
    return this.session?.hasTorch ?? false;
  }

  get isTorchOn(): boolean {
    return this.session?.isTorchOn ?? false;
  }

  /** Switches the light; false when the camera has none (or none runs). */
  async setTorch(on: boolean): Promise<boolean> {
    if (!this.session || this.session.isStopped) return false;
    try {
      return await this.session.setTorch(on);
    } catch {
      return false;
    }
  }

  /** Starts (or starts again) the camera and the reading of codes. */
  start(): Promise<void> {
    if (this.finished) return Promise.resolve();
    this.starting ??= this.open().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async open(): Promise<void> {
    const { video } = this.options;
    let session: CameraSession;
    try {
      session = await openCamera();
    } catch (error) {
      if (!this.finished) {
        this.options.onFailure(error instanceof CameraError ? error.failure : 'failed');
      }
      return;
    }
    if (this.finished) {
      session.stop();
      return;
    }
    this.session = session;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = session.stream;
    try {
      await video.play();
    } catch {
      // A play refused before the first frame is retried by the frames loop below.
    }
    this.nextFrame(session);
  }

  private nextFrame(session: CameraSession): void {
    const { video } = this.options;
    const run = () => void this.scan(session);
    if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(run);
    else requestAnimationFrame(run);
  }

  private async scan(session: CameraSession): Promise<void> {
    if (this.finished || session !== this.session || session.isStopped) return;
    const { video } = this.options;
    if (!this.frameSeen && video.videoWidth > 0) {
      this.frameSeen = true;
      this.options.onFirstFrame?.();
    }
    const started = performance.now();
    let text: string | null = null;
    if (video.videoWidth > 0) {
      this.readWide = !this.readWide;
      try {
        const result = await QrScanner.scanImage(video, {
          scanRegion: this.region(this.readWide ? wideRegion : 1),
          qrEngine: await this.engine,
          canvas: this.canvas,
          returnDetailedScanResult: true,
        });
        text = result.data;
      } catch {
        // No code in this frame.
      }
    }
    if (this.finished || session !== this.session) return;
    if (text !== null && text !== '') {
      await this.finish();
      this.options.onCode(text);
      return;
    }
    const wait = 1000 / scansPerSecond - (performance.now() - started);
    if (wait > 0) setTimeout(() => this.nextFrame(session), wait);
    else this.nextFrame(session);
  }

  /**
   * The cut-out in the camera's own pixels (what the customer sees inside the frame), grown by
   * `grow` around its centre and kept inside the picture.
   */
  private region(grow: number): QrScanner.ScanRegion {
    const { video, cutOut } = this.options;
    const width = video.videoWidth;
    const height = video.videoHeight;
    const shown = video.getBoundingClientRect();
    const scale =
      shown.width > 0 && shown.height > 0
        ? Math.max(shown.width / width, shown.height / height)
        : 1;
    const side = Math.min(width, height, (cutOut * grow) / scale);
    const downScaled = Math.min(side, decodedSide);
    return {
      x: Math.round((width - side) / 2),
      y: Math.round((height - side) / 2),
      width: Math.round(side),
      height: Math.round(side),
      downScaledWidth: Math.round(downScaled),
      downScaledHeight: Math.round(downScaled),
    };
  }

  /** The light off, the camera released, the decoder let go; nothing is read any more. */
  async finish(): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    document.removeEventListener('visibilitychange', this.onVisibility);
    const session = this.session;
    if (session && !session.isStopped && session.isTorchOn) {
      await session.setTorch(false).catch(() => false);
    }
    session?.stop();
    this.options.video.srcObject = null;
    void this.engine.then(
      (engine) => engine instanceof Worker && engine.terminate(),
      () => undefined,
    );
  }

  /** Releases everything; harmless when already done. */
  stop(): void {
    void this.finish();
  }
}

/** Starts a scanner over `options.video`. */
export function startQrScanner(options: QrScannerOptions): QrCodeScanner {
  const scanner = new QrCodeScanner(options);
  void scanner.start();
  return scanner;
}
