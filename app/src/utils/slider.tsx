import {
  useEffect,
  useId,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { AppColors } from './app_theme';
import { shimmerFromColors } from './shimmer/Shimmer';
import { mediumImpact } from '../platform/haptics';
import styles from './slider.module.css';
import { buttonIsDisabled } from '../texts/kit';

/** The knob's sliding area: the track's width (250) less its height (60). */
export const slideWidth = 190;
/** Share of the sliding area past which a release completes the slide (133 units). */
export const slideThreshold = 0.7;
/** Speed, in units per second, from which a rightward release counts as a fling. */
export const flingVelocity = 700;
/** How much faster than vertically a fling must move horizontally. */
const flingVelocityDelta = 400;
export const returnMs = 200;
export const collapseMs = 300;

export interface Release {
  /** How far right the knob was dragged, in units (never negative). */
  dragExtent: number;
  /** Release speed, units per second; positive to the right / down. */
  velocityX: number;
  velocityY?: number;
}

/** Whether a release completes the slide or sends the knob back to the start. */
export function slideOutcome({
  dragExtent,
  velocityX,
  velocityY = 0,
}: Release): 'complete' | 'return' {
  if (dragExtent <= 0) return 'return';
  const flung =
    Math.abs(velocityX) >= flingVelocity &&
    Math.abs(velocityX) - Math.abs(velocityY) >= flingVelocityDelta;
  // A fling decides by its direction alone, wherever the knob stands.
  if (flung) return velocityX > 0 ? 'complete' : 'return';
  return Math.min(dragExtent / slideWidth, 1) > slideThreshold ? 'complete' : 'return';
}

type Phase = 'idle' | 'dragging' | 'returning' | 'runningOut' | 'collapsing';

interface Sample {
  t: number;
  x: number;
  y: number;
}

// Only the last moments before the release tell how fast the finger was going.
const velocityWindowMs = 100;

function velocityOf(samples: Sample[]): { vx: number; vy: number } {
  if (samples.length < 2) return { vx: 0, vy: 0 };
  const last = samples[samples.length - 1];
  const first = samples.find((s) => last.t - s.t <= velocityWindowMs) ?? last;
  const dt = (last.t - first.t) / 1000;
  if (dt <= 0) return { vx: 0, vy: 0 };
  return { vx: (last.x - first.x) / dt, vy: (last.y - first.y) / dt };
}

interface KnobProps {
  icon: ReactNode;
  labelId: string;
  onCompleted: () => void;
}

function Knob({ icon, labelId, onCompleted }: KnobProps) {
  const [phase, setPhase] = useState<Phase>('idle');
  const [extent, setExtent] = useState(0);
  const drag = useRef<{ id: number; lastX: number; extent: number; samples: Sample[] } | null>(
    null,
  );
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const latestCompleted = useRef(onCompleted);
  useEffect(() => {
    latestCompleted.current = onCompleted;
  });
  useEffect(() => () => timers.current.forEach((t) => clearTimeout(t)), []);

  const later = (ms: number, run: () => void) => {
    timers.current.push(setTimeout(run, ms));
  };

  const complete = () => {
    setPhase('runningOut');
    setExtent(slideWidth);
    later(returnMs, () => {
      setPhase('collapsing');
      later(collapseMs, () => latestCompleted.current());
    });
  };

  const settle = (release: Release) => {
    drag.current = null;
    if (slideOutcome(release) === 'complete') {
      complete();
    } else {
      setPhase('returning');
      setExtent(0);
      later(returnMs, () => setPhase('idle'));
    }
  };

  const busy = phase === 'runningOut' || phase === 'collapsing';

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (busy || drag.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = {
      id: event.pointerId,
      lastX: event.clientX,
      extent,
      samples: [{ t: event.timeStamp, x: event.clientX, y: event.clientY }],
    };
    setPhase('dragging');
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    const delta = event.clientX - current.lastX;
    current.lastX = event.clientX;
    // Only rightward: a move that would take the knob left of its start is dropped.
    if (current.extent + delta > 0) current.extent += delta;
    else current.extent = 0;
    current.samples.push({ t: event.timeStamp, x: event.clientX, y: event.clientY });
    if (current.samples.length > 32) current.samples.shift();
    setExtent(current.extent);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    current.samples.push({ t: event.timeStamp, x: event.clientX, y: event.clientY });
    const { vx, vy } = velocityOf(current.samples);
    settle({ dragExtent: current.extent, velocityX: vx, velocityY: vy });
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    settle({ dragExtent: 0, velocityX: 0 });
  };

  // Keyboard and assistive technology can confirm as well: a drag is not their way.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (busy || drag.current) return;
    if (['Enter', ' ', 'ArrowRight', 'End'].includes(event.key)) {
      event.preventDefault();
      complete();
    }
  };

  const shown = Math.min(extent, slideWidth);
  const moving = phase === 'returning' || phase === 'runningOut';
  return (
    <div
      className={`${styles.area} ${styles.slide}`}
      style={{
        transform: `translateX(${shown}px)`,
        transition: moving ? `transform ${returnMs}ms ease-out` : 'none',
      }}
      role="button"
      tabIndex={0}
      aria-labelledby={labelId}
      aria-disabled={busy || undefined}
      data-testid="slider-knob"
      data-phase={phase}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
      onKeyDown={onKeyDown}
      onClick={(event) => {
        // A click without a pointer behind it (detail 0) comes from a screen reader's
        // activation; a real tap must never confirm.
        if (event.detail === 0 && !busy && !drag.current) complete();
      }}
    >
      <div className={`${styles.knob} ${phase === 'collapsing' ? styles.gone : ''}`}>{icon}</div>
    </div>
  );
}

export interface SliderButtonProps {
  /** Runs once per completed slide. */
  action: () => void;
  /** Drawn on the knob and on its resting mark. */
  icon: ReactNode;
  /** Drawn, shimmering, in the middle of the track; it also names the control. */
  label: ReactNode;
}

/** A pill with a knob to drag to its right end, so that a stray tap cannot confirm. */
export function SliderButton({ action, icon, label }: SliderButtonProps) {
  const [flag, setFlag] = useState(true);
  const labelId = useId();
  const onCompleted = () => {
    // A fresh knob each time: the control always starts from the same look.
    setFlag((value) => !value);
    action();
    mediumImpact();
  };
  return (
    <div className={styles.track}>
      <div className={styles.label} id={labelId}>
        {shimmerFromColors({
          child: label,
          baseColor: AppColors.white,
          highlightColor: AppColors.black87,
        })}
      </div>
      <div className={styles.area} aria-hidden="true">
        <div className={styles.mark}>
          {icon}
          <span className={styles.tooltip}>{buttonIsDisabled}</span>
        </div>
      </div>
      <Knob key={String(flag)} icon={icon} labelId={labelId} onCompleted={onCompleted} />
    </div>
  );
}
