/*
 * Picks the route for a method and path by comparing pattern and path segment by segment. The
 * first route in list order that fits both wins, so order matters where patterns overlap.
 */
import type { Route } from './api/route';

export type RouteMatch =
  | { kind: 'found'; route: Route; params: Record<string, string> }
  | { kind: 'wrong-method'; allow: string[] }
  | { kind: 'none' };

/**
 * "a/b/" and "a/b" both give two segments.
 */
function segmentsOf(path: string): string[] {
  return path.replace(/\/+$/, '').split('/');
}

function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = segmentsOf(pattern);
  const got = segmentsOf(path);
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i] ?? '';
    const g = got[i] ?? '';
    if (w.startsWith(':')) {
      if (g === '') return null;
      try {
        // Decoding comes after splitting, so an encoded slash stays inside its parameter.
        params[w.slice(1)] = decodeURIComponent(g);
      } catch {
        // A bad escape such as "%zz" counts as no match instead of throwing.
        return null;
      }
    } else if (w !== g) {
      return null;
    }
  }
  return params;
}

/** Finds the route for a path below /api/; a trailing slash is optional, as on the real server. */
export function matchRoute(routes: readonly Route[], method: string, path: string): RouteMatch {
  const allow: string[] = [];
  for (const route of routes) {
    const params = matchPattern(route.pattern, path);
    if (!params) continue;
    if (route.method === method || (method === 'HEAD' && route.method === 'GET')) {
      return { kind: 'found', route, params };
    }
    // The search goes on, as a later route may take this method.
    allow.push(route.method);
  }
  return allow.length > 0 ? { kind: 'wrong-method', allow } : { kind: 'none' };
}
