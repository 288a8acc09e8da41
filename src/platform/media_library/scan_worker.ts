/** One of the scan's workers: reads song tags and copies chosen files away from the page (see scan_work.ts). */
import { replyTo, type ScanWorkMessage, type ScanWorkReply } from './scan_work';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ScanWorkMessage>) => void) | null;
  postMessage(reply: ScanWorkReply): void;
};

// Several pieces run at once: each mostly waits on the disk.
scope.onmessage = ({ data }) => void replyTo(data).then((reply) => scope.postMessage(reply));
