/**
 * A change of the whole page's look shown as a cross-fade, where the browser has view
 * transitions: the browser keeps a picture of the page as it was and fades it into the live
 * page on its compositor, so the fade costs the page's thread nothing beyond the change itself.
 * Elsewhere the change shows at once. As in any view transition of the whole page, taps during
 * the fade reach no element.
 *
 * The root element carries `className` from the change to the end of the fade, so that the
 * page's styles can time the fade and hold back transitions of their own that the change would
 * start. The mark comes with the change, so that the page's styles are worked out once for both.
 */
type TransitionDocument = Pick<Document, 'documentElement'> & {
  startViewTransition?: (update: () => void) => Pick<ViewTransition, 'finished' | 'ready'>;
};

export class PageCrossFade {
  private running: object | null = null;

  constructor(
    private readonly className: string,
    private readonly doc: TransitionDocument = document,
  ) {}

  /** Runs `update`, which must change the page before it returns, under a cross-fade. */
  run(update: () => void): void {
    if (typeof this.doc.startViewTransition !== 'function') {
      update();
      return;
    }
    const { classList } = this.doc.documentElement;
    const transition = this.doc.startViewTransition(() => {
      classList.add(this.className);
      update();
    });
    this.running = transition;
    // A fade cut short by the next one leaves the mark to that one.
    const settle = () => {
      if (this.running !== transition) return;
      this.running = null;
      classList.remove(this.className);
    };
    transition.finished.then(settle, settle);
    // A transition the browser skips (a hidden page) still runs the update.
    transition.ready.catch(() => undefined);
  }
}
