/** The workout library of the WORKOUT tab, its goal editor, and the roads through an exercise screen back to it. */
import type { Page } from 'playwright-core';
import { ExerciseScreen } from './exercise';

export class WorkoutLibrary {
  constructor(readonly page: Page) {}
  heading = () => this.page.getByRole('heading', { name: 'Workout Library' });
  card = (name: string) => this.page.getByRole('listitem', { name, exact: true });
  chip = (name: string) => this.page.getByRole('group', { name: 'Categories' }).getByRole('button', { name, exact: true });
  startButton = (name: string) => this.page.getByRole('button', { name: `Start ${name}`, exact: true });
  searchButton = () => this.page.getByRole('button', { name: 'Search exercises' });
  searchField = () => this.page.getByRole('textbox', { name: 'Search exercises' });
  popup = () => this.page.getByRole('dialog');

  /** Starts an exercise and waits until its page has slid in over the library. */
  async start(name: string): Promise<void> {
    await this.startButton(name).click();
    await this.heading().waitFor({ state: 'hidden' });
  }

  async editGoal(name: string, goal: string): Promise<void> {
    await this.page.getByRole('button', { name: `Edit goal for ${name}` }).click();
    await this.popup().getByLabel('Enter goal (reps)').fill(goal);
  }

  /**
   * Waits until the goal card has bounced in to full size. The animation library may drive its
   * scale frame by frame from script, out of the page's list of animations that the screenshot
   * waits on: the card is at rest once its transform is the identity for two frames.
   */
  async popupAtRest(): Promise<void> {
    await this.popup().evaluate(async (card) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const atRest = () => ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(card).transform);
      for (let restingFrames = 0; restingFrames < 2; restingFrames = atRest() ? restingFrames + 1 : 0) await frame();
    });
  }

  listedCount(): Promise<number> {
    return this.page.getByRole('list', { name: 'Exercises' }).getByRole('listitem').count();
  }

  /** Completes an exercise against its goal and waits for the library again. */
  async completeGoal(name: string): Promise<void> {
    await this.startButton(name).click();
    const goal = ExerciseScreen.goal(this.page, name);
    await goal.heading().waitFor();
    await goal.button('Complete').click();
    await this.heading().waitFor();
  }

  /** Times an exercise until the stopwatch shows `shownTime` ("00:02"), completes it and waits for the library again. */
  async completeTimed(name: string, shownTime: string): Promise<void> {
    await this.startButton(name).click();
    const stopwatch = ExerciseScreen.stopwatch(this.page, name);
    await stopwatch.button('Start').click();
    await this.page.getByText(shownTime).waitFor({ timeout: 10_000 });
    await stopwatch.button('Complete').click();
    await this.heading().waitFor();
  }
}
