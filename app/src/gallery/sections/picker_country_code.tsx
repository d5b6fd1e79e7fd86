/*
 * Tries the country code picker in a green box like that of the sign-in screen. Each choice
 * reaches onCountryChanged, which stores the country and raises a counter, and the line below
 * shows both.
 */
import { useState } from 'react';
import { CountryCodePicker, type CountryCode } from '../../utils/codePicker/CountryCodePicker';

function Section() {
  // Null until onCountryChanged first fires, which the line below shows as "none".
  const [picked, setPicked] = useState<CountryCode | null>(null);
  // Counts the callbacks separately, because choosing the same country again would leave the
  // displayed code unchanged and hide the extra call.
  const [calls, setCalls] = useState(0);
  return (
    <div style={{ display: 'grid', gap: 12, justifyItems: 'start' }}>
      {/* As on the sign-in screen: a green box holding the picker and a small arrow. The
          darker green keeps the white label readable. */}
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 48,
          padding: '0 8px',
          borderRadius: 8,
          background: 'var(--dark-green)',
        }}
      >
        <CountryCodePicker
          favouriteCodes={['+220', 'GM']}
          padding={0}
          onCountryChanged={(code) => {
            // Both states are set in one handler, so the code and its count change together.
            setPicked(code);
            setCalls((n) => n + 1);
          }}
        />
        <svg
          width="12"
          height="12"
          viewBox="0 0 12 12"
          aria-hidden="true"
          focusable="false"
          style={{ marginLeft: 4 }}
        >
          <path d="M2 4l4 4 4-4" fill="none" stroke="#fff" strokeWidth="2" />
        </svg>
      </div>
      <p aria-live="polite" data-testid="picked-code" style={{ margin: 0 }}>
        Picked: {picked ? `${picked.toLongString()} ${picked.toString()}` : 'none'} (calls: {calls})
      </p>
    </div>
  );
}

export const section = { title: 'Country code picker', id: 'country-code-picker', Section };
