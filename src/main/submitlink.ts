// The home resynchronisation also refreshes the order form's reference lists. The order form's
// service replaces `submitLink.make` when it registers; until then the refresh does nothing.

export interface SubmitRefresher {
  /** Asks the server afresh for the order form's reference lists. */
  refreshAll(): void;
}

export const submitLink: { make: () => SubmitRefresher } = {
  make: () => ({ refreshAll: () => {} }),
};
