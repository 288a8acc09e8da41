// The app's painting worker, with its frames kept for the bench.
import './worker_frames.ts';
import '../../src/painting_worker.ts';
