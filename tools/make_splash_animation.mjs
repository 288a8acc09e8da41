// Writes the splash animation public/assets/zevra.json: a dumbbell that is lifted and lowered
// above the ZEVRA wordmark, whose letters are drawn one after another and fade before the loop
// starts again. Run once with `node tools/make_splash_animation.mjs`; the JSON is kept in the tree.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FRAME_RATE = 30;
/**
 * Three seconds at 30 frames a second. The dumbbell's last stop follows this value, but the
 * letters' stops and the fade have frame numbers of their own and must end before it.
 */
const FRAMES = 90;
const WIDTH = 300;
const HEIGHT = 240;
/**
 * Lottie colour channels run from 0 to 1, so 0x63 becomes 0.388 and 0x9b becomes 0.608.
 */
const BLUE = [0, 0x63 / 255, 0x9b / 255, 1].map((channel) => Math.round(channel * 1000) / 1000);

const still = (value) => ({ a: 0, k: value });
/**
 * Starts and ends each stretch slowly. It belongs to the stop a stretch leaves from, so the last
 * stop goes without it.
 */
const EASE = { o: { x: [0.4], y: [0] }, i: { x: [0.2], y: [1] } };
/** A property moving through [frame, value] stops, eased between them. */
const moving = (stops) => ({
  a: 1,
  k: stops.map(([t, value], index) => (index === stops.length - 1 ? { t, s: value } : { t, s: value, ...EASE })),
});

const transform = (extra = {}) => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  ...extra,
});

const layerTransform = (position, opacity = still(100)) => ({
  o: opacity,
  r: still(0),
  p: position,
  a: still([0, 0, 0]),
  s: still([100, 100, 100]),
});

/** An open polyline, or a curve where `out`/`into` give a vertex's tangents. */
function path(vertices, tangents = {}) {
  // A vertex with a null or absent tangent gets [0, 0], which keeps its side of the segment
  // straight. Tangents are relative to their vertex: [17, 0] at [22, 0] puts the control point at
  // [39, 0].
  const zero = vertices.map(() => [0, 0]);
  return {
    ty: 'sh',
    ks: still({
      c: false,
      v: vertices,
      o: zero.map((point, index) => tangents.out?.[index] ?? point),
      i: zero.map((point, index) => tangents.into?.[index] ?? point),
    }),
  };
}

/**
 * Here x and y are the rectangle's centre, not its corner.
 */
const roundedRect = (x, y, width, height, radius) => ({ ty: 'rc', d: 1, p: still([x, y]), s: still([width, height]), r: still(radius) });

// Each letter on a 40 × 56 cell.
const LETTERS = [
  [path([[0, 0], [40, 0], [0, 56], [40, 56]])],
  [path([[40, 0], [0, 0], [0, 56], [40, 56]]), path([[0, 28], [30, 28]])],
  [path([[0, 0], [20, 56], [40, 0]])],
  [path([[0, 56], [0, 0], [22, 0], [22, 30], [0, 30]], { out: [null, null, [17, 0]], into: [null, null, null, [17, 0]] }), path([[18, 30], [40, 56]])],
  [path([[0, 56], [20, 0], [40, 56]]), path([[8, 37], [32, 37]])],
];
const LETTER_STEP = 54;
/**
 * Five letters span 4 × 54 + 40 = 256 units, which leaves 22 on either side. The 4 is the number
 * of gaps, so it changes with the number of letters.
 */
const WORD_LEFT = (WIDTH - (4 * LETTER_STEP + 40)) / 2;
const WORD_TOP = 150;
const DRAW_START = 4;
const DRAW_STAGGER = 7;
const DRAW_FRAMES = 18;

const letterGroups = LETTERS.map((paths, index) => {
  // Letters overlap in time: the first is drawn over frames 4 to 22, the last over 32 to 50, well
  // before the fade at 72.
  const start = DRAW_START + index * DRAW_STAGGER;
  return {
    ty: 'gr',
    nm: `letter ${index + 1}`,
    it: [
      ...paths,
      { ty: 'tm', s: still(0), e: moving([[start, [0]], [start + DRAW_FRAMES, [100]]]), o: still(0), m: 1 },
      { ty: 'st', c: still(BLUE), o: still(100), w: still(9), lc: 2, lj: 2, ml: 4 },
      transform({ p: still([WORD_LEFT + index * LETTER_STEP, WORD_TOP]) }),
    ],
  };
});

const shapeLayer = (index, name, ks, shapes) => ({
  ddd: 0,
  ind: index,
  ty: 4,
  nm: name,
  sr: 1,
  ks,
  ao: 0,
  shapes,
  ip: 0,
  op: FRAMES,
  st: 0,
  bm: 0,
});

/**
 * The parts mirror each other around x = 0, so the layer's position is the dumbbell's middle. It
 * rises from y = 86 to 62 at mid-loop and returns to 86, so the last frame meets the first without
 * a jump.
 */
const dumbbell = shapeLayer(
  1,
  'dumbbell',
  layerTransform(moving([[0, [WIDTH / 2, 86, 0]], [45, [WIDTH / 2, 62, 0]], [FRAMES, [WIDTH / 2, 86, 0]]])),
  [
    {
      ty: 'gr',
      nm: 'weights',
      it: [
        roundedRect(0, 0, 124, 12, 6),
        roundedRect(-62, 0, 22, 76, 8),
        roundedRect(62, 0, 22, 76, 8),
        roundedRect(-86, 0, 16, 50, 6),
        roundedRect(86, 0, 16, 50, 6),
        { ty: 'fl', c: still(BLUE), o: still(100), r: 1 },
        transform(),
      ],
    },
  ],
);

/**
 * The layer stays at the origin because each letter's group carries its own canvas position; only
 * the shared opacity moves, reaching 0 at frame 86.
 */
const wordmark = shapeLayer(
  2,
  'wordmark',
  layerTransform(still([0, 0, 0]), moving([[0, [100]], [72, [100]], [86, [0]]])),
  letterGroups,
);

const animation = {
  v: '5.7.4',
  fr: FRAME_RATE,
  ip: 0,
  op: FRAMES,
  w: WIDTH,
  h: HEIGHT,
  nm: 'ZEVRA',
  ddd: 0,
  assets: [],
  layers: [dumbbell, wordmark],
  markers: [],
};

const out = join(process.cwd(), 'public', 'assets', 'zevra.json');
const text = JSON.stringify(animation);
// The folder is not created here, so the write throws if public/assets does not exist under the
// working directory.
writeFileSync(out, text);
console.log(`${out}: ${text.length} bytes`);
