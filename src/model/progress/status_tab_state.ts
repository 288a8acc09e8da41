/**
 * The status tab's state: the chosen day and its load, the charted names and the chart page.
 * Only the most recently started load counts; an earlier one that finishes later is dropped.
 * A failed load counts as a day without records.
 */
import { DateTime } from '../../lib/date_time';
import { Listenable } from '../../lib/listenable';
import type { Exercise } from '../exercise/exercise_data';
import { distinctNames, progressFigures, resolveSelection, type ProgressFigures } from './progress_figures';

export type FetchExercisesByDate = (date: DateTime) => Promise<Exercise[]>;
export type ChartPage = 0 | 1;

export class _StatusTabState extends Listenable {
  #selectedDate: DateTime;
  /** The finished list of the latest load; null while it is pending. */
  private loaded: readonly Exercise[] | null = null;
  private loadNumber = 0;
  #selectedRepExercise: string | null = null;
  #selectedTimedExercise: string | null = null;
  #chartPage: ChartPage = 0;
  private cachedFigures: ProgressFigures | null = null;
  /** The figures last handed out for the current list, whose unchanged parts the next ones share. */
  private previousFigures: ProgressFigures | null = null;

  constructor(
    private readonly fetchExercisesByDate: FetchExercisesByDate,
    now: DateTime = DateTime.now(),
  ) {
    super();
    this.#selectedDate = now;
  }

  get _selectedDate(): DateTime {
    return this.#selectedDate;
  }
  get isLoading(): boolean {
    return this.loaded === null;
  }
  /** The name the repetition chart shows; null when the day has no repetition records. */
  get _selectedRepExercise(): string | null {
    return this.#selectedRepExercise;
  }
  get _selectedTimedExercise(): string | null {
    return this.#selectedTimedExercise;
  }
  get _chartPage(): ChartPage {
    return this.#chartPage;
  }
  /** How many loads have been started: the first show starts one. */
  get loadsStarted(): number {
    return this.loadNumber;
  }

  /** The first load, of the day the state was made on; later calls do nothing. */
  start(): void {
    if (this.loadNumber === 0) this.load(this.#selectedDate);
  }

  /** Chooses a day and loads it; the tab shows its waiting view until the list arrives. */
  _onDateChanged(date: DateTime): void {
    this.#selectedDate = date;
    this.load(date);
  }

  /**
   * Loads the chosen day again while its figures stay shown, as after one of its records was
   * deleted: the page changes once, when the new list arrives, instead of waiting on a blank view.
   */
  reloadInPlace(): void {
    if (this.loaded === null) {
      this.load(this._selectedDate);
      return;
    }
    this.fetch(++this.loadNumber, this._selectedDate);
  }

  selectRepExercise(name: string): void {
    if (name === this.#selectedRepExercise) return;
    this.#selectedRepExercise = name;
    this.changed();
  }

  selectTimedExercise(name: string): void {
    if (name === this.#selectedTimedExercise) return;
    this.#selectedTimedExercise = name;
    this.changed();
  }

  setChartPage(page: ChartPage): void {
    if (page === this.#chartPage) return;
    this.#chartPage = page;
    // The figures do not depend on the page.
    this.notifyListeners();
  }

  /** The figures of the finished load; null while it is pending. */
  get figures(): ProgressFigures | null {
    if (this.loaded === null) return null;
    if (this.cachedFigures === null) {
      const figures = progressFigures(this.loaded, this.#selectedDate, this.#selectedRepExercise, this.#selectedTimedExercise);
      // Parts that came out the same keep their identity, so a chart or list that shows them is not drawn again.
      this.cachedFigures = this.previousFigures ? sharingUnchanged(this.previousFigures, figures) : figures;
      this.previousFigures = this.cachedFigures;
    }
    return this.cachedFigures;
  }

  private load(date: DateTime): void {
    const number = ++this.loadNumber;
    this.loaded = null;
    this.previousFigures = null;
    this.changed();
    this.fetch(number, date);
  }

  private fetch(number: number, date: DateTime): void {
    let result: Promise<Exercise[]>;
    try {
      result = this.fetchExercisesByDate(date);
    } catch {
      result = Promise.resolve([]);
    }
    void result.then(
      (records) => this.finish(number, Array.isArray(records) ? records : []),
      () => this.finish(number, []),
    );
  }

  private finish(number: number, records: readonly Exercise[]): void {
    if (number !== this.loadNumber) return;
    this.loaded = records;
    // A new list shares nothing with the figures of the one before it.
    this.previousFigures = null;
    this.#selectedRepExercise = resolveSelection(distinctNames(records.filter((record) => !record.isTimeBased)), this.#selectedRepExercise);
    this.#selectedTimedExercise = resolveSelection(distinctNames(records.filter((record) => record.isTimeBased)), this.#selectedTimedExercise);
    this.changed();
  }

  private changed(): void {
    this.cachedFigures = null;
    this.notifyListeners();
  }
}

const sameNumbers = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((value, index) => value === b[index]);

/** `next` with the lists of `previous` (figures of the same loaded list) wherever they are equal. */
function sharingUnchanged(previous: ProgressFigures, next: ProgressFigures): ProgressFigures {
  return {
    ...next,
    repRecords: previous.repRecords,
    timedRecords: previous.timedRecords,
    repNames: previous.repNames,
    timedNames: previous.timedNames,
    tiles: previous.tiles,
    repTotals: sameNumbers(previous.repTotals, next.repTotals) ? previous.repTotals : next.repTotals,
    timedMinutes: sameNumbers(previous.timedMinutes, next.timedMinutes) ? previous.timedMinutes : next.timedMinutes,
  };
}
