// IndexedDB for Node tests; jsdom and Node both lack it.
import 'fake-indexeddb/auto';

// jsdom has no canvas: its getContext prints "not implemented" and answers null. In jsdom tests
// it answers null quietly, as a browser does for a context it cannot give; tests that look at
// the painting hand in a recording context of their own.
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = () => null;
}

// jsdom has no Web Animations either. Here an animation ends the moment it starts, in its last
// keyframe, as one in a browser ends; a test that follows an animation's course fakes its own.
if (typeof Element !== 'undefined' && typeof Element.prototype.animate !== 'function') {
  Element.prototype.animate = function animateAtOnce(this: Element, keyframes) {
    const frames = Array.isArray(keyframes) ? keyframes : keyframes ? [keyframes] : [];
    const last = frames.at(-1) as Record<string, unknown> | undefined;
    if (last && this instanceof HTMLElement) {
      for (const [property, value] of Object.entries(last)) {
        if (property === 'offset' || property === 'easing' || property === 'composite') continue;
        const cssName = property.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
        if (typeof value === 'string' || typeof value === 'number') this.style.setProperty(cssName, String(value));
      }
    }
    const animation = new EventTarget() as Animation;
    Object.assign(animation, {
      playState: 'finished',
      currentTime: null,
      playbackRate: 1,
      onfinish: null,
      oncancel: null,
      cancel() {},
      finish() {},
      play() {},
      pause() {},
      reverse() {},
      commitStyles() {},
      persist() {},
      updatePlaybackRate() {},
    });
    Object.defineProperty(animation, 'finished', { value: Promise.resolve(animation) });
    queueMicrotask(() => {
      animation.onfinish?.call(animation, new Event('finish') as AnimationPlaybackEvent);
    });
    return animation;
  };
}
