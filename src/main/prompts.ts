import { config } from '../config';
import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock/clock';
import { PASSCODE_DIGITS } from '../settings/passcode';
import { StateBase, TextController } from '../ui/state';

// The models behind the home screen's interruptions: the passcode page and the poll dialog.
// Plain classes, so tests drive them as the views do.

/** Results of passcode checks, heard by every listener in the order they were sent. */
export class PasscodeChannel {
  private listeners = new Set<(ok: boolean) => void>();

  listen(fn: (ok: boolean) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  add(ok: boolean): void {
    for (const l of [...this.listeners]) l(ok);
  }

  close(): void {
    this.listeners.clear();
  }
}

/** The lock's keypad takes as many digits as a stored passcode has. */
export const PASSCODE_LENGTH = PASSCODE_DIGITS;
export const SHAKE_MS = 500;

/** The six-digit entry page of the passcode lock. */
export class PassCodeState extends StateBase {
  readonly title = 'ادخل الرمز السري';
  readonly deleteLabel = 'حذف';
  readonly cancelLabel = '';
  /** "#525252" at 80 %. */
  readonly background = 'rgba(82, 82, 82, 0.8)';

  digits = '';
  /** A wrong code: the page shakes, then the digits are cleared. */
  shaking = false;
  private shakeTimer: TimerHandle | undefined;

  constructor(
    private readonly entered: (code: string) => unknown,
    results: PasscodeChannel,
    /** The guard of every request to close the page; it closes the page itself when it may. */
    private readonly closeRequest: () => boolean,
  ) {
    super();
    this.onDispose(results.listen((ok) => this.onResult(ok)));
    this.onDispose(() => platform.clock.clearTimeout(this.shakeTimer));
  }

  press(digit: string): void {
    if (!this.mounted || this.shaking || this.digits.length >= PASSCODE_LENGTH) return;
    if (!/^[0-9]$/.test(digit)) return;
    this.setState(() => {
      this.digits += digit;
    });
    if (this.digits.length === PASSCODE_LENGTH) this.entered(this.digits);
  }

  del(): void {
    if (!this.mounted || this.shaking || this.digits === '') return;
    this.setState(() => {
      this.digits = this.digits.slice(0, -1);
    });
  }

  /** The system back button and every other close request. */
  back(): boolean {
    return this.closeRequest();
  }

  private onResult(ok: boolean): void {
    if (!this.mounted) return;
    if (ok) {
      this.closeRequest();
      return;
    }
    this.setState(() => {
      this.shaking = true;
    });
    this.shakeTimer = platform.clock.setTimeout(() => {
      this.setState(() => {
        this.shaking = false;
        this.digits = '';
      });
    }, SHAKE_MS);
  }
}

export type PollOption = { index: number; label: string; flag: string };

/** The options of a poll text: pieces split at "&", each a label and an optional ";;" flag. Empty labels are counted but not shown. */
export function parsePollOptions(text: string): PollOption[] {
  return text
    .split('&')
    .map((piece, index) => {
      const parts = piece.split(';;');
      return { index, label: parts[0], flag: parts.length >= 2 ? parts[1] : '' };
    })
    .filter((o) => o.label !== '');
}

/** The open poll dialog; the chosen option lives in `config.selistbyanoption`, as the dialog shares it. */
export class IstbyanPoll extends StateBase {
  readonly options: PollOption[];
  readonly note = new TextController();
  readonly separator = 'استبيان';
  readonly voteLabel = 'تصويت';
  readonly closeLabel = 'اغلاق';
  readonly noteHint = 'اكتب ملاحظتك من فضلك';
  /** Closes the dialog; set by whoever opens it. */
  closer: () => void = () => {};

  constructor(
    readonly id: string,
    readonly title: string,
    qtext: string,
    private readonly onVote: (id: string, index: number, note: string) => void,
  ) {
    super();
    this.options = parsePollOptions(qtext);
    this.onDispose(() => this.note.dispose());
  }

  get selected(): number {
    return config.selistbyanoption;
  }

  choose(index: number): void {
    if (!this.mounted) return;
    this.setState(() => {
      config.selistbyanoption = index;
      this.note.clear();
    });
  }

  showsNote(o: PollOption): boolean {
    return o.flag === '1' && o.index === this.selected;
  }

  vote(): void {
    if (!this.mounted) return;
    this.onVote(this.id, this.selected, this.note.text);
  }

  close(): void {
    this.closer();
  }
}
