/** The floating incoming-call card. Always mounted by the root; draws nothing. */
export function IncomingCallPopup() {
  return null;
}
