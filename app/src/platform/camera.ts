// The phone's cameras, for the QR scanners and the identity pictures. One place owns how a
// camera is chosen, started, lit and released, so no screen leaves a camera running.

/** One camera as the list gives it. */
export interface CameraDescription {
  readonly deviceId: string;
  readonly label: string;
  /** 'back' or 'front' where the camera says which way it faces; null where it does not. */
  readonly facing: 'back' | 'front' | null;
}

export type CameraFailure = 'unsupported' | 'denied' | 'missing' | 'failed';

/** Why a camera could not start, in a form a screen can put into words. */
export class CameraError extends Error {
  override name = 'CameraError';
  constructor(
    readonly failure: CameraFailure,
    message: string,
  ) {
    super(message);
  }
}

function mediaDevices(): MediaDevices | null {
  // Browsers leave mediaDevices out on pages that are neither https nor localhost.
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  return devices && typeof devices.getUserMedia === 'function' ? devices : null;
}

function facingOf(label: string): CameraDescription['facing'] {
  if (/back|rear|environment/i.test(label)) return 'back';
  if (/front|user|face/i.test(label)) return 'front';
  return null;
}

function cameraError(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const name = error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return new CameraError('denied', 'Camera access was refused');
  if (name === 'NotFoundError' || name === 'OverconstrainedError')
    return new CameraError('missing', 'No camera was found');
  return new CameraError('failed', error instanceof Error ? error.message : String(error));
}

/**
 * The cameras, back ones first, then front ones, then those that do not say, each group in the
 * browser's order; so position 0 is the back camera and 1 the front one on a phone. Labels (and
 * so the facing) are only given once the page may use the camera: ask for access first.
 */
export async function listCameras(): Promise<CameraDescription[]> {
  const devices = mediaDevices();
  if (!devices) return [];
  const all = (await devices.enumerateDevices()).filter((device) => device.kind === 'videoinput');
  const described = all.map((device) => ({
    deviceId: device.deviceId,
    label: device.label,
    facing: facingOf(device.label),
  }));
  const rank = (camera: CameraDescription) =>
    camera.facing === 'back' ? 0 : camera.facing === 'front' ? 1 : 2;
  return described
    .map((camera, index) => ({ camera, index }))
    .sort((a, b) => rank(a.camera) - rank(b.camera) || a.index - b.index)
    .map(({ camera }) => camera);
}

/**
 * The camera list with every camera in it: where the browser hides the cameras until the page
 * may use one (empty ids, or one entry for all), access is asked for first.
 */
export async function listCamerasWithAccess(): Promise<CameraDescription[]> {
  const cameras = await listCameras();
  if (cameras.length > 0 && cameras.every((camera) => camera.deviceId !== '')) return cameras;
  try {
    (await openCamera()).stop();
  } catch {
    // No camera, or access refused: the capture screen says so when it starts one.
    return cameras;
  }
  return listCameras();
}

export interface CameraRequest {
  /** A camera from `listCameras`; without one the back camera is preferred, never demanded. */
  readonly deviceId?: string;
  /** Ask for the largest picture the camera offers (the identity pictures). */
  readonly highestResolution?: boolean;
}

/** A started camera. `stop` releases every track; it is harmless to call twice. */
export class CameraSession {
  private stopped = false;
  private torchOn = false;
  private readonly releaseVisibility: () => void;

  constructor(readonly stream: MediaStream) {
    // A hidden page gives the camera back; the screen starts it again when it needs it.
    const onHidden = () => {
      if (document.visibilityState === 'hidden') this.stop();
    };
    document.addEventListener('visibilitychange', onHidden);
    this.releaseVisibility = () => document.removeEventListener('visibilitychange', onHidden);
  }

  get isStopped(): boolean {
    return this.stopped || this.stream.getVideoTracks().every((t) => t.readyState === 'ended');
  }

  get track(): MediaStreamTrack | undefined {
    return this.stream.getVideoTracks()[0];
  }

  /** Whether the camera has a light the page may switch. */
  get hasTorch(): boolean {
    const capabilities = this.track?.getCapabilities?.() as { torch?: boolean } | undefined;
    return capabilities?.torch === true;
  }

  get isTorchOn(): boolean {
    return this.torchOn;
  }

  /** Switches the light; false when this camera has none. */
  async setTorch(on: boolean): Promise<boolean> {
    const track = this.track;
    if (!track || !this.hasTorch) return false;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    this.torchOn = on;
    return true;
  }

  /** The picture's width over its height as the camera sends it. */
  get aspectRatio(): number {
    const settings = this.track?.getSettings();
    return settings?.width && settings.height ? settings.width / settings.height : 4 / 3;
  }

  /**
   * Takes a still picture as a JPEG file held in memory: the camera's own still capture where
   * the browser offers it, else the live frame of `video` at its full size.
   */
  async takePicture(video: HTMLVideoElement, fileName: string): Promise<File> {
    const track = this.track;
    const Capture = (
      globalThis as { ImageCapture?: new (track: MediaStreamTrack) => ImageCaptureLike }
    ).ImageCapture;
    if (track && Capture) {
      try {
        const blob = await new Capture(track).takePhoto();
        return new File([await asJpeg(blob)], fileName, { type: 'image/jpeg' });
      } catch {
        // Some cameras refuse still capture; the frame below is the fallback.
      }
    }
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context || canvas.width === 0)
      throw new CameraError('failed', 'The camera sent no picture');
    context.drawImage(video, 0, 0);
    const blob = await canvasJpeg(canvas);
    return new File([blob], fileName, { type: 'image/jpeg' });
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.releaseVisibility();
    for (const track of this.stream.getTracks()) track.stop();
  }
}

interface ImageCaptureLike {
  takePhoto(): Promise<Blob>;
}

function canvasJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new CameraError('failed', 'No picture was made'))),
      'image/jpeg',
      0.92,
    ),
  );
}

/** A still capture may come as PNG; the pictures are always sent as JPEG. */
async function asJpeg(blob: Blob): Promise<Blob> {
  if (blob.type === 'image/jpeg') return blob;
  const bitmap = await createImageBitmap(blob);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  return canvasJpeg(canvas);
}

/** Starts a camera; fails with a `CameraError` that says why. */
export async function openCamera(request: CameraRequest = {}): Promise<CameraSession> {
  const devices = mediaDevices();
  if (!devices) {
    throw new CameraError(
      'unsupported',
      'This browser cannot use the camera here (https is needed)',
    );
  }
  const size = request.highestResolution
    ? { width: { ideal: 4096 }, height: { ideal: 4096 } }
    : { width: { ideal: 1280 }, height: { ideal: 720 } };
  const video: MediaTrackConstraints = request.deviceId
    ? { deviceId: { exact: request.deviceId }, ...size }
    : { facingMode: { ideal: 'environment' }, ...size };
  try {
    return new CameraSession(await devices.getUserMedia({ video, audio: false }));
  } catch (error) {
    throw cameraError(error);
  }
}
