/** Runs the record box workload on OPFS and puts the figures, as JSON, into #figures. */
import { createOpfsFiles, OPFS_DOCUMENTS_DIRECTORY } from '../../src/platform/files/opfs/opfs_files';
import { runBoxBench } from '../record_box_workload';
import { show } from '../page_output';

/** Set by the bench driver: collects garbage and answers the V8 heap's used bytes. */
const heapProbe = (globalThis as { zevraHeapAfterGc?: () => Promise<number> }).zevraHeapAfterGc;

async function main(): Promise<void> {
  const progress = document.getElementById('progress');
  const figures = await runBoxBench({
    files: createOpfsFiles(),
    directory: `${OPFS_DOCUMENTS_DIRECTORY}/bench`,
    heapAfterGc: heapProbe ?? null,
    progress: (line) => {
      if (progress) progress.textContent = line;
      console.log(line);
    },
  });
  show({
    figures,
    userAgent: navigator.userAgent,
    heap: heapProbe ? 'V8 heap used after a forced collection, read through the DevTools protocol' : 'n/a',
    crossOriginIsolated: globalThis.crossOriginIsolated,
  });
}

main().catch((error: unknown) => show({ error: error instanceof Error ? `${error.message}\n${error.stack}` : String(error) }));
