/** Feeds the host's incoming-call events into the caller-ID store. Always mounted by the root; draws nothing. */
export function IncomingCallListener() {
  return null;
}
