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
  private _selectedDate: DateTime;
  /** The finished list of the latest load; null while it is pending. */
  private loaded: readonly Exercise[] | null = null;
  private loadNumber = 0;
  private _selectedRepExercise: string | null = null;
  private _selectedTimedExercise: string | null = null;
  private _chartPage: ChartPage = 0;
  private cachedFigures: ProgressFigures | null = null;

  constructor(
    private readonly fetchExercisesByDate: FetchExercisesByDate,
    now: DateTime = DateTime.now(),
  ) {
    super();
    this._selectedDate = now;
  }

  get selectedDate(): DateTime {
    return this._selectedDate;
  }
  get isLoading(): boolean {
    return this.loaded === null;
  }
  get selectedRepExercise(): string | null {
    return this._selectedRepExercise;
  }
  get selectedTimedExercise(): string | null {
    return this._selectedTimedExercise;
  }
  get chartPage(): ChartPage {
    return this._chartPage;
  }
  /** How many loads have been started: the first show starts one. */
  get loadsStarted(): number {
    return this.loadNumber;
  }

  /** The first load, of the day the state was made on; later calls do nothing. */
  start(): void {
    if (this.loadNumber === 0) this.load(this._selectedDate);
  }

  /** Chooses a day and loads it; the tab shows its waiting view until the list arrives. */
  _onDateChanged(date: DateTime): void {
    this._selectedDate = date;
    this.load(date);
  }

  selectRepExercise(name: string): void {
    if (name === this._selectedRepExercise) return;
    this._selectedRepExercise = name;
    this.changed();
  }

  selectTimedExercise(name: string): void {
    if (name === this._selectedTimedExercise) return;
    this._selectedTimedExercise = name;
    this.changed();
  }

  setChartPage(page: ChartPage): void {
    if (page === this._chartPage) return;
    this._chartPage = page;
    this.changed();
  }

  /** The figures of the finished load; null while it is pending. */
  get figures(): ProgressFigures | null {
    if (this.loaded === null) return null;
    this.cachedFigures ??= progressFigures(this.loaded, this._selectedDate, this._selectedRepExercise, this._selectedTimedExercise);
    return this.cachedFigures;
  }

  private load(date: DateTime): void {
    const number = ++this.loadNumber;
    this.loaded = null;
    this.changed();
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
    this._selectedRepExercise = resolveSelection(distinctNames(records.filter((record) => !record.isTimeBased)), this._selectedRepExercise);
    this._selectedTimedExercise = resolveSelection(distinctNames(records.filter((record) => record.isTimeBased)), this._selectedTimedExercise);
    this.changed();
  }

  private changed(): void {
    this.cachedFigures = null;
    this.notifyListeners();
  }
}
