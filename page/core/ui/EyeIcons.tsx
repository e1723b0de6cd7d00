// Outline eye icons for the show/hide password control.

type IconProps = { className?: string };

/**
 * Shared by both icons. They are hidden from screen readers, so the control around them must carry
 * its own name. The stroke follows the text colour.
 */
const iconAttributes = {
  xmlns: 'http://www.w3.org/2000/svg',
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.5,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
  'aria-hidden': true,
  focusable: false,
} as const;

const EYE_OUTLINE =
  'M2.036 12.322a1.012 1.012 0 0 1 0-.639C3.423 7.51 7.36 4.5 12 4.5c4.638 0 8.573 3.007 9.963 7.178.07.207.07.431 0 .639C20.577 16.49 16.64 19.5 12 19.5c-4.638 0-8.573-3.007-9.963-7.178Z';
/**
 * Two half arcs of radius 3, from x 15 to x 9 and back, form a circle centred on 12,12.
 */
const EYE_PUPIL = 'M15 12a3 3 0 1 1-6 0 3 3 0 0 1 6 0Z';

export function EyeIcon({ className }: IconProps) {
  return (
    <svg {...iconAttributes} className={className} width="1em" height="1em">
      <path d={EYE_OUTLINE} />
      <path d={EYE_PUPIL} />
    </svg>
  );
}

/**
 * The same eye with a line from 3,3 to 21,21 drawn last, over it.
 */
export function EyeSlashIcon({ className }: IconProps) {
  return (
    <svg {...iconAttributes} className={className} width="1em" height="1em">
      <path d={EYE_OUTLINE} />
      <path d={EYE_PUPIL} />
      <path d="M3 3l18 18" />
    </svg>
  );
}
