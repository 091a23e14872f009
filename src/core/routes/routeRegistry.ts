import type { ComponentType } from 'react';

import { ChunkGoneError } from '../../platform/chunks/ChunkGoneError';
import { reloadApp } from '../../platform/chunks/reloadApp';
import type { PageComponent } from '../utils/AnimatedNavigation';
import type { PageTransition } from '../utils/pageRegistry';
import type { PartName, Parts, RouteName, RouteProps, RouteResult } from './Routes';

/** How a page is had: its module, loaded on first use, and how it comes in. */
export interface RouteEntry<K extends RouteName> {
  load(): Promise<ComponentType<RouteProps<K>>>;
  transition: PageTransition;
}

export type RouteTable = { [K in RouteName]: RouteEntry<K> };
export type PartTable = { [K in PartName]: () => Promise<ComponentType<Parts[K]>> };

let routes: Partial<RouteTable> = {};
let parts: Partial<PartTable> = {};
const loading = new Map<string, Promise<unknown>>();
const loaded = new Map<string, unknown>();

/** Installs the app's pages (the entry point does, and the component tests); answers the undo. */
export function registerRoutes(table: Partial<RouteTable>, partTable: Partial<PartTable> = {}): () => void {
  const before = { routes, parts };
  routes = { ...routes, ...table };
  parts = { ...parts, ...partTable };
  for (const name of [...Object.keys(table), ...Object.keys(partTable).map((p) => `part:${p}`)]) {
    loading.delete(name);
    loaded.delete(name);
  }
  return () => {
    routes = before.routes;
    parts = before.parts;
    loading.clear();
    loaded.clear();
  };
}

function entryOf<K extends RouteName>(name: K): RouteEntry<K> {
  const entry = routes[name] as RouteEntry<K> | undefined;
  if (!entry) throw new Error(`No page is registered as ${name}`);
  return entry;
}

// One load per module; a failed load is forgotten, so that the next use tries again.
function once<T>(key: string, load: () => Promise<T>): Promise<T> {
  const running = loading.get(key) as Promise<T> | undefined;
  if (running) return running;
  const started = load().then(
    (value) => {
      loaded.set(key, value);
      return value;
    },
    (e: unknown) => {
      loading.delete(key);
      throw e;
    },
  );
  loading.set(key, started);
  return started;
}

export function routeTransition(name: RouteName): PageTransition {
  return entryOf(name).transition;
}

/** The page's component once its module has loaded; null before. */
export function loadedRoute<K extends RouteName>(name: K): PageComponent<RouteProps<K>, RouteResult<K>> | null {
  return (loaded.get(name) as PageComponent<RouteProps<K>, RouteResult<K>> | undefined) ?? null;
}

/** Loads the page's module (once). */
export function loadRoute<K extends RouteName>(name: K): Promise<PageComponent<RouteProps<K>, RouteResult<K>>> {
  // The page closes with its route's result type: its own `usePage` says so.
  return once(name, () => entryOf(name).load() as Promise<PageComponent<RouteProps<K>, RouteResult<K>>>);
}

/** How long a failed load (a dropped connection) waits before it is tried again. */
export const LOAD_RETRY_MS = 1000;

/**
 * Loads the page's module, trying again after each failure while `wanted` holds (a page the
 * user has no other way on to); null once it no longer does. A module the server no longer has
 * (a newer version replaced this one) never comes: the tab is reloaded into the new version,
 * which finds what was saved before this page was asked for.
 */
export async function loadRouteRetrying<K extends RouteName>(
  name: K,
  wanted: () => boolean = () => true,
): Promise<PageComponent<RouteProps<K>, RouteResult<K>> | null> {
  for (;;) {
    try {
      return await loadRoute(name);
    } catch (e) {
      if (!wanted()) return null;
      if (e instanceof ChunkGoneError && reloadApp()) return null;
      await new Promise((resolve) => setTimeout(resolve, LOAD_RETRY_MS));
    }
  }
}

/** Starts loading pages a screen may open, so that a tap never waits on the network or a first parse. */
export function preloadRoutes(...names: RouteName[]): void {
  for (const name of names) loadRoute(name).catch(() => undefined);
}

export function loadedPart<K extends PartName>(name: K): ComponentType<Parts[K]> | null {
  return (loaded.get(`part:${name}`) as ComponentType<Parts[K]> | undefined) ?? null;
}

export function loadPart<K extends PartName>(name: K): Promise<ComponentType<Parts[K]>> {
  return once(`part:${name}`, () => {
    const load = parts[name] as PartTable[K] | undefined;
    if (!load) return Promise.reject(new Error(`No part is registered as ${name}`));
    return load();
  });
}
