/*
 * Holds the settings icons as ready-made React elements, looked up by key and placed directly in a
 * row or button. Most are bare outlines handed to one shared wrapper, which settles their size,
 * line style and colour; the phone and the verified badge bring their own svg because they are
 * filled shapes at a smaller size. The elements are built once, when the module loads, and hold no
 * state, so one element can appear in several places.
 */
import type { ReactNode } from 'react';
import { accountVerifiedLabel } from '../../texts/account';

// The menu's icons, drawn on a 24-unit grid in the current colour.
function Icon({ children }: { children: ReactNode }) {
  // The 24-unit grid is drawn 30 pixels wide, a scale of 1.25, so the 1.8 stroke comes out 2.25
  // pixels thick. Shapes passed as children inherit the stroke and the empty fill, and need no
  // styling of their own. The svg is hidden from screen readers, so the control around it must
  // carry the name, as SettingTile does with its title.
  return (
    <svg
      viewBox="0 0 24 24"
      width={30}
      height={30}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/**
 * Round line caps let a very short stroke serve as a dot: the 0.1-unit line in info shows as the
 * point of the "i". The phone is filled with the current colour and hidden from screen readers, so
 * the button that holds it needs its own label. The badge differs on both counts: it keeps its
 * fixed blue and white whatever the text colour, and it has an image role and a label because it
 * carries a meaning itself.
 */
export const settingIcons = {
  phoneLock: (
    <Icon>
      <rect x="6" y="2.5" width="12" height="19" rx="2.5" />
      <rect x="9" y="11" width="6" height="5" rx="1" />
      <path d="M10.2 11V9.6a1.8 1.8 0 0 1 3.6 0V11" />
    </Icon>
  ),
  fingerprint: (
    <Icon>
      <path d="M7.5 19.5c1.3-2.2 1.9-4.6 1.9-7.2a2.6 2.6 0 0 1 5.2 0c0 1.2-.1 2.4-.3 3.5" />
      <path d="M4.6 16.4c.6-1.3.9-2.7.9-4.1a6.5 6.5 0 0 1 13 0c0 2.2-.3 4.4-.9 6.5" />
      <path d="M12 12.3c0 3.2-.9 6.1-2.6 8.5" />
    </Icon>
  ),
  verifiedUser: (
    <Icon>
      <path d="M12 2.8l7.5 3v5.7c0 4.6-3.2 8.4-7.5 9.7-4.3-1.3-7.5-5.1-7.5-9.7V5.8z" />
      <path d="M8.6 12.2l2.4 2.4 4.6-4.8" />
    </Icon>
  ),
  gear: (
    <Icon>
      <circle cx="12" cy="12" r="3" />
      <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
    </Icon>
  ),
  padlock: (
    <Icon>
      <rect x="4.5" y="10.5" width="15" height="10.5" rx="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
      <path d="M12 14.5v2.5" />
    </Icon>
  ),
  sparkles: (
    <Icon>
      <path d="M10 3.5l1.6 4.4 4.4 1.6-4.4 1.6L10 15.5l-1.6-4.4L4 9.5l4.4-1.6z" />
      <path d="M17.5 13.5l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z" />
    </Icon>
  ),
  share: (
    <Icon>
      <circle cx="18" cy="5.5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="18.5" r="2.5" />
      <path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1" />
    </Icon>
  ),
  info: (
    <Icon>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5M12 7.6v.1" />
    </Icon>
  ),
  chart: (
    <Icon>
      <path d="M3.5 20.5h17" />
      <path d="M6.5 17v-5M11 17V7M15.5 17v-7M20 17V4.5" />
    </Icon>
  ),
  supportAgent: (
    <Icon>
      <circle cx="12" cy="10" r="3.2" />
      <path d="M5.5 11V9.5a6.5 6.5 0 0 1 13 0V11" />
      <rect x="3.5" y="9.5" width="3" height="5" rx="1.3" />
      <rect x="17.5" y="9.5" width="3" height="5" rx="1.3" />
      <path d="M19 14.5c0 1.8-1.4 2.8-3.2 2.8H13.5" />
      <path d="M6 21.5c.6-2.6 3-4.2 6-4.2M18 21.5c-.3-1.2-.9-2.2-1.8-3" />
    </Icon>
  ),
  logout: (
    <Icon>
      <path d="M9.5 20.5H6a2 2 0 0 1-2-2v-13a2 2 0 0 1 2-2h3.5" />
      <path d="M16 16.5l4.5-4.5L16 7.5M20.5 12H9.5" />
    </Icon>
  ),
  phone: (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M6.6 3.2h2.3c.5 0 .9.3 1 .8l.9 3.7c.1.4 0 .8-.3 1.1l-1.8 1.6a13 13 0 0 0 4.9 4.9l1.6-1.8c.3-.3.7-.4 1.1-.3l3.7.9c.5.1.8.5.8 1v2.3c0 1.2-1 2.2-2.2 2.2C10.3 21.6 2.4 13.7 2.4 5.4c0-1.2 1-2.2 2.2-2.2z"
      />
    </svg>
  ),
  verifiedBadge: (
    <svg viewBox="0 0 24 24" width={22} height={22} role="img" aria-label={accountVerifiedLabel}>
      <path
        fill="#1157FA"
        d="M12 1.5l2.6 1.9 3.2-.1 1 3 2.6 1.9-1 3.1 1 3.1-2.6 1.9-1 3-3.2-.1L12 22.5l-2.6-1.9-3.2.1-1-3-2.6-1.9 1-3.1-1-3.1 2.6-1.9 1-3 3.2.1z"
      />
      <path
        d="M8 12.3l2.7 2.7 5.3-5.6"
        fill="none"
        stroke="#fff"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  ),
};
