/*
 * Tries the slide-to-confirm button and counts its completed slides, so that a slide which fires
 * twice or not at all shows up in the number.
 */
import { useState } from 'react';
import { SliderButton } from '../../utils/slider';

function Chevron() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M9 6l6 6-6 6" fill="none" stroke="#1F5034" strokeWidth="2.5" />
    </svg>
  );
}

function Section() {
  const [count, setCount] = useState(0);
  // The count is the only state here, and the slider's action callback is the only thing that
  // raises it.
  return (
    <div style={{ display: 'grid', gap: 12, justifyItems: 'start' }}>
      <SliderButton
        action={() => setCount((n) => n + 1)}
        icon={<Chevron />}
        label={<span style={{ fontSize: 16, fontWeight: 600 }}>Swipe to pay</span>}
      />
      <p aria-live="polite" data-testid="slider-count" style={{ margin: 0 }}>
        Completed slides: {count}
      </p>
    </div>
  );
}

export const section = { title: 'Slide to confirm', id: 'slider-button', Section };
