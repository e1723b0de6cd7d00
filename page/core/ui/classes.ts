/** Joins class names, skipping empty ones. */
export function joinClasses(...classes: (string | false | null | undefined)[]): string | undefined {
  const joined = classes.filter(Boolean).join(' ');
  return joined === '' ? undefined : joined;
}
