/*
 * Runs the cross-fade on a document whose transitions the test drives by hand. `run` only records
 * a transition; the test then calls its `update` to apply the change and its `finish` to end the
 * fade, reading the root's classes in between. The mark is removed in a promise callback, so
 * `settled` must be awaited after `finish` before the classes are read.
 */
import { describe, expect, it } from 'vitest';
import { PageCrossFade } from './page_cross_fade';

/**
 * A document whose view transitions keep the update for the test to run, as a browser runs it
 * once it has pictured the page, and finish when the test says.
 */
function transitionDocument() {
  const classes = new Set<string>();
  const transitions: { update: () => void; finish: () => void }[] = [];
  const doc = {
    documentElement: { classList: { add: (name: string) => classes.add(name), remove: (name: string) => classes.delete(name) } } as unknown as HTMLElement,
    startViewTransition(update: () => void) {
      // The promise executor runs synchronously, so `finish` already holds the resolving function
      // when it is pushed below.
      let finish = () => undefined as void;
      const finished = new Promise<undefined>((resolve) => (finish = () => resolve(undefined)));
      transitions.push({ update, finish });
      return { finished, ready: Promise.resolve(undefined) };
    },
  };
  return { doc, classes, transitions };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the handler on `finished` is done by
 * then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PageCrossFade', () => {
  it('changes the page at once where the browser has no view transitions', () => {
    const changes: string[] = [];
    const { doc, classes } = transitionDocument();
    new PageCrossFade('fading', { documentElement: doc.documentElement }).run(() => changes.push('dark'));
    expect(changes).toEqual(['dark']);
    expect(classes.size).toBe(0);
  });

  it('marks the page with the change, not before it is pictured, until the fade ends', async () => {
    const { doc, classes, transitions } = transitionDocument();
    const changes: string[] = [];
    new PageCrossFade('fading', doc).run(() => changes.push(`dark, marked: ${classes.has('fading')}`));
    expect(classes.size).toBe(0);
    transitions[0]?.update();
    expect(changes).toEqual(['dark, marked: true']);
    transitions[0]?.finish();
    await settled();
    expect(classes.size).toBe(0);
  });

  it('leaves the mark to a fade that cuts the first one short', async () => {
    const { doc, classes, transitions } = transitionDocument();
    const fade = new PageCrossFade('fading', doc);
    fade.run(() => undefined);
    fade.run(() => undefined);
    transitions.forEach((transition) => transition.update());
    // The second `run` has already made its own transition the running one, so the end of the
    // first finds another in its place and leaves the class.
    transitions[0]?.finish();
    await settled();
    expect([...classes]).toEqual(['fading']);
    transitions[1]?.finish();
    await settled();
    expect(classes.size).toBe(0);
  });
});
