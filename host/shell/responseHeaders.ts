/** Response headers as the DevTools protocol carries them. */
export interface HeaderEntry {
  name: string;
  value: string;
}

/** Changes the headers of one response the page receives; answering null keeps them as they are. */
export type ResponseHeaderRewrite = (
  headers: HeaderEntry[],
  request: { url: string; method: string },
) => HeaderEntry[] | null;

/** Set `name` to `value`, replacing every header of the same name (names compare without case). */
export function setHeader(headers: HeaderEntry[], name: string, value: string): HeaderEntry[] {
  const lower = name.toLowerCase();
  return [...headers.filter((h) => h.name.toLowerCase() !== lower), { name, value }];
}
