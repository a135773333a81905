/**
 * Matches API paths to area routes. Patterns are '/'-separated segments, `:name` for a parameter.
 * A literal segment beats a parameter at the same place, so `customer/login` wins over
 * `customer/:id` whatever order the areas list them in.
 */
import type { Handler, Method, Route } from './api/kit';

interface Compiled {
  method: Method;
  path: string;
  segments: Segment[];
  handle: Handler;
  route: Route;
}

type Segment = { literal: string } | { param: string };

export type Match =
  | { kind: 'found'; handle: Handler; params: Record<string, string>; route: Route }
  | { kind: 'wrong-method'; allowed: Method[] }
  | { kind: 'none' };

function compile(route: Route): Compiled {
  const segments = route.path
    .split('/')
    .filter((s) => s !== '')
    .map((s): Segment => (s.startsWith(':') ? { param: s.slice(1) } : { literal: s }));
  return { method: route.method, path: route.path, segments, handle: route.handle, route };
}

/** Pattern shape for ordering and clash detection: parameters all look alike. */
const shape = (r: Compiled) => r.segments.map((s) => ('literal' in s ? s.literal : ':')).join('/');

/** Orders routes so that, among those able to match one path, literal segments come first. */
function moreSpecific(a: Compiled, b: Compiled): number {
  // Routes of different lengths never match the same path; grouping by length keeps the order total.
  if (a.segments.length !== b.segments.length) return a.segments.length - b.segments.length;
  for (let i = 0; i < a.segments.length; i++) {
    const la = 'literal' in a.segments[i];
    const lb = 'literal' in b.segments[i];
    if (la !== lb) return la ? -1 : 1;
  }
  return 0;
}

export class Router {
  private readonly routes: Compiled[];

  constructor(routes: Route[]) {
    const compiled = routes.map(compile);
    const seen = new Set<string>();
    for (const r of compiled) {
      const key = `${r.method} ${shape(r)}`;
      if (seen.has(key)) throw new Error(`Two API routes answer ${r.method} ${r.path}`);
      seen.add(key);
    }
    this.routes = compiled.sort(moreSpecific);
  }

  /** `segments` are the decoded segments of the path below `/api/`. */
  match(method: string, segments: string[]): Match {
    const allowed: Method[] = [];
    for (const r of this.routes) {
      const params = matchSegments(r.segments, segments);
      if (!params) continue;
      if (r.method === method) return { kind: 'found', handle: r.handle, params, route: r.route };
      allowed.push(r.method);
    }
    return allowed.length ? { kind: 'wrong-method', allowed } : { kind: 'none' };
  }
}

function matchSegments(pattern: Segment[], segments: string[]): Record<string, string> | null {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if ('literal' in p) {
      if (p.literal !== segments[i]) return null;
    } else {
      params[p.param] = segments[i];
    }
  }
  return params;
}
