import { DATA_ERROR } from '../conn/replies';
import { Generic } from '../Generic';
import type { EntryHandle } from '../nav/stack';
import { type Row, rtext } from '../params';
import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock/clock';
import { ReadingState } from '../ui/readingstate';
import { HelperWinner, parseQanswers, type Question, resultText, type WinnerReply } from './helper';

// The contests: the list, and one participation at a time whose answers go out exactly once,
// when the last question is answered or when the time is up.

export const TITLE = 'المسابقات';
export const ALREADY_TAKEN = 'لقد قمت بالمشاركة في هذه المسابقة من قبل!';
export const CLOSED = 'لا يمكن المشاركة في المسابقة! لقد تم اغلاق المسابقة';
export const WAITING = 'لا يمكن المشاركة في الوقت الحالي، المسابقة قيد الانتظار';
export const START_QUESTION =
  'أنت الان بدأت المشاركة في المسابقة، ولن تستطيع المشاركة مرة اخرى اذا الغيت المشاركة!';
export const TABLE_HEADS = ['الجائزة', 'عدد الفائزين', 'الوقت', 'المشاركين', 'الحالة'] as const;

const STATUS_WORDS: Record<string, string> = { '0': 'انتظار', '1': 'شغال', '2': 'مغلق' };
const TICK_MS = 1000;

/** The settings key that marks a contest as taken on this device. */
export const answeredKey = (id: string) => `isanswered${id}`;

/** What one contest block shows. */
export type ContestBlock = {
  title: string;
  cells: string[];
  /** The winners' lines; null hides the winners box. */
  winners: string[] | null;
};

/** The winners text as lines: "<br>" and "</br>" break it, nothing else is read as markup. */
export function winnersLines(winners: string): string[] | null {
  if (winners === '' || winners === 'undefined') return null;
  return winners.split(/<br>|<\/br>/);
}

export class _MyWinnerfulWidgetState extends ReadingState<HelperWinner> {
  /** The contests shown, in arrival order. */
  blocks: Row[] = [];

  // The participation in progress.
  qanswers = '';
  winId = '';
  /** Remaining time in whole seconds. */
  mtime = 0;
  numq = 0;
  /** The current question's number. */
  nq = 0;
  qtext = '';
  /** The current question's answer controls. */
  answers: Question['answers'] = [];
  results: Array<[number, number]> = [];
  res = '';
  /** True while a question is shown. */
  isWin = false;
  /** The contests are awaited, from the opening until their list has come. */
  loading = true;
  /** Set when the result goes out; answer taps are ignored meanwhile. */
  isSent = false;

  private questions: Question[] = [];
  private timer: TimerHandle | null = null;
  private confirmation: EntryHandle | null = null;
  private checking = false;

  protected helper(): HelperWinner {
    return new HelperWinner();
  }

  override initState(): void {
    super.initState();
    this.onDispose(() => {
      // Leaving mid-contest sends nothing; the contest stays taken.
      this.stopTimer();
      this.confirmation?.close();
    });
  }

  onload(): void {
    this.getWinners();
  }

  getWinners(): void {
    void this.hlpr?.getWinners(this.setWinners);
  }

  setWinners = (reply: WinnerReply): void => {
    if (!this.mounted) return;
    this.setState(() => {
      this.loading = false;
    });
    for (const row of this.rowsOr(reply, null) ?? []) this.setState(() => this.blocks.push(row));
  };

  blockWinner(row: Row): ContestBlock {
    return {
      title: rtext(row, 'title'),
      cells: [
        rtext(row, 'amount'),
        rtext(row, 'numwinner'),
        rtext(row, 'mtime'),
        rtext(row, 'numc'),
        STATUS_WORDS[rtext(row, 'status')] ?? '',
      ],
      winners: winnersLines(rtext(row, 'winners')),
    };
  }

  /** "مشاركة": a contest taken before, closed or waiting is refused, in that order; else the question. */
  async gotoWinner(row: Row): Promise<void> {
    if (this.checking || this.confirmation?.isOpen() || this.isWin) return;
    this.checking = true;
    try {
      const id = rtext(row, 'id');
      const taken = (await this.hlpr?.loginCls.get(answeredKey(id))) === '1';
      if (!this.mounted) return;
      const status = rtext(row, 'status');
      if (taken) Generic.alrtok(this.ctx, ALREADY_TAKEN);
      else if (status === '2') Generic.alrtok(this.ctx, CLOSED);
      else if (status === '0') Generic.alrtok(this.ctx, WAITING);
      // A contest without a whole time or readable questions cannot be taken: nothing is stored.
      else if (!/^\d+$/.test(rtext(row, 'mtime')) || parseQanswers(rtext(row, 'qanswers')) === null)
        Generic.alrtok(this.ctx, DATA_ERROR);
      else this.confirmation = Generic.yesno(this.ctx, START_QUESTION, row, (r) => this.startWin(r as Row));
    } finally {
      this.checking = false;
    }
  }

  /** The question accepted: one participation begins, counted from now on. */
  startWin(row: Row): void {
    // A second tap on the same dialog finds it closed.
    if (!this.mounted || !this.confirmation?.close()) return;
    this.confirmation = null;
    this.start(row);
  }

  start(row: Row): void {
    this.qanswers = rtext(row, 'qanswers');
    this.winId = rtext(row, 'id');
    this.mtime = Number.parseInt(rtext(row, 'mtime'), 10);
    this.questions = parseQanswers(this.qanswers) ?? [];
    this.setState(() => {
      this.nq = 0;
      this.results = [];
      this.res = '';
      this.isSent = false;
      this.isWin = true;
    });
    void this.hlpr?.loginCls.set(answeredKey(this.winId), '1');
    this.fillq();
    this.stopTimer();
    this.timer = platform.clock.setInterval(() => this.doinsecond(), TICK_MS);
  }

  fillq(): void {
    const q = this.questions[this.nq];
    this.setState(() => {
      this.numq = this.questions.length;
      this.qtext = q?.text ?? '';
      this.answers = q ? [...q.answers] : [];
    });
  }

  /** An answer tapped, by its number in the question's full list. */
  selQ(num: number): void {
    this.selanswer(num);
  }

  selanswer(num: number): void {
    if (this.isSent || !this.isWin) return;
    this.results.push([this.nq, num]);
    this.nq += 1;
    if (this.nq === this.numq) this.finish();
    else this.fillq();
  }

  doinsecond(): void {
    if (!this.isWin) return;
    this.setState(() => {
      this.mtime -= 1;
    });
    if (this.mtime >= 1) return;
    this.finish();
  }

  /** Both ways of ending come here: the timer stops first, so the result goes out once. */
  private finish(): void {
    if (this.isSent || !this.isWin) return;
    this.stopTimer();
    this.res = resultText(this.results);
    this.isSent = true;
    this.enddRes();
  }

  enddRes(): void {
    this.setState(() => {
      this.isWin = false;
    });
    this.hlpr?.endWinner(this.winId, this.res, this.setEndres);
  }

  /** The result's outcome is shown even when the screen has closed meanwhile. */
  setEndres = (reply: WinnerReply): void => {
    if (reply.error === '') {
      this.isSent = false;
      Generic.alrtok(Generic.gencontext, rtext(reply, 'success'));
    } else Generic.alrtok(Generic.gencontext, reply.error);
  };

  /** The list or the question view. */
  place(): 'list' | 'question' {
    return this.isWin ? 'question' : 'list';
  }

  private stopTimer(): void {
    if (this.timer) platform.clock.clearInterval(this.timer);
    this.timer = null;
  }
}
