/*
 * Checks the bundled pictures and Lottie animations against what the program expects of them.
 * Picture sizes are read from the PNG headers, and the exports of pictures.ts are matched with the
 * case table. Animations are walked as data: layer transforms go straight to propertyProblems,
 * while shapes go through shapeProblems, which recurses into groups and passes each listed
 * property on. Both return readable strings instead of asserting, so the final assertion shows an
 * animation's problems together.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import * as animations from '../foundation/lottie/animations';
import * as pictures from './img/pictures';

const here = __dirname;

/** Width and height from a PNG's IHDR chunk. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  // Bytes 1 to 3 of the signature spell PNG, so another format under a .png name fails here
  // instead of giving a meaningless size.
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  // The 8-byte signature and the chunk's 4-byte length and 4-byte type come first, which puts the
  // width at byte 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

// name in pictures.ts (or an Expo config file), file, pixel size (2x the display size for pictures)
const pngCases: [string, string, number, number][] = [
  ['logo_with_name', 'img/logo_with_name.png', 240, 240],
  ['forgot_password', 'img/forgot_password.png', 400, 300],
  ['otp_image', 'img/otp_image.png', 400, 300],
  ['reset_password', 'img/reset_password.png', 400, 300],
  ['heart', 'img/heart.png', 200, 200],
  ['pin', 'img/pin.png', 80, 120],
  ['tablet', 'img/tablet.png', 120, 120],
  ['wallet_icon', 'img/wallet_icon.png', 200, 200],
  ['doc', 'img/doc.png', 200, 200],
  ['location', 'img/location.png', 120, 120],
  ['doctorthree', 'img/doctorthree.png', 600, 400],
  ['(app icon)', 'icon.png', 1024, 1024],
  ['(adaptive icon)', 'adaptive-icon.png', 1024, 1024],
  ['(favicon)', 'favicon.png', 48, 48],
  ['(splash)', 'splash-icon.png', 400, 400],
];

describe('pictures', () => {
  it.each(pngCases)('%s: %s is a %ix%i PNG', (_name, file, width, height) => {
    expect(pngSize(join(here, file))).toEqual([width, height]);
  });

  it('pictures.ts exports exactly the in-app pictures', () => {
    // Names in parentheses are files not exported by pictures.ts; leaving them out turns the 15
    // rows into 11 names.
    const names = pngCases.map(([name]) => name).filter((name) => !name.startsWith('('));
    expect(Object.keys(pictures).sort()).toEqual([...names].sort());
    for (const name of names) expect((pictures as Record<string, unknown>)[name]).toBeDefined();
  });
});

/**
 * t is the frame, s the value there with one number per dimension, and i and o the easing handles
 * of the move to the next keyframe.
 */
type Keyframe = { t: number; s: number[]; i?: { x: number[]; y: number[] }; o?: { x: number[]; y: number[] } };
/**
 * a tells the two forms apart: 0 holds a constant in k, 1 a list of keyframes.
 */
type Property = { a: 0; k: unknown } | { a: 1; k: Keyframe[] };

/** Every problem a Lottie player would trip on in one property, as readable strings. */
function propertyProblems(where: string, prop: Property | undefined, ip: number, op: number): string[] {
  if (!prop || (prop.a !== 0 && prop.a !== 1) || !('k' in prop)) return [`${where}: missing or malformed`];
  if (prop.a === 0) return [];
  const frames = prop.k;
  if (!Array.isArray(frames) || frames.length < 2) return [`${where}: animated with fewer than two keyframes`];
  const problems: string[] = [];
  frames.forEach((frame, n) => {
    if (!Array.isArray(frame.s)) problems.push(`${where}[${n}]: no start value`);
    // Equal times are reported too, and the negated comparison also catches a missing time, since
    // comparing with undefined is false.
    if (n > 0 && !(frame.t > frames[n - 1].t)) problems.push(`${where}[${n}]: time ${frame.t} does not increase`);
    // Both ends are allowed, so a closing keyframe at frame 120 of a 0..120 loop passes.
    if (frame.t < ip || frame.t > op) problems.push(`${where}[${n}]: time ${frame.t} outside ${ip}..${op}`);
    // The last keyframe has no move after it and needs no easing.
    if (n < frames.length - 1) {
      for (const side of ['i', 'o'] as const) {
        const ease = frame[side];
        // A value such as [100, 62, 0] needs three finite x and three finite y numbers on each
        // side.
        const ok = ease && [ease.x, ease.y].every((v) => Array.isArray(v) && v.length === frame.s.length && v.every(Number.isFinite));
        if (!ok) problems.push(`${where}[${n}]: easing "${side}" missing or not one per dimension`);
      }
    }
  });
  return problems;
}

type Shape = { ty: string; it?: Shape[]; [key: string]: unknown };

function shapeProblems(where: string, shapes: Shape[], ip: number, op: number): string[] {
  // Lists the properties checked per shape type: rectangle, ellipse, path, fill, stroke and
  // transform. A type missing here is reported below, so a new one must be added before an
  // animation can use it.
  const animatable: Record<string, string[]> = {
    rc: ['p', 's', 'r'], el: ['p', 's'], sh: ['ks'], fl: ['c', 'o'], st: ['c', 'o', 'w'], tr: ['p', 'a', 's', 'r', 'o'],
  };
  return shapes.flatMap((shape, n) => {
    const at = `${where}.${shape.ty}[${n}]`;
    if (shape.ty === 'gr') {
      const items = shape.it ?? [];
      // An empty group is reported as well, because at(-1) then gives undefined.
      const problems = items.at(-1)?.ty === 'tr' ? [] : [`${at}: group does not end with its transform`];
      return [...problems, ...shapeProblems(at, items, ip, op)];
    }
    const keys = animatable[shape.ty];
    if (!keys) return [`${at}: unexpected shape type`];
    return keys.flatMap((key) => propertyProblems(`${at}.${key}`, shape[key] as Property, ip, op));
  });
}

const animationCases = Object.entries(animations).map(([name, data]) => [name, data as Record<string, unknown>] as const);

describe('Lottie animations', () => {
  it('animations.ts exports every animation once', () => {
    expect(animationCases.map(([name]) => name).sort()).toEqual(
      ['doctor_list', 'no_address_lottie', 'no_appointment_lottie', 'no_data_lottie', 'no_orders_lottie', 'no_prescription_lottie', 'no_wallet_lottie'],
    );
  });

  it.each(animationCases)('%s has what a player needs', (_name, data) => {
    const { v, fr, ip, op, w, h, layers } = data as { v: string; fr: number; ip: number; op: number; w: number; h: number; layers: Record<string, unknown>[] };
    expect(v).toMatch(/^5\.7\.\d+$/);
    expect([30, 60]).toContain(fr);
    expect([w, h]).toEqual([200, 200]);
    expect(ip).toBe(0);
    // Loop length in seconds: 150 frames at 60 a second give 2.5.
    expect((op - ip) / fr).toBeGreaterThanOrEqual(2);
    expect((op - ip) / fr).toBeLessThanOrEqual(3);
    expect(Array.isArray(data.assets)).toBe(true);
    expect(layers.length).toBeGreaterThan(0);
    expect(new Set(layers.map((layer) => layer.ind)).size).toBe(layers.length);

    const problems = layers.flatMap((layer, n) => {
      const at = `layer ${n} "${String(layer.nm)}"`;
      const found: string[] = [];
      if (layer.ty !== 4) found.push(`${at}: not a shape layer`);
      if (typeof layer.ind !== 'number' || typeof layer.st !== 'number') found.push(`${at}: no ind/st`);
      // A layer that starts late or ends early would vanish for part of the loop.
      if (!((layer.ip as number) <= ip && (layer.op as number) >= op)) found.push(`${at}: not on screen for the whole loop`);
      const ks = (layer.ks ?? {}) as Record<string, Property>;
      for (const key of ['o', 'r', 'p', 'a', 's']) found.push(...propertyProblems(`${at}.ks.${key}`, ks[key], ip, op));
      found.push(...shapeProblems(at, (layer.shapes ?? []) as Shape[], ip, op));
      return found;
    });
    expect(problems).toEqual([]);
  });

  // Export names may end in _lottie but file names do not: no_data_lottie is read from
  // no_data.json, while doctor_list stays as it is.
  it.each(animationCases.map(([name]) => [name.replace(/_lottie$/, '')]))('%s.json stays under 10 KB', (file) => {
    expect(statSync(join(here, 'lottie', `${file}.json`)).size).toBeLessThan(10 * 1024);
  });
});
