/**
 * The floors of the history's import and export, run in the app's own page beside the app: the
 * least work each step must do, written plainly with the platform alone.
 *   - preview: read the chosen file, split its rows, parse their dates;
 *   - storing: the records' frames encoded with their CRC and written to the private file system
 *     in one write, plus one IndexedDB transaction of a put per record into a store with the two
 *     indexes the embedded cloud's documents have;
 *   - export: one getAll of that store and the file's text.
 * Plain text, so the page gets exactly this and no helper of the bench's compiler. It installs
 * `window.historyFloors`; each call answers how many records it went through.
 */
export const HISTORY_FLOORS_SCRIPT = `
(() => {
  const DATE = /^(\\d{4})-(\\d{2})-(\\d{2})T(\\d{2}):(\\d{2}):(\\d{2})(?:\\.(\\d{1,6}))?(Z|[+-]\\d{2}:\\d{2})$/;
  let rows = [];

  const CRC_TABLE = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    CRC_TABLE[n] = c >>> 0;
  }
  const crc32 = (bytes, start, end) => {
    let crc = 0xffffffff;
    for (let i = start; i < end; i++) crc = CRC_TABLE[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
    return (crc ^ 0xffffffff) >>> 0;
  };

  const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const documentId = () => {
    let id = '';
    for (const byte of crypto.getRandomValues(new Uint8Array(20))) id += ALPHABET[byte % 62];
    return id;
  };
  const done = (request) => new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const openStore = () => {
    const request = indexedDB.open('history-floor', 1);
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore('docs', { autoIncrement: true });
      store.createIndex('byPath', ['c', 'i'], { unique: true });
      store.createIndex('byLastCompleted', ['c', 'f.lastCompleted']);
    };
    return done(request);
  };

  window.historyFloors = {
    async preview(file) {
      const text = await file.text();
      const lines = text.split(/\\r?\\n/);
      rows = [];
      for (let i = 1; i < lines.length; i++) {
        const line = lines[i];
        if (!line) continue;
        const cells = line.split(',');
        const date = DATE.exec(cells[0]);
        if (!date) continue;
        const offset = date[8] === 'Z' ? 0 : (date[8][0] === '-' ? -1 : 1) * (Number(date[8].slice(1, 3)) * 60 + Number(date[8].slice(4, 6)));
        const ms = Date.UTC(+date[1], +date[2] - 1, +date[3], +date[4], +date[5], +date[6], Number((date[7] || '0').padEnd(6, '0')) / 1000) - offset * 60000;
        rows.push({ name: cells[1], isTimeBased: cells[3] === 'timed', totalReps: Number(cells[4]), totalDurationSeconds: Number(cells[5]), ms });
      }
      return rows.length;
    },

    async store() {
      const encoder = new TextEncoder();
      const bytes = new Uint8Array(rows.length * 96);
      const view = new DataView(bytes.buffer);
      let at = 0;
      rows.forEach((row, key) => {
        const start = at;
        at += 4;
        bytes[at++] = 0;
        view.setUint32(at, key, true); at += 4;
        bytes[at++] = 32; bytes[at++] = 5;
        const name = encoder.encode(row.name);
        bytes[at++] = 0; bytes[at++] = 4; view.setUint32(at, name.length, true); at += 4; bytes.set(name, at); at += name.length;
        bytes[at++] = 1; bytes[at++] = 3; bytes[at++] = row.isTimeBased ? 1 : 0;
        bytes[at++] = 2; bytes[at++] = 1; view.setFloat64(at, row.totalReps, true); at += 8;
        bytes[at++] = 3; bytes[at++] = 1; view.setFloat64(at, row.totalDurationSeconds, true); at += 8;
        bytes[at++] = 4; bytes[at++] = 18; view.setFloat64(at, row.ms, true); at += 8; bytes[at++] = 0;
        view.setUint32(start, at - start + 4, true);
        view.setUint32(at, crc32(bytes, start, at), true); at += 4;
      });
      const root = await navigator.storage.getDirectory();
      const writable = await (await root.getFileHandle('history-floor.box', { create: true })).createWritable();
      await writable.write(bytes.subarray(0, at));
      await writable.close();

      const database = await openStore();
      const transaction = database.transaction('docs', 'readwrite');
      const store = transaction.objectStore('docs');
      for (const row of rows) {
        const seconds = Math.floor(row.ms / 1000);
        store.put({ c: 1, i: documentId(), f: { name: row.name, isTimeBased: row.isTimeBased, totalReps: row.totalReps, totalDurationSeconds: row.totalDurationSeconds, lastCompleted: [seconds, (row.ms - seconds * 1000) * 1e6] } });
      }
      await new Promise((resolve, reject) => {
        transaction.oncomplete = resolve;
        transaction.onerror = () => reject(transaction.error);
      });
      database.close();
      return rows.length;
    },

    async exportCsv() {
      const database = await openStore();
      const documents = await done(database.transaction('docs').objectStore('docs').getAll());
      database.close();
      let text = 'completed_at,exercise,category,kind,reps,duration_seconds\\r\\n';
      for (const { f } of documents) {
        const at = new Date(f.lastCompleted[0] * 1000 + f.lastCompleted[1] / 1e6).toISOString();
        text += at.slice(0, 23) + '000+00:00,' + f.name + ',Strength,' + (f.isTimeBased ? 'timed' : 'reps') + ',' + f.totalReps + ',' + f.totalDurationSeconds + '\\r\\n';
      }
      return new Blob([text]).size > 0 ? documents.length : 0;
    },

    async exportBackup() {
      const database = await openStore();
      const documents = await done(database.transaction('docs').objectStore('docs').getAll());
      database.close();
      const records = documents.map(({ f }) => ({
        completed_at: new Date(f.lastCompleted[0] * 1000 + f.lastCompleted[1] / 1e6).toISOString(),
        exercise: f.name, kind: f.isTimeBased ? 'timed' : 'reps', reps: f.totalReps, duration_seconds: f.totalDurationSeconds,
      }));
      const text = '{ "format": "zevra-history", "version": 1, "records": [\\n' + records.map((record) => JSON.stringify(record)).join(',\\n') + '\\n] }';
      return new Blob([text]).size > 0 ? records.length : 0;
    },

    async clear() {
      rows = [];
      await done(indexedDB.deleteDatabase('history-floor'));
      await (await navigator.storage.getDirectory()).removeEntry('history-floor.box').catch(() => undefined);
    },
  };
})();
`;
