import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { cssGradientFor } from './shimmer_geometry';
import styles from './shimmer.module.css';

/** The direction in which the band travels across the child. */
export class ShimmerDirection {
  static readonly ltr = new ShimmerDirection('ltr');

  private constructor(readonly name: 'ltr') {}

  toString(): string {
    return `ShimmerDirection.${this.name}`;
  }
}

export interface ShimmerGradient {
  baseColor: string;
  highlightColor: string;
}

export interface ShimmerProps {
  children?: ReactNode;
  /** One sweep, in milliseconds. */
  period?: number;
  direction?: ShimmerDirection;
  gradient: ShimmerGradient;
  /** Number of sweeps; 0 repeats without end. */
  loop?: number;
  enabled?: boolean;
}

// Until the child has been measured, draw for a line of text about eight times wider than tall.
const assumedSize = { width: 160, height: 20 };

function gradientCss({ baseColor, highlightColor }: ShimmerGradient, w: number, h: number) {
  const { angleDeg, stops } = cssGradientFor(w, h);
  const colours = [baseColor, baseColor, highlightColor, baseColor, baseColor];
  const parts = colours.map((colour, i) => `${colour} ${(stops[i] * 100).toFixed(3)}%`);
  return `linear-gradient(${angleDeg.toFixed(3)}deg, ${parts.join(', ')})`;
}

/**
 * Draws its child's text in the base colour with a band of the highlight colour sweeping
 * across it. Without a child it draws nothing.
 */
export function Shimmer({
  children,
  period = 1500,
  direction = ShimmerDirection.ltr,
  gradient,
  loop = 0,
  enabled = true,
}: ShimmerProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(assumedSize);
  const hasChild = children !== undefined && children !== null && children !== false;

  // The gradient's angle depends on the child's aspect, so it is measured when the size
  // changes; the sweep itself never needs script.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      if (width > 0 && height > 0) {
        setSize((old) =>
          Math.abs(old.width - width) < 0.5 && Math.abs(old.height - height) < 0.5
            ? old
            : { width, height },
        );
      }
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [hasChild]);

  if (!hasChild) return null;
  const style = {
    '--shimmer-gradient': gradientCss(gradient, size.width, size.height),
    '--shimmer-period': `${period}ms`,
    '--shimmer-loop': loop > 0 ? String(loop) : 'infinite',
  } as CSSProperties;
  return (
    <span
      ref={ref}
      className={`${styles.shimmer} ${enabled ? '' : styles.paused}`}
      style={style}
      data-direction={direction.name}
    >
      {children}
    </span>
  );
}

/** A shimmer with the kit's gradient between `baseColor` and `highlightColor`, 1500 ms, endless. */
export function shimmerFromColors({
  child,
  baseColor,
  highlightColor,
}: {
  child?: ReactNode;
  baseColor: string;
  highlightColor: string;
}): ReactElement {
  return (
    <Shimmer
      period={1500}
      direction={ShimmerDirection.ltr}
      gradient={{ baseColor, highlightColor }}
      loop={0}
      enabled
    >
      {child}
    </Shimmer>
  );
}
