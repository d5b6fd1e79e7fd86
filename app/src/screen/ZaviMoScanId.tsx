/*
 * Opens a device camera, shows its live picture and turns one capture into a file that closes the
 * route. An effect owns the camera session: it starts it, starts it again when the page returns
 * after the session was stopped, and stops it on cleanup. The flash and capture handlers reach
 * that session through a shared ref. A phase value decides what is drawn: the loading text, a
 * failure with a back button, or the overlay with its controls.
 */
import { useEffect, useRef, useState } from 'react';
import {
  CameraError,
  openCamera,
  type CameraDescription,
  type CameraSession,
} from '../platform/camera';
import { onPageShown, showPreview, useScreenSize } from '../platform/camera_preview';
import { mediumImpact } from '../platform/haptics';
import { debugPrint } from '../platform/log';
import { useCloseRoute } from '../platform/navigator';
import { newPictureName } from '../platform/picture_files';
import { failureText } from '../services/failure_table';
import type { ScanType } from '../utils/scan_type';
import { AppBackButton } from '../utils/zavimo_widget/controls';
import { OverlayShape } from './scan_id/overlay_shape';
import { pictureForUpload } from './scan_id/upload_picture';
import styles from './ZaviMoScanId.module.css';
import {
  backIdGuide,
  backIdPicture,
  flashlightLabel,
  frontIdGuide,
  frontIdPicture,
  selfiePicture,
  takePictureLabel,
} from '../texts/identity';
import {
  backLabel,
  cameraInUse,
  cameraNotAllowed,
  cameraNotStartedTryAgain,
  cameraNotUsableHere,
  loadingCamera,
  noCameraOnDevice,
  onlyOneCamera,
} from '../texts/camera';

/** The guide text over the window for what is being captured. */
export function guideDescription(scanType: ScanType): string {
  switch (scanType) {
    case 'frontid':
      return frontIdGuide;
    case 'backid':
      return backIdGuide;
    case 'selfie':
      return '';
  }
}

/**
 * The Record type demands a heading for each scan type, so adding one to ScanType without a
 * heading here does not compile.
 */
const headings: Record<ScanType, string> = {
  frontid: frontIdPicture,
  backid: backIdPicture,
  selfie: selfiePicture,
};

/** Why the camera did not start, in words the customer can act on. */
function cameraFailureText(error: unknown): string {
  // An error of another type carries no failure code to switch on, so it gets the general
  // try-again text.
  if (!(error instanceof CameraError)) return cameraNotStartedTryAgain;
  switch (error.failure) {
    case 'denied':
      return cameraNotAllowed;
    case 'missing':
      return noCameraOnDevice;
    case 'unsupported':
      return cameraNotUsableHere;
    case 'failed':
      return cameraInUse;
  }
}

type Phase =
  | { readonly kind: 'starting' }
  | { readonly kind: 'ready' }
  | {
      /**
       * The message exists on this variant alone, so code must test the kind before reading it.
       */
      readonly kind: 'failed';
      readonly message: string;
    };

/**
 * The full-screen camera that takes one identity picture: the live picture under the guide,
 * back, flash and capture. A capture closes it with the picture, a JPEG `File`, as its route's
 * result; leaving it any other way returns nothing. The camera is released whichever way it
 * closes.
 */
export function ZaviMoScanId({
  cameras,
  scanType,
}: {
  cameras: readonly CameraDescription[];
  scanType: ScanType;
}) {
  const closeRoute = useCloseRoute();
  const screen = useScreenSize();
  const video = useRef<HTMLVideoElement>(null);
  // Kept in a ref because the handlers and the page watcher need the current session, and changing
  // it should not cause a render.
  const controller = useRef<CameraSession | null>(null);
  const capturing = useRef(false);
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const [torchOn, setTorchOn] = useState(false);

  const close = () => closeRoute();

  useEffect(() => {
    // Belongs to this run of the effect. Work that finishes after cleanup sees false and leaves
    // the state alone.
    let open = true;
    const initializeCamera = () => {
      // The selfie takes the list's second camera (the front one on a phone), the rest the first.
      const camera = cameras[scanType === 'selfie' ? 1 : 0];
      if (!camera) {
        debugPrint(
          `Camera error: the list has no camera at position ${scanType === 'selfie' ? 1 : 0}`,
        );
        // A selfie with one camera in the list reads position 1, finds nothing, and the length 1
        // selects the only-one-camera text. An empty list gives the no-camera text for each scan
        // type.
        setPhase({
          kind: 'failed',
          message: scanType === 'selfie' && cameras.length > 0 ? onlyOneCamera : noCameraOnDevice,
        });
        return;
      }
      setPhase({ kind: 'starting' });
      // Browsers may report empty device ids until camera access is granted; `||` turns such an id
      // into undefined, so no camera is requested by an empty id.
      openCamera({ deviceId: camera.deviceId || undefined, highestResolution: true })
        .then(async (session) => {
          // Cleanup that ran while the camera was still starting found no session in the ref, so
          // the late session has to be stopped here.
          if (!open) return session.stop();
          // Stored before the preview is awaited, so that cleanup and the catch below can stop the
          // camera if the preview never appears.
          controller.current = session;
          await showPreview(video.current!, session);
          if (open) setPhase({ kind: 'ready' });
        })
        .catch((error: unknown) => {
          // A camera that started but shows no picture is given back as well.
          controller.current?.stop();
          controller.current = null;
          debugPrint(`Camera error: ${failureText(error)}`);
          if (open) setPhase({ kind: 'failed', message: cameraFailureText(error) });
        });
    };
    initializeCamera();
    // A hidden page gives the camera back; it starts again when the page is seen again.
    const stopWatching = onPageShown(() => {
      // The ref is null while a camera is being opened and after a failed start, so neither case
      // triggers a second start here; a session that is still running is left alone too.
      if (controller.current?.isStopped) {
        controller.current = null;
        // The flash was lit by the old session, so its button must go back to off before a new one
        // starts.
        setTorchOn(false);
        initializeCamera();
      }
    });
    return () => {
      // Set before anything is stopped, so a camera that is still opening will stop itself when it
      // arrives.
      open = false;
      stopWatching();
      controller.current?.stop();
      controller.current = null;
    };
  }, [cameras, scanType]);

  const _toggleFlash = () => {
    const session = controller.current;
    if (!session) return;
    const on = !torchOn;
    // The button changes only after the session reports that the light switched, so it does not
    // show pressed on a refusal.
    session.setTorch(on).then(
      (switched) => switched && setTorchOn(on),
      (error: unknown) => debugPrint(`Camera error: ${failureText(error)}`),
    );
  };

  const onCaptureTap = async () => {
    const session = controller.current;
    // One capture runs at a time, and it needs a running session and a mounted video element.
    if (capturing.current || !session || session.isStopped || !video.current) return;
    capturing.current = true;
    mediumImpact();
    try {
      // These are the stream's own pixels, not the element's size on the page, and they are read
      // before the capture is awaited.
      const preview = { width: video.current.videoWidth, height: video.current.videoHeight };
      const taken = await session.takePicture(video.current, newPictureName(scanType));
      // Neither awaited nor reported, so a failure to switch the light off cannot cost the
      // customer the picture.
      session.setTorch(false).catch(() => undefined);
      setTorchOn(false);
      // Taken at the camera's full size; sent as the guide's window, at a size for slow data.
      const file = await pictureForUpload(taken, scanType, screen, preview);
      debugPrint(`Taken: ${taken.size / 1024} KB`);
      debugPrint(`Size: ${file.size / 1024} KB`);
      closeRoute(file);
    } catch (error) {
      // The screen stays as it is, and the customer can try again.
      debugPrint(`Camera error: ${failureText(error)}`);
    } finally {
      // Released after a failure as well; otherwise one failed capture would block the button
      // until the screen is reopened.
      capturing.current = false;
    }
  };

  const ready = phase.kind === 'ready';
  const guide = guideDescription(scanType);
  return (
    <main
      className={`${styles.screen} ${ready ? styles.ready : ''}`}
      aria-busy={!ready && phase.kind === 'starting'}
    >
      <h1 className="visually-hidden">{headings[scanType]}</h1>
      <video
        ref={video}
        className={styles.preview}
        hidden={!ready}
        aria-hidden="true"
        muted
        playsInline
      />
      {phase.kind === 'starting' && <p className={styles.loading}>{loadingCamera}</p>}
      {phase.kind === 'failed' && (
        <div className={styles.failure}>
          <div className={styles.failureTop}>
            <AppBackButton />
          </div>
          <p role="alert" className={styles.failureText}>
            {phase.message}
          </p>
        </div>
      )}
      {ready && (
        <>
          <OverlayShape
            isSelfie={scanType === 'selfie'}
            width={screen.width}
            height={screen.height}
          />
          <div className={styles.controls}>
            <div className={styles.topRow}>
              <button
                type="button"
                className={styles.iconButton}
                aria-label={backLabel}
                onClick={close}
              >
                <img src="/images/arrow-back.svg" alt="" />
              </button>
              <button
                type="button"
                className={styles.iconButton}
                aria-label={flashlightLabel}
                aria-pressed={torchOn}
                onClick={_toggleFlash}
              >
                <img src="/images/flash.svg" alt="" />
              </button>
            </div>
            <div className={styles.guideSpace}>
              <p className={styles.guide}>{guide}</p>
            </div>
            <button
              type="button"
              className={styles.capture}
              aria-label={takePictureLabel}
              onClick={() => void onCaptureTap()}
            >
              <span className={styles.captureDot} />
            </button>
          </div>
        </>
      )}
    </main>
  );
}
