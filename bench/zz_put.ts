/*
 * Compares filling a BoxIndex with pushing the same objects to an array and with writing bare
 * typed arrays, and prints each case's median.
 */
import { BoxIndex } from '../src/storage/box_index';
const gc = (globalThis as {gc?: () => void}).gc!;
/**
 * Built once beforehand, so that no case is charged for them.
 */
const objs = Array.from({ length: 100000 }, (_, i) => ({ i }));
const cases: [string, () => unknown][] = [
  ['index put', () => { const index = new BoxIndex<unknown>(); index.reserve(100016); for (let i = 0; i < 100000; i++) index.put(i, objs[i], i * 61, 61); return index; }],
  ['array push', () => { const a: unknown[] = []; for (let i = 0; i < 100000; i++) a.push(objs[i]); return a; }],
  ['typed writes', () => { const k = new Uint32Array(100016), o = new Float64Array(100016), l = new Uint32Array(100016); for (let i = 0; i < 100000; i++) { k[i] = i; o[i] = i * 61; l[i] = 61; } return k; }],
];
const times = new Map<string, number[]>();
// The cases take turns in each round, so slow drift touches them alike. Rounds 0 to 2 are warm-up,
// which leaves 12 samples each.
for (let round = 0; round < 15; round++) for (const [label, f] of cases) { gc(); const t = performance.now(); f(); const d = performance.now() - t; if (round >= 3) { const a = times.get(label) ?? []; a.push(d); times.set(label, a); } }
for (const [label, a] of times) { a.sort((x, y) => x - y); console.log(label.padEnd(26), a[Math.floor(a.length / 2)]!.toFixed(2)); }
