// IndexedDB for Node tests; jsdom and Node both lack it.
import 'fake-indexeddb/auto';
