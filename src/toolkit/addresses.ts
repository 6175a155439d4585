// Screen addresses: "/login" for a root screen, "/app" + own path inside the frame. Text
// parameters written ":name" in a path travel inside the address, URI-encoded so that any
// character, "/" included, comes back unchanged.
import type { ScreenDef, ScreenParams } from './types';

/** The frame around every "app." screen; never shown alone, never reached by address. */
export const FRAME = 'app';

export type Area = 'root' | 'content';

export function areaOf(name: string): Area {
  return name.startsWith(`${FRAME}.`) ? 'content' : 'root';
}

export interface AddressedScreen {
  name: string;
  params: ScreenParams;
}

interface Route {
  name: string;
  /** Path segments; a segment starting with ":" is a text parameter. */
  segments: readonly string[];
}

export interface AddressBook {
  addressOf(name: string, params?: ScreenParams): string;
  /** The screen an address names, or undefined when it names none. Accepts a leading "#". */
  parse(address: string): AddressedScreen | undefined;
}

function fullPath(def: ScreenDef): string {
  return areaOf(def.name) === 'content' ? `/${FRAME}${def.address}` : def.address;
}

function segmentsOf(path: string): string[] {
  return path.replace(/^\//, '').split('/');
}

export function createAddressBook(defs: readonly ScreenDef[]): AddressBook {
  const addressed = defs.filter((def) => def.name !== FRAME);
  const defsByName = new Map(addressed.map((def) => [def.name, def]));
  // Each route is worked out when first asked for: a start-up names one screen, not every one.
  const byName = new Map<string, Route>();
  const routeOf = (def: ScreenDef): Route => {
    let route = byName.get(def.name);
    if (!route) byName.set(def.name, (route = { name: def.name, segments: segmentsOf(fullPath(def)) }));
    return route;
  };

  return {
    addressOf(name, params = {}) {
      const def = defsByName.get(name);
      if (!def) throw new Error(`No screen named "${name}"`);
      const route = routeOf(def);
      const path = route.segments.map((segment) => {
        if (!segment.startsWith(':')) return segment;
        const value = params[segment.slice(1)];
        return encodeURIComponent(value === undefined || value === null ? '' : String(value));
      });
      return `/${path.join('/')}`;
    },

    parse(address) {
      const path = address.replace(/^#/, '');
      if (!path.startsWith('/')) return undefined;
      const given = segmentsOf(path);
      for (const def of addressed) {
        const params = match(routeOf(def), given);
        if (params) return { name: def.name, params };
      }
      return undefined;
    },
  };
}

function match(route: Route, given: readonly string[]): Record<string, string> | undefined {
  if (route.segments.length !== given.length) return undefined;
  const params: Record<string, string> = {};
  for (const [index, segment] of route.segments.entries()) {
    const part = given[index] ?? '';
    if (segment.startsWith(':')) {
      try {
        params[segment.slice(1)] = decodeURIComponent(part);
      } catch {
        return undefined; // a malformed escape names no screen
      }
    } else if (segment !== part) {
      return undefined;
    }
  }
  return params;
}
