/** Runs the record box workload on OPFS and puts the figures, as JSON, into #figures. */
import { createOpfsFiles, OPFS_DOCUMENTS_DIRECTORY } from '../../src/platform/files/opfs_files';
import { runBoxBench } from '../record_box_workload';

type MemoryPerformance = Performance & { memory?: { usedJSHeapSize: number } };

const collect = (globalThis as { gc?: () => void }).gc;
const memory = (performance as MemoryPerformance).memory;

function show(content: unknown): void {
  const output = document.createElement('pre');
  output.id = 'figures';
  output.textContent = JSON.stringify(content);
  document.body.append(output);
}

async function heapAfterGc(): Promise<number> {
  collect?.();
  collect?.();
  // Let the collector's work settle before reading the figure.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return memory?.usedJSHeapSize ?? 0;
}

async function main(): Promise<void> {
  const progress = document.getElementById('progress');
  const canMeasureHeap = collect !== undefined && memory !== undefined;
  const figures = await runBoxBench({
    files: createOpfsFiles(),
    directory: `${OPFS_DOCUMENTS_DIRECTORY}/bench`,
    heapAfterGc: canMeasureHeap ? heapAfterGc : null,
    progress: (line) => {
      if (progress) progress.textContent = line;
      console.log(line);
    },
  });
  show({
    figures,
    userAgent: navigator.userAgent,
    heap: canMeasureHeap ? 'performance.memory after gc()' : 'n/a',
  });
}

main().catch((error: unknown) => show({ error: error instanceof Error ? `${error.message}\n${error.stack}` : String(error) }));
