// The camera view of both QR scanners: the back camera dimmed outside a square cut-out with its
// green corner marks, the flash button over it, and plain words with a way to try again when no
// camera can be used. The scanner code arrives with the first view that needs it.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { CameraFailure, QrCodeScanner } from '../../platform/qr_scanner';
import { debugPrint } from '../../platform/log';
import { showToast } from '../zavimo_widget/feedback';
import styles from './qr_scanner_view.module.css';
import {
  cameraCouldNotStart,
  cameraHasNoLight,
  cameraNeedsHttps,
  cameraOffBecause,
  cameraOffScanAnother,
  cameraRefused,
  flashlightButton,
  noCameraFound,
  scanAgainButton,
  scannerNotLoaded,
} from '../../texts/camera';
import { tryAgain } from '../../texts/common';

export interface QrScannerViewProps {
  /** The side of the cut-out (320 on the pay scanner, 270 on the card scanner). */
  cutOut: number;
  /** Corner radius of the cut-out and thickness of its corner marks. */
  frameRadius: number;
  markThickness: number;
  /** Called once with the first code read; the camera has been released by then. */
  onCode: (text: string) => void;
  /** False shows the view with its camera stopped (a code was read already). */
  active?: boolean;
  /**
   * Why the code just read led nowhere ("No customer has this code"): the stopped view says it
   * and offers "Scan again", which starts the camera anew and calls `onScanAgain`.
   */
  stoppedReason?: string | null;
  onScanAgain?: () => void;
  className?: string;
}

const failureText: Record<CameraFailure | 'unloaded', string> = {
  denied: cameraRefused,
  missing: noCameraFound,
  unsupported: cameraNeedsHttps,
  failed: cameraCouldNotStart,
  unloaded: scannerNotLoaded,
};

type CameraState = 'starting' | 'live' | 'stopped' | CameraFailure | 'unloaded';

const loadScanner = () => import('../../platform/qr_scanner');

/** The flashlight icon: lit, or crossed out while the light is on. */
function FlashIcon({ on }: { on: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d={
          on
            ? 'M18 5V2H6v1.17L7.83 5zm-2 6 2-3V7H9.83L16 13.17zM2.81 2.81 1.39 4.22 8 10.83V22h8v-3.17l3.78 3.78 1.41-1.41z'
            : 'M6 2h12v3H6zm0 5v.5l2 3V22h8V10.5l2-3V7H6zm6 8.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z'
        }
      />
    </svg>
  );
}

export function QrScannerView({
  cutOut,
  frameRadius,
  markThickness,
  onCode,
  active = true,
  stoppedReason = null,
  onScanAgain,
  className = '',
}: QrScannerViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const scanner = useRef<QrCodeScanner | null>(null);
  const [state, setState] = useState<CameraState>(active ? 'starting' : 'stopped');
  const [attempt, setAttempt] = useState(0);
  const [isFlashOn, setFlashOn] = useState(false);
  const toldNoLight = useRef(false);
  const latestOnCode = useRef(onCode);
  useEffect(() => {
    latestOnCode.current = onCode;
  });

  useEffect(() => {
    if (!active) return;
    let open = true;
    setState('starting');
    loadScanner().then(
      ({ startQrScanner }) => {
        if (!open || !video.current) return;
        scanner.current = startQrScanner({
          video: video.current,
          cutOut,
          onFirstFrame: () => open && setState('live'),
          onFailure: (failure) => {
            debugPrint(`Camera: ${failure}`);
            if (open) setState(failure);
          },
          onCode: (text) => {
            if (!open) return;
            setState('stopped');
            latestOnCode.current(text);
          },
        });
      },
      () => open && setState('unloaded'),
    );
    return () => {
      open = false;
      scanner.current?.stop();
      scanner.current = null;
    };
  }, [active, attempt, cutOut]);

  const toggleFlash = async () => {
    const next = !isFlashOn;
    setFlashOn(next);
    const switched = (await scanner.current?.setTorch(next)) ?? false;
    if (!switched && !toldNoLight.current) {
      toldNoLight.current = true;
      showToast(cameraHasNoLight);
    }
  };

  const failed = state !== 'starting' && state !== 'live' && state !== 'stopped';
  const frame = {
    '--cut-out': `${cutOut}px`,
    '--frame-radius': `${frameRadius}px`,
    '--mark-thickness': `${markThickness}px`,
  } as CSSProperties;

  return (
    <div className={`${styles.view} ${className}`} style={frame} data-camera-state={state}>
      <video ref={video} className={styles.video} muted playsInline aria-hidden="true" />
      <div className={styles.cutOut} aria-hidden="true">
        <span className={`${styles.mark} ${styles.topLeft}`} />
        <span className={`${styles.mark} ${styles.topRight}`} />
        <span className={`${styles.mark} ${styles.bottomLeft}`} />
        <span className={`${styles.mark} ${styles.bottomRight}`} />
      </div>
      {failed && (
        <div className={styles.failure} role="alert">
          <p>{failureText[state]}</p>
          <button
            type="button"
            className={styles.retry}
            onClick={() => setAttempt((count) => count + 1)}
          >
            {tryAgain}
          </button>
        </div>
      )}
      {state === 'stopped' &&
        (stoppedReason ? (
          <div className={styles.stoppedNote}>
            <p>{cameraOffBecause(stoppedReason)}</p>
            <button
              type="button"
              className={styles.retry}
              onClick={() => {
                setAttempt((count) => count + 1);
                onScanAgain?.();
              }}
            >
              {scanAgainButton}
            </button>
          </div>
        ) : (
          <p className={styles.stoppedNote}>{cameraOffScanAnother}</p>
        ))}
      {!failed && (
        <button
          type="button"
          className={styles.flash}
          aria-label={flashlightButton}
          aria-pressed={isFlashOn}
          onClick={() => void toggleFlash()}
        >
          <FlashIcon on={isFlashOn} />
        </button>
      )}
    </div>
  );
}
