// IndexedDB for Node tests; jsdom and Node both lack it.
import 'fake-indexeddb/auto';

// jsdom has no canvas: its getContext prints "not implemented" and answers null. In jsdom tests
// it answers null quietly, as a browser does for a context it cannot give; tests that look at
// the painting hand in a recording context of their own.
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = () => null;
}
