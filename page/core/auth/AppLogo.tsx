/** The product's mark: a plate with a fork and knife. */
export function AppLogo({ className }: { className?: string }) {
  // The plate and the fork and knife draw in currentColor, so one text colour class from the
  // caller, such as text-accent, tints the whole mark. Coordinates stay inside the 64 by 64
  // viewBox, which lets a size class scale it without clipping.
  return (
    <svg
      className={className}
      viewBox="0 0 64 64"
      width="64"
      height="64"
      role="img"
      aria-label="تاوریک"
      xmlns="http://www.w3.org/2000/svg"
    >
      <circle cx="32" cy="32" r="30" fill="currentColor" opacity="0.12" />
      <circle cx="32" cy="32" r="17" fill="none" stroke="currentColor" strokeWidth="3" />
      <path
        d="M14 14v12a4 4 0 0 0 8 0V14M18 14v36"
        fill="none"
        stroke="currentColor"
        strokeWidth="3"
        strokeLinecap="round"
      />
      <path
        d="M48 50V14c-4 2-6 8-6 14s2 8 6 8"
        fill="none"
        stroke="currentColor"
        strokeWidth="3"
        strokeLinecap="round"
      />
    </svg>
  );
}
