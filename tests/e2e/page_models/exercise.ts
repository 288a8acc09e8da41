/** The goal and stopwatch screens, each a page pushed over home and found by its title. */
import type { Page } from 'playwright-core';

export class ExerciseScreen {
  private constructor(
    readonly page: Page,
    readonly title: string,
  ) {}

  /** The repetition goal screen of an exercise. */
  static goal = (page: Page, exercise: string) => new ExerciseScreen(page, `${exercise} Goal`);
  /** The stopwatch screen of a timed exercise. */
  static stopwatch = (page: Page, exercise: string) => new ExerciseScreen(page, `${exercise} Timer`);

  heading = () => this.page.getByRole('heading', { name: this.title, exact: true });
  /** The screen itself; the home page stays mounted beneath it. */
  main = () => this.page.getByRole('main').filter({ has: this.heading() });
  button = (name: 'Complete' | 'Start' | 'Pause' | 'Reset' | 'Back') => this.main().getByRole('button', { name });
  timer = () => this.page.getByRole('timer', { name: 'Elapsed time' });
  /** A choice of the stopwatch's hold target. */
  target = (name: 'Off' | '30 s' | '45 s' | '60 s' | '90 s') => this.main().getByRole('radiogroup', { name: 'Target' }).getByRole('radio', { name });
}
