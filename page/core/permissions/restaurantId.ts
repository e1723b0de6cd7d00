/**
 * The one comparison of restaurant ids. The server sends ids as numbers in one answer and as
 * texts in another, so ids are compared by their text form: 5 and "5" are the same restaurant.
 * A missing id matches nothing.
 */
export function sameRestaurantId(a: unknown, b: unknown): boolean {
  if (!isPresentId(a) || !isPresentId(b)) return false;
  return String(a).trim() === String(b).trim();
}

export function isPresentId(id: unknown): id is number | string {
  if (typeof id === 'number') return Number.isFinite(id);
  return typeof id === 'string' && id.trim() !== '';
}
