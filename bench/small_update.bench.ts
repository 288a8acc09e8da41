/**
 * What an installed app downloads for a small update: the app is built twice, the second time
 * with one text of the profile page's component changed, and the service worker of the second
 * build is compared with the first's. A kept file is downloaded again when its address or its
 * revision changed; the new service worker itself is downloaded too. The Firebase SDK's chunks
 * are left out on both sides: the embedded cloud never keeps them.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { FiguresTable, progress } from './figures_table.ts';

const CHANGED_MODULE = 'src/screens/profile/name_card.tsx';
const FROM = "'Your name'";
const TO = "'Your full name'";

// This bench's figures on the build before file names followed their own bytes.
const BEFORE = { files: 32, of: 47, share: 0.93 };
const GOAL = { files: 5, share: 0.15 };

type KeptFile = { url: string; revision: string | null };

/** The second build's one-line change. */
function oneLineChange(): Plugin {
  return {
    name: 'bench-one-line-change',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith(CHANGED_MODULE)) return null;
      if (!code.includes(FROM)) this.error(`${CHANGED_MODULE} no longer holds ${FROM}: choose another text for this bench.`);
      return code.replace(FROM, TO);
    },
  };
}

async function buildInto(plugins: Plugin[]): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'zevra-bench-update-'));
  await build({ logLevel: 'error', plugins, build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** The files the service worker of a build keeps, read from the list the build wrote into it. */
function keptFiles(outDir: string): KeptFile[] {
  const worker = readFileSync(join(outDir, 'service_worker.js'), 'utf8');
  const entries = [...worker.matchAll(/\{"revision":(null|"[0-9a-f]+"),"url":"([^"]+)"\}/g)].map(([, revision, url]) => ({
    url: url ?? '',
    revision: revision === 'null' || revision === undefined ? null : revision.slice(1, -1),
  }));
  if (entries.length === 0) throw new Error('No list of kept files found in the service worker.');
  return entries.filter((entry) => !entry.url.startsWith('assets/firebase/'));
}

progress('building the app twice');
const before = await buildInto([]);
const after = await buildInto([oneLineChange()]);
try {
  const known = new Set(keptFiles(before).map((file) => `${file.url} ${file.revision}`));
  const kept = keptFiles(after);
  const size = (url: string) => statSync(join(after, url)).size;
  const downloaded = [
    ...kept.filter((file) => !known.has(`${file.url} ${file.revision}`)).map((file) => file.url),
    'service_worker.js',
  ];
  const keptBytes = kept.reduce((sum, file) => sum + size(file.url), 0) + size('service_worker.js');
  const downloadedBytes = downloaded.reduce((sum, url) => sum + size(url), 0);
  const share = downloadedBytes / keptBytes;

  const table = new FiguresTable(`small update: ${FROM} → ${TO} in ${CHANGED_MODULE}, two production builds`, ['file downloaded again', 'KB']);
  for (const url of downloaded) table.row(url, (size(url) / 1024).toFixed(1));
  table.row('total', (downloadedBytes / 1024).toFixed(1));
  table.note(
    `${downloaded.length} of ${kept.length + 1} files, ${(downloadedBytes / 1024).toFixed(1)} of ${(keptBytes / 1024).toFixed(1)} KB kept ` +
      `(${(share * 100).toFixed(1)} %) (goal ≤ ${GOAL.files} files and ≤ ${GOAL.share * 100} %)`,
  );
  table.note(`was ${BEFORE.files} of ${BEFORE.of} files, ${BEFORE.share * 100} % of the bytes`);
  table.print();
} finally {
  rmSync(before, { recursive: true, force: true });
  rmSync(after, { recursive: true, force: true });
}
