// Layout classes built on the tokens of theme.css, so screens share one look.
export const ui = {
  /** a whole screen: canvas colour and page padding */
  screen: 'min-h-full bg-app-canvas p-page text-foreground',
  /** a framed block inside a screen */
  panel: 'rounded-(--radius) border border-app-border bg-app-panel p-section',
  /** vertical stack of form fields */
  form: 'flex flex-col gap-field',
  /** row of actions, aligned to the end (the left in right-to-left) */
  actions: 'flex flex-row flex-wrap items-center justify-end gap-2',
  /** secondary text */
  muted: 'text-sm text-app-muted',
  /** an amount of money */
  money: 'font-bold tabular-nums text-app-money',
} as const;
