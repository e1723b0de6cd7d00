// Outline icons of the call card and the call history (the station has no emoji font).

type IconProps = { className?: string };

/**
 * Shared by the icons below. Sizes of 1em and currentColor make an icon follow the font size and
 * text colour of its surroundings, and aria-hidden means that a control holding just an icon needs
 * its own label.
 */
const iconAttributes = {
  xmlns: 'http://www.w3.org/2000/svg',
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.6,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
  'aria-hidden': true,
  focusable: false,
  width: '1em',
  height: '1em',
} as const;

export function PhoneIcon({ className }: IconProps) {
  return (
    <svg {...iconAttributes} className={className}>
      <path d="M2.25 6.75c0 8.284 6.716 15 15 15h2.25a2.25 2.25 0 0 0 2.25-2.25v-1.372c0-.516-.351-.966-.852-1.091l-4.423-1.106a1.125 1.125 0 0 0-1.173.417l-.97 1.293a1.125 1.125 0 0 1-1.21.38 12.035 12.035 0 0 1-7.143-7.143 1.125 1.125 0 0 1 .38-1.21l1.293-.97c.363-.271.527-.734.417-1.173L6.963 3.102A1.125 1.125 0 0 0 5.872 2.25H4.5A2.25 2.25 0 0 0 2.25 4.5v2.25Z" />
    </svg>
  );
}

/**
 * Two strokes on the 24-unit grid: a circle of radius 3 inside the outline of the marker. The
 * optional className carries colour and spacing.
 */
export function PinIcon({ className }: IconProps) {
  return (
    <svg {...iconAttributes} className={className}>
      <path d="M15 10.5a3 3 0 1 1-6 0 3 3 0 0 1 6 0Z" />
      <path d="M19.5 10.5c0 7.142-7.5 11.25-7.5 11.25S4.5 17.642 4.5 10.5a7.5 7.5 0 1 1 15 0Z" />
    </svg>
  );
}

/**
 * A single path draws the handle first and then the round lens.
 */
export function SearchIcon({ className }: IconProps) {
  return (
    <svg {...iconAttributes} className={className}>
      <path d="m21 21-5.197-5.197m0 0A7.5 7.5 0 1 0 5.196 5.196a7.5 7.5 0 0 0 10.607 10.607Z" />
    </svg>
  );
}
