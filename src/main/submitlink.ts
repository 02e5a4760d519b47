import { HelperSubmit } from '../submit/helper';

// The home resynchronisation also refreshes the order form's reference lists, through a
// service object of its own, so that its replies reach no open form.

export interface SubmitRefresher {
  /** Asks the server afresh for the order form's reference lists. */
  refreshAll(): void;
}

export const submitLink: { make: () => SubmitRefresher } = {
  make: () => new HelperSubmit(),
};
