// Writes the empty-state and loading animations in ../ as compact Lottie JSON
// (200×200, 60 fps, 2–2.5 s loops, shape layers only). Run: node build-animations.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the module's own URL, so the output lands in the parent folder whatever directory
 * node is started in. The path ends with a slash, which lets anim append the file name directly.
 */
const OUT = fileURLToPath(new URL('../', import.meta.url));
/**
 * Three decimals keep the JSON short: 12 / 255 is written as 0.047.
 */
const r3 = (n) => Math.round(n * 1000) / 1000;
/**
 * Gives Lottie's colour form, parts from 0 to 1 with an alpha of 1 at the end: '#4dad4a' is 77,
 * 173, 74 and becomes [0.302, 0.678, 0.29, 1]. It needs the six-digit form; with three digits the
 * last slice is empty and parses to NaN.
 */
const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)].map((c) => r3(c / 255)).concat(1);
const C = { blue: '#0c0a8d', light: '#c9ddf5', dark: '#202028', white: '#ffffff', green: '#4dad4a', red: '#ff471a', mid: '#8d9ac9', deep: '#08066b' };
/**
 * Wraps a constant as a Lottie property; an makes the keyframed counterpart.
 */
const st = (k) => ({ a: 0, k });
// animated: frames = [[t, value, ease?], ...]; the ease shapes the move from that keyframe to the next
const an = (frames, ease = 'io') => ({
  a: 1,
  k: frames.map(([t, s, own], idx) => {
    // Keyframe values are arrays even in one dimension, so a rotation given as -8 becomes [-8].
    const v = Array.isArray(s) ? s : [s];
    // Nothing follows the last keyframe, so it carries no easing handles.
    if (idx === frames.length - 1) return { t, s: v };
    const n = v.length;
    // A keyframe's own ease wins over the list's default, and a name not in this table throws on
    // destructuring. In no_address the pin leaves frame 0 with 'out' and slows towards the top at
    // frame 50, then leaves that with 'in' and gathers speed on the way down.
    const [ox, oy, ix, iy] = { io: [0.42, 0, 0.58, 1], in: [0.42, 0, 1, 1], out: [0, 0, 0.58, 1], lin: [0, 0, 1, 1] }[own ?? ease];
    // The handle is repeated for each dimension, as assets.test.ts requires: a position with three
    // numbers gets three x and three y entries per side.
    return { t, s: v, o: { x: Array(n).fill(ox), y: Array(n).fill(oy) }, i: { x: Array(n).fill(ix), y: Array(n).fill(iy) } };
  }),
});
/**
 * Neutral group transform: no shift or rotation, full scale and opacity. Members of extra replace
 * the defaults, so they must already be wrapped by st or an.
 */
const tr = (p = [0, 0], extra = {}) => ({ ty: 'tr', p: st(p), a: st([0, 0]), s: st([100, 100]), r: st(0), o: st(100), sk: st(0), sa: st(0), ...extra });
const fill = (c, o = 100) => ({ ty: 'fl', c: st(hex(c)), o: st(o), r: 1 });
/**
 * The values 2 for lc and lj are Lottie's round cap and round join.
 */
const stroke = (c, w, extra = {}) => ({ ty: 'st', c: st(hex(c)), o: st(100), w: st(w), lc: 2, lj: 2, ml: 4, ...extra });
/**
 * x and y are the centre, not a corner: rect(0, 22, 96, 62, 8) covers x -48..48 and y -9..53.
 */
const rect = (x, y, w, h, r = 0) => ({ ty: 'rc', d: 1, p: st([x, y]), s: st([w, h]), r: st(r) });
const ell = (x, y, w, h) => ({ ty: 'el', d: 1, p: st([x, y]), s: st([w, h]) });
// path: list of [x, y, ix, iy, ox, oy] (tangents relative; omitted = straight)
const path = (pts, c = true) => ({
  ty: 'sh',
  ks: st({ c, v: pts.map((p) => [p[0], p[1]]), i: pts.map((p) => [p[2] ?? 0, p[3] ?? 0]), o: pts.map((p) => [p[4] ?? 0, p[5] ?? 0]) }),
});
/**
 * The transform is appended last because a Lottie group has to end with it, and assets.test.ts
 * reports one that does not. A fill or stroke paints the shapes listed before it, so styles go
 * after their shapes in items.
 */
const gr = (nm, items, t = tr()) => ({ ty: 'gr', nm, it: [...items, t] });
/**
 * Counter behind each layer's ind, raised by layer and set back by anim.
 */
let IND = 0;
/**
 * By default the layer's origin sits at the centre of the 200×200 canvas, so shapes are drawn
 * around (0, 0); a layer using canvas coordinates passes p as [0, 0, 0], as the sparkles do.
 * Members of ks replace single defaults. Layers listed first are drawn on top, so front pieces
 * come before what they cover. Pass op each time: JSON.stringify drops an undefined member,
 * leaving the layer without an end.
 */
const layer = (nm, shapes, ks = {}, op) => ({
  ddd: 0, ind: ++IND, ty: 4, nm, sr: 1,
  ks: { o: st(100), r: st(0), p: st([100, 100, 0]), a: st([0, 0, 0]), s: st([100, 100, 100]), ...ks },
  ao: 0, shapes, ip: 0, op, st: 0, bm: 0,
});
/**
 * layers is a function, not a finished array, because the counter must be reset before the first
 * layer is built; each file's layers then count from 1. It receives op so that the layers end with
 * the animation. nm also names the file, which is overwritten if it exists.
 */
const anim = (nm, op, layers, fr = 60) => {
  IND = 0;
  const doc = { v: '5.7.4', fr, ip: 0, op, w: 200, h: 200, nm, ddd: 0, assets: [], layers: layers(op) };
  const json = JSON.stringify(doc);
  writeFileSync(OUT + nm + '.json', json + '\n');
  console.log(nm, json.length);
};
/**
 * Two open lines reach size from the centre in each direction: at (40, 56) with size 6 the sign
 * covers x 34..46 and y 50..62, before the stroke's width.
 */
const plus = (nm, x, y, size, c, w) => gr(nm, [path([[x, y - size], [x, y + size]], false), path([[x - size, y], [x + size, y]], false), stroke(c, w)]);

// ---- no_data: empty open box, question mark floating above ----
anim('no_data', 150, (op) => [
  layer('question', [
    gr('dot', [ell(0, 26, 11, 11), fill(C.red)]),
    gr('hook', [path([[-13, -12, 0, 0, 0, -9], [0, -25, -8, 0, 8, 0], [13, -12, 0, -8, 0, 7], [0, 3, 6, -4, 0, 0], [0, 11]], false), stroke(C.red, 8)]),
  ], {
    p: an([[0, [100, 62, 0]], [75, [100, 48, 0]], [150, [100, 62, 0]]]),
    r: an([[0, -8], [75, 8], [150, -8]]),
  }, op),
  layer('box', [
    gr('label', [rect(0, 22, 34, 10, 5), fill(C.white, 35)]),
    gr('front', [rect(0, 22, 96, 62, 8), fill(C.blue)]),
    gr('flapL', [path([[-48, -8], [-38, -22], [-66, -40], [-76, -24]]), fill(C.light)]),
    gr('flapR', [path([[48, -8], [38, -22], [66, -40], [76, -24]]), fill(C.light)]),
    gr('inside', [path([[-48, -8], [48, -8], [38, -22], [-38, -22]]), fill(C.deep)]),
  ], { p: st([100, 138, 0]) }, op),
  layer('shadow', [gr('s', [ell(0, 0, 110, 12), fill(C.blue, 12)])], { p: st([100, 186, 0]) }, op),
  layer('sparkles', [
    plus('p1', 40, 56, 6, C.green, 4),
    plus('p2', 164, 84, 5, C.blue, 3.5),
  ], { p: st([0, 0, 0]), o: an([[0, 30], [75, 100], [150, 30]]) }, op),
]);

// ---- no_orders: empty shopping bag bobbing ----
anim('no_orders', 120, (op) => [
  layer('bag', [
    gr('smile', [path([[-16, 4, 0, 0, 4, 10], [16, 4, -4, 10, 0, 0]], false), stroke(C.white, 6)]),
    gr('eyes', [ell(-16, -12, 8, 8), ell(16, -12, 8, 8), fill(C.white)]),
    gr('fold', [rect(0, -28, 88, 8, 4), fill(C.white, 15)]),
    gr('body', [rect(0, 4, 100, 80, 10), fill(C.blue)]),
    gr('handle', [path([[-22, -36, 0, 0, 0, -26], [22, -36, 0, -26, 0, 0]], false), stroke(C.mid, 8)]),
  ], {
    p: an([[0, [100, 112, 0]], [60, [100, 98, 0]], [120, [100, 112, 0]]]),
    r: an([[0, -4], [60, 4], [120, -4]]),
  }, op),
  layer('shadow', [gr('s', [ell(0, 0, 100, 12), fill(C.blue, 12)])], {
    p: st([100, 176, 0]),
    s: an([[0, [100, 100, 100]], [60, [80, 80, 100]], [120, [100, 100, 100]]]),
  }, op),
  layer('sparkles', [plus('p1', 38, 50, 6, C.green, 4), plus('p2', 162, 64, 5, C.red, 3.5), gr('d', [ell(160, 130, 8, 8), fill(C.light)])],
    { p: st([0, 0, 0]), o: an([[0, 100], [60, 30], [120, 100]]) }, op),
]);

// ---- no_appointment: calendar with a pulsing dot ----
const grid = [];
for (let row = 0; row < 3; row++) for (let col = 0; col < 4; col++) {
  // Leaves a gap for the pulsing dot, so 11 of the 12 cells are drawn. The skipped cell's x is -36
  // + 2 * 24 = 12, which is 112 on the canvas once the calendar layer sits at x 100, the same x as
  // the dot and ring.
  if (row === 1 && col === 2) continue;
  grid.push(rect(-36 + col * 24, -6 + row * 22, 14, 12, 3));
}
// The ring grows and fades out by frame 80, then stays invisible until the loop restarts. Its
// return at frame 0 does not show: at 60 % it is 13.2 wide, inside the 18-wide dot of the same
// green.
anim('no_appointment', 120, (op) => [
  layer('ring', [gr('r', [ell(0, 0, 22, 22), stroke(C.green, 3)])], {
    p: st([112, 116, 0]),
    s: an([[0, [60, 60, 100]], [80, [190, 190, 100]], [120, [190, 190, 100]]], 'out'),
    o: an([[0, 100], [80, 0], [120, 0]], 'out'),
  }, op),
  layer('dot', [gr('d', [ell(0, 0, 18, 18), fill(C.green)])], {
    p: st([112, 116, 0]),
    s: an([[0, [100, 100, 100]], [30, [130, 130, 100]], [60, [100, 100, 100]], [120, [100, 100, 100]]]),
  }, op),
  layer('calendar', [
    gr('rings', [rect(-28, -62, 10, 24, 5), rect(28, -62, 10, 24, 5), fill(C.mid)]),
    gr('cells', [...grid, fill(C.light)]),
    gr('header', [path([[-60, -28], [-60, -40, 0, 6, 0, -6], [-48, -52, -6, 0, 0, 0], [48, -52, 0, 0, 6, 0], [60, -40, 0, -6, 0, 6], [60, -28]]), fill(C.blue)]),
    gr('page', [rect(0, 2, 120, 108, 12), fill(C.white)]),
    gr('edge', [rect(0, 2, 120, 108, 12), stroke(C.blue, 4)]),
  ], { p: st([100, 106, 0]) }, op),
  layer('shadow', [gr('s', [ell(0, 0, 120, 10), fill(C.blue, 12)])], { p: st([100, 178, 0]) }, op),
]);

// ---- no_prescription: document with a sweeping scan line ----
anim('no_prescription', 150, (op) => [
  layer('scan', [
    gr('line', [rect(0, 0, 104, 4, 2), fill(C.green)]),
    gr('glow', [rect(0, 0, 96, 16, 4), fill(C.green, 18)]),
  ], {
    p: an([[0, [100, 50, 0]], [75, [100, 150, 0]], [150, [100, 50, 0]]]),
  }, op),
  layer('doc', [
    gr('cross', [rect(26, 40, 8, 22, 2), rect(26, 40, 22, 8, 2), fill(C.red)]),
    gr('lines', [rect(4, -32, 36, 7, 3.5), rect(-4, -14, 64, 7, 3.5), rect(-4, 2, 64, 7, 3.5), rect(-14, 18, 44, 7, 3.5), fill(C.light)]),
    gr('rx', [ell(-30, -32, 14, 14), fill(C.blue)]),
    gr('corner', [path([[22, -62], [22, -38], [46, -38]]), fill(C.light)]),
    gr('sheet', [path([[-46, -54, 0, 0, 0, -4.4], [-38, -62, -4.4, 0, 0, 0], [22, -62], [46, -38], [46, 54, 0, 0, 0, 4.4], [38, 62, 4.4, 0, 0, 0], [-38, 62, 0, 0, -4.4, 0], [-46, 54, 0, 4.4, 0, 0]]), fill(C.white), stroke(C.blue, 4)]),
  ], { p: st([100, 100, 0]) }, op),
  layer('shadow', [gr('s', [ell(0, 0, 100, 10), fill(C.blue, 12)])], { p: st([100, 180, 0]) }, op),
]);

// ---- no_address: map pin bouncing on a folded map ----
anim('no_address', 120, (op) => [
  layer('pin', [
    gr('hole', [ell(0, -40, 22, 22), fill(C.white)]),
    gr('drop', [path([[0, 0, 0, 0, -6, -12], [-28, -40, 0, 18, 0, -15.5], [0, -68, -15.5, 0, 15.5, 0], [28, -40, 0, -15.5, 0, 18], [0, 0, 6, -12, 0, 0]]), fill(C.red)]),
  ], {
    p: an([[0, [100, 128, 0], 'out'], [50, [100, 80, 0], 'in'], [100, [100, 128, 0]], [120, [100, 128, 0]]]),
    a: st([0, 0, 0]),
    s: an([[0, [112, 88, 100]], [14, [100, 100, 100]], [100, [100, 100, 100]], [108, [112, 88, 100]], [120, [112, 88, 100]]]),
  }, op),
  layer('shadow', [gr('s', [ell(0, 0, 36, 10), fill(C.blue, 35)])], {
    p: st([100, 130, 0]),
    s: an([[0, [100, 100, 100], 'out'], [50, [50, 50, 100], 'in'], [100, [100, 100, 100]], [120, [100, 100, 100]]]),
  }, op),
  layer('map', [
    gr('road', [path([[-62, 8, 0, 0, 20, -14], [0, 6, -20, 0, 20, 0], [62, -6, -20, 10, 0, 0]], false), stroke(C.white, 5)]),
    gr('p1', [path([[-70, -20], [-24, -30], [-24, 26], [-70, 36]]), fill(C.light)]),
    gr('p2', [path([[-24, -30], [24, -20], [24, 36], [-24, 26]]), fill(C.mid)]),
    gr('p3', [path([[24, -20], [70, -30], [70, 26], [24, 36]]), fill(C.light)]),
  ], { p: st([100, 134, 0]) }, op),
]);

// ---- no_wallet: a coin drops into an empty wallet ----
anim('no_wallet', 120, (op) => [
  layer('front', [
    gr('button', [ell(38, 26, 10, 10), fill(C.blue)]),
    gr('tab', [rect(40, 26, 40, 28, 8), fill(C.light)]),
    gr('shine', [rect(-10, -4, 72, 4, 2), fill(C.white, 15)]),
    gr('body', [rect(0, 24, 120, 68, 12), fill(C.blue)]),
  ], {
    a: st([0, 58, 0]),
    p: st([100, 170, 0]),
    s: an([[0, [100, 100, 100]], [56, [100, 100, 100]], [64, [104, 94, 100]], [80, [100, 100, 100]], [120, [100, 100, 100]]]),
  }, op),
  layer('coin', [
    gr('ring', [ell(0, 0, 24, 24), stroke(C.white, 3)]),
    gr('face', [ell(0, 0, 38, 38), fill(C.green)]),
  ], {
    p: an([[0, [100, 36, 0]], [24, [100, 36, 0]], [56, [100, 126, 0]], [120, [100, 126, 0]]], 'in'),
    s: an([[0, [0, 0, 100]], [16, [100, 100, 100]], [120, [100, 100, 100]]]),
    o: an([[0, 0], [8, 100], [120, 100]]),
  }, op),
  layer('back', [gr('pocket', [rect(0, -12, 108, 28, 10), fill(C.deep)])], { p: st([100, 112, 0]) }, op),
  layer('shadow', [gr('s', [ell(0, 0, 120, 10), fill(C.blue, 12)])], { p: st([100, 180, 0]) }, op),
]);

// ---- doctor_list: a medical cross beating with ripples ----
const ripple = (nm, t0, op) => layer(nm, [gr('r', [ell(0, 0, 100, 100), stroke(C.light, 5)])], {
  p: st([100, 100, 0]),
  s: an([...(t0 > 0 ? [[0, [100, 100, 100]]] : []), [t0, [100, 100, 100]], [t0 + 70, [180, 180, 100]], [op, [180, 180, 100]]], 'out'),
  o: an([...(t0 > 0 ? [[0, 0]] : []), [t0, 100], [t0 + 70, 0], [op, 0]], 'out'),
}, op);
// The cross beats twice, then rests from frame 46; its first and last scales match, so the loop
// has no jump. The ripples expand over 70 frames from 0 and 36, so the second has keyframes at 0,
// 36, 106 and 120. A start must stay below op - 70, here 50, to keep times increasing, and a start
// of 0 omits the extra leading keyframe for the same reason. The second ring's fade-in is hidden,
// since at full scale its 100 width lies under the 110-wide disc.
anim('doctor_list', 120, (op) => [
  layer('cross', [
    gr('arms', [rect(0, 0, 26, 70, 6), rect(0, 0, 70, 26, 6), fill(C.blue)]),
  ], {
    p: st([100, 100, 0]),
    s: an([[0, [100, 100, 100]], [10, [116, 116, 100]], [22, [100, 100, 100]], [32, [110, 110, 100]], [46, [100, 100, 100]], [120, [100, 100, 100]]]),
  }, op),
  layer('disc', [gr('e', [ell(0, 0, 110, 110), stroke(C.light, 6)]), gr('d', [ell(0, 0, 110, 110), fill(C.white)])], { p: st([100, 100, 0]) }, op),
  ripple('ripple1', 0, op),
  ripple('ripple2', 36, op),
]);
