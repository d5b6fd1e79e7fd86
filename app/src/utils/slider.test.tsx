import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SliderButton, slideOutcome } from './slider';

describe('slideOutcome', () => {
  it.each([
    // dragExtent, velocityX, velocityY, outcome
    [95, 0, 0, 'return'], // half way
    [133, 0, 0, 'return'], // exactly 0.7 is not past it
    [134, 0, 0, 'complete'],
    [400, 0, 0, 'complete'], // dragged beyond the end
    [20, 900, 0, 'complete'], // a quick fling from near the start
    [20, 900, 600, 'return'], // mostly vertical: not a fling
    [20, 650, 0, 'return'], // too slow for a fling
    [150, -900, 0, 'return'], // flung back to the left
    [0, 2000, 0, 'return'], // never moved right
  ] as const)('extent %d at %d/%d units/s → %s', (dragExtent, velocityX, velocityY, outcome) => {
    expect(slideOutcome({ dragExtent, velocityX, velocityY })).toBe(outcome);
  });
});

describe('SliderButton', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function setup() {
    const action = vi.fn();
    render(<SliderButton action={action} icon={<span>›</span>} label="Swipe to pay" />);
    return action;
  }

  const knob = () => screen.getByRole('button', { name: 'Swipe to pay' });

  // A slow drag: the finger rests before it lifts, so no fling.
  function drag(by: number) {
    const from = 30;
    fireEvent.pointerDown(knob(), { pointerId: 1, clientX: from, clientY: 30, button: 0 });
    fireEvent.pointerMove(knob(), { pointerId: 1, clientX: from + by / 2, clientY: 30 });
    fireEvent.pointerMove(knob(), { pointerId: 1, clientX: from + by, clientY: 30 });
    act(() => vi.advanceTimersByTime(300));
    fireEvent.pointerUp(knob(), { pointerId: 1, clientX: from + by, clientY: 30 });
  }

  it('sends a knob released half way back without running the action', () => {
    const action = setup();
    drag(95);
    expect(knob().style.transform).toBe('translateX(0px)');
    act(() => vi.advanceTimersByTime(1000));
    expect(action).not.toHaveBeenCalled();
  });

  it('runs the action once per completed slide and starts each from a fresh knob', () => {
    const vibrate = vi.fn(() => true);
    Object.defineProperty(window.navigator, 'vibrate', { value: vibrate, configurable: true });
    const action = setup();
    for (const times of [1, 2]) {
      drag(150);
      act(() => vi.advanceTimersByTime(200 + 299));
      expect(action).toHaveBeenCalledTimes(times - 1);
      act(() => vi.advanceTimersByTime(1));
      expect(action).toHaveBeenCalledTimes(times);
      // The pulse follows the action.
      expect(vibrate).toHaveBeenCalledTimes(times);
      expect(vibrate.mock.invocationCallOrder[times - 1]).toBeGreaterThan(
        action.mock.invocationCallOrder[times - 1],
      );
      expect(knob().style.transform).toBe('translateX(0px)');
    }
  });

  it('does not move the knob to the left', () => {
    setup();
    fireEvent.pointerDown(knob(), { pointerId: 1, clientX: 100, clientY: 30, button: 0 });
    fireEvent.pointerMove(knob(), { pointerId: 1, clientX: 40, clientY: 30 });
    expect(knob().style.transform).toBe('translateX(0px)');
    // Coming back right counts from where the knob stood, not from the finger's low point.
    fireEvent.pointerMove(knob(), { pointerId: 1, clientX: 70, clientY: 30 });
    expect(knob().style.transform).toBe('translateX(30px)');
  });

  it('completes from the keyboard', () => {
    const action = setup();
    fireEvent.keyDown(knob(), { key: 'Enter' });
    act(() => vi.advanceTimersByTime(500));
    expect(action).toHaveBeenCalledTimes(1);
  });
});
