// The history of screens, the two areas (root and the frame's content) and the screens each area
// holds. Pure logic: what is built, shown, hidden and dropped is delegated to a Stage.
import {
  areaOf,
  createAddressBook,
  FRAME,
  type AddressBook,
  type AddressedScreen,
  type Area,
} from './addresses';
import type { Navigation, OpenOptions, ScreenDef, ScreenModule, ScreenParams } from './types';

export { FRAME, areaOf };

/** How many retained screens each area keeps alive, the one on screen included. */
export const MAX_HELD_PER_AREA = 10;

/** How a screen comes into view. */
export type Transition = 'forward' | 'back' | 'none';

/** Where screens are drawn. A handle stands for one built screen (its controller and its view). */
export interface Stage<H> {
  /** Builds a screen, not yet shown. A content screen is given the frame it lives in. */
  build(def: ScreenDef, module: ScreenModule, params: ScreenParams, frame: H | undefined): H;
  show(handle: H, transition: Transition): void;
  hide(handle: H): void;
  /** The screen is gone for good: its controller is disposed. */
  drop(handle: H): void;
  /**
   * A screen built ahead of need is laid out out of sight, so that showing it later costs no
   * layout of its own.
   */
  layOutAhead?(handle: H): void;
}

/** What is on screen after a navigation. */
export interface ShownScreen {
  name: string;
  params: ScreenParams;
  address: string;
  hasBackStep: boolean;
}

export interface NavigatorOptions<H> {
  defs: readonly ScreenDef[];
  stage: Stage<H>;
  maxHeldPerArea?: number;
  /** Told when a chunk fails to load or a screen fails to build; the navigation is skipped. */
  onError?: (error: unknown) => void;
}

interface Entry {
  name: string;
  params: ScreenParams;
}

interface Instance<H> {
  name: string;
  params: ScreenParams;
  retained: boolean;
  handle: H;
}

interface Prepared<H> {
  frame: Instance<H>;
  /** Whether a navigation has shown the frame: it is then the shown one's, not ours to drop. */
  frameTaken: boolean;
  content: Instance<H> | undefined;
}

interface AreaState<H> {
  shown: Instance<H> | undefined;
  /** Retained screens alive in the area, least recently shown first. */
  held: Instance<H>[];
}

interface Step {
  /** Names whose chunks must be loaded before the step runs; read when it reaches the front. */
  needs: () => string[];
  run: () => void;
  /** Failures are not reported: the navigation it stands in for reports its own. */
  quiet?: boolean;
}

/** Text parameters compare by value, in-memory ones (lists, records) by identity. */
export function sameParams(a: ScreenParams, b: ScreenParams): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) if (!Object.is(a[key], b[key])) return false;
  return true;
}

export class Navigator<H> implements Navigation {
  private readonly defs = new Map<string, ScreenDef>();
  private readonly addresses: AddressBook;
  private readonly stage: Stage<H>;
  private readonly maxHeld: number;
  private readonly onError: (error: unknown) => void;

  private history: Entry[] = [];
  private readonly areas: Record<Area, AreaState<H>> = {
    root: { shown: undefined, held: [] },
    content: { shown: undefined, held: [] },
  };

  private readonly modules = new Map<string, ScreenModule>();
  private readonly loads = new Map<string, Promise<void>>();
  private readonly steps: Step[] = [];
  private busy = false;
  private idleWaiters: (() => void)[] = [];
  /** A content screen and its frame built ahead of the navigation expected next, not shown. */
  private prepared: Prepared<H> | undefined;
  private readonly listeners = new Set<(shown: ShownScreen) => void>();

  constructor(options: NavigatorOptions<H>) {
    for (const def of options.defs) this.defs.set(def.name, def);
    if (!this.defs.has(FRAME)) throw new Error(`The screen map needs the frame "${FRAME}"`);
    this.addresses = createAddressBook(options.defs);
    this.stage = options.stage;
    this.maxHeld = options.maxHeldPerArea ?? MAX_HELD_PER_AREA;
    this.onError = options.onError ?? ((error) => console.error('Navigation failed', error));
  }

  // --- Navigation -------------------------------------------------------------------------

  open(name: string, params: ScreenParams = {}, options: OpenOptions = {}): void {
    const entry = this.entry(name, params);
    this.enqueue(this.needsFor(entry), () => {
      this.commit([...this.history, entry], transitionOf(options), false);
    });
  }

  openRoot(name: string, params: ScreenParams = {}, options: OpenOptions = {}): void {
    const entry = this.entry(name, params);
    this.enqueue(this.needsFor(entry), () => this.commit([entry], transitionOf(options), false));
  }

  openAddress(address: string): void {
    const target: AddressedScreen = this.addresses.parse(address) ?? { name: 'splash', params: {} };
    this.openRoot(target.name, target.params, { animate: false });
  }

  back(): void {
    this.enqueue(
      () => {
        const below = this.history[this.history.length - 2];
        return below ? this.needsFor(below)() : [];
      },
      () => {
        if (this.history.length < 2) return;
        this.commit(this.history.slice(0, -1), 'back', true);
      },
    );
  }

  clearHistory(): void {
    this.enqueue(
      () => [],
      () => {
        if (this.history.length < 2) return;
        this.history = this.history.slice(-1);
        this.notify();
      },
    );
  }

  currentName(): string | undefined {
    return this.top()?.name;
  }

  hasBackStep(): boolean {
    return this.history.length > 1;
  }

  // --- Beyond Navigation ------------------------------------------------------------------

  currentParams(): ScreenParams | undefined {
    return this.top()?.params;
  }

  currentAddress(): string | undefined {
    const top = this.top();
    return top ? this.addresses.addressOf(top.name, top.params) : undefined;
  }

  addressOf(name: string, params?: ScreenParams): string {
    return this.addresses.addressOf(name, params);
  }

  parseAddress(address: string): AddressedScreen | undefined {
    return this.addresses.parse(address);
  }

  /** The names in the history, oldest first. */
  historyNames(): string[] {
    return this.history.map((entry) => entry.name);
  }

  /** Called after every navigation, once the new screen is shown. */
  onNavigated(listener: (shown: ShownScreen) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts loading a screen's chunk ahead of need. */
  preload(name: string): Promise<void> {
    return this.load(name);
  }

  /**
   * Builds a content screen and a frame for it ahead of need, hidden, while the frame is not up:
   * the next navigation takes them if it goes to that screen with those parameters, and drops
   * whatever it does not take. Their controllers are built now, so they must not act before
   * they are shown.
   */
  prepare(name: string, params: ScreenParams = {}): void {
    const entry = this.entry(name, params);
    this.enqueue(
      this.needsFor(entry),
      () => {
        const ready = this.prepared;
        if (ready?.content && ready.content.name === name && sameParams(ready.content.params, entry.params)) {
          return; // prepared already
        }
        this.dropPrepared();
        if (areaOf(name) !== 'content' || this.areas.root.shown?.name === FRAME) return;
        const frame = this.buildInstance({ name: FRAME, params: {} }, undefined);
        this.prepared = { frame, frameTaken: false, content: undefined };
        try {
          this.prepared.content = this.buildInstance(entry, frame.handle);
        } catch (error) {
          this.dropPrepared();
          throw error;
        }
        this.stage.layOutAhead?.(frame.handle);
        this.stage.layOutAhead?.(this.prepared.content.handle);
      },
      true,
    );
  }

  /** Resolves once every navigation asked for so far has been carried out (or skipped). */
  whenIdle(): Promise<void> {
    if (!this.busy && this.steps.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  // --- The queue: navigations run in the order asked, each once its chunks are loaded -------

  private entry(name: string, params: ScreenParams): Entry {
    if (name === FRAME || !this.defs.has(name)) throw new Error(`Cannot open "${name}": no such screen`);
    return { name, params: { ...params } };
  }

  private needsFor(entry: Entry): () => string[] {
    return () => (areaOf(entry.name) === 'content' ? [FRAME, entry.name] : [entry.name]);
  }

  private enqueue(needs: () => string[], run: () => void, quiet = false): void {
    for (const name of needs()) this.load(name).catch(() => undefined); // failures surface in pump
    this.steps.push({ needs, run, quiet });
    this.pump();
  }

  private pump(): void {
    if (this.busy) return;
    this.busy = true;
    while (this.steps.length > 0) {
      const step = this.steps[0] as Step;
      const missing = step.needs().filter((name) => !this.modules.has(name));
      if (missing.length > 0) {
        Promise.all(missing.map((name) => this.load(name))).then(
          () => this.resume(),
          (error: unknown) => {
            // The next navigation to these screens loads them again.
            for (const name of missing) if (!this.modules.has(name)) this.loads.delete(name);
            this.steps.shift();
            if (!step.quiet) this.onError(error);
            this.resume();
          },
        );
        return; // stays busy until the chunks are in
      }
      this.steps.shift();
      try {
        step.run();
      } catch (error) {
        if (step.quiet) console.debug('Preparing a screen failed', error);
        else this.onError(error);
      }
    }
    this.busy = false;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private resume(): void {
    this.busy = false;
    this.pump();
  }

  private load(name: string): Promise<void> {
    const def = this.defs.get(name);
    if (!def) return Promise.reject(new Error(`No screen named "${name}"`));
    let loading = this.loads.get(name);
    if (!loading) {
      loading = def.load().then((module) => void this.modules.set(name, module));
      this.loads.set(name, loading);
    }
    return loading;
  }

  // --- Applying a navigation ---------------------------------------------------------------

  private commit(history: Entry[], transition: Transition, goingBack: boolean): void {
    const target = history[history.length - 1] as Entry;
    const leaving = goingBack ? this.currentInstance() : undefined;
    const before = this.history;
    this.history = history; // hasBackStep() must be right while the new screen draws
    try {
      this.present(target, transition, leaving);
    } catch (error) {
      this.history = before;
      throw error;
    } finally {
      this.dropPrepared(); // whatever this navigation did not take
    }
    this.notify();
  }

  private present(target: Entry, transition: Transition, leaving: Instance<H> | undefined): void {
    if (areaOf(target.name) === 'root') {
      this.switchArea('root', target, transition, leaving);
      return;
    }
    let contentTransition = transition;
    if (this.areas.root.shown?.name !== FRAME) {
      this.switchArea('root', { name: FRAME, params: {} }, transition, leaving);
      contentTransition = 'none'; // the frame slides in with its first screen
    }
    this.switchArea('content', target, contentTransition, leaving);
  }

  private switchArea(
    area: Area,
    target: Entry,
    transition: Transition,
    leaving: Instance<H> | undefined,
  ): void {
    const state = this.areas[area];
    const previous = state.shown;
    let next = this.findHeld(state, target);
    if (next === leaving) next = undefined; // going back from a screen drops it
    if (next && next === previous) {
      this.touch(state, next);
      return;
    }
    next ??= this.build(area, target);

    if (previous) {
      if (area === 'root' && previous.name === FRAME) this.dropArea('content');
      if (previous === leaving || !previous.retained) this.discard(state, previous);
      else this.stage.hide(previous.handle);
    }
    state.shown = next;
    this.touch(state, next);
    this.stage.show(next.handle, transition);
    this.evict(state);
  }

  private build(area: Area, target: Entry): Instance<H> {
    const frame = area === 'content' ? this.areas.root.shown?.handle : undefined;
    return this.takePrepared(area, target, frame) ?? this.buildInstance(target, frame);
  }

  private buildInstance(target: Entry, frame: H | undefined): Instance<H> {
    const def = this.defs.get(target.name) as ScreenDef;
    const module = this.modules.get(target.name) as ScreenModule;
    const handle = this.stage.build(def, module, target.params, frame);
    return { name: target.name, params: target.params, retained: def.retained, handle };
  }

  /** The prepared screen for `target`, if there is one; a content screen only in its own frame. */
  private takePrepared(area: Area, target: Entry, frame: H | undefined): Instance<H> | undefined {
    const ready = this.prepared;
    if (!ready) return undefined;
    const fits = (instance: Instance<H> | undefined): instance is Instance<H> =>
      instance !== undefined && instance.name === target.name && sameParams(instance.params, target.params);
    if (area === 'root') {
      if (ready.frameTaken || !fits(ready.frame)) return undefined;
      ready.frameTaken = true; // from here on it goes with the shown frame
      return ready.frame;
    }
    const content = ready.content;
    if (!ready.frameTaken || frame !== ready.frame.handle || !fits(content)) return undefined;
    ready.content = undefined;
    return content;
  }

  /** Drops what was prepared and not taken: the content screen before its frame. */
  private dropPrepared(): void {
    const ready = this.prepared;
    this.prepared = undefined;
    if (!ready) return;
    if (ready.content) this.stage.drop(ready.content.handle);
    if (!ready.frameTaken) this.stage.drop(ready.frame.handle);
  }

  private findHeld(state: AreaState<H>, target: Entry): Instance<H> | undefined {
    return state.held.find((held) => held.name === target.name && sameParams(held.params, target.params));
  }

  private touch(state: AreaState<H>, instance: Instance<H>): void {
    if (!instance.retained) return;
    const index = state.held.indexOf(instance);
    if (index >= 0) state.held.splice(index, 1);
    state.held.push(instance);
  }

  private evict(state: AreaState<H>): void {
    while (state.held.length > this.maxHeld) {
      const oldest = state.held.find((held) => held !== state.shown);
      if (!oldest) return;
      this.discard(state, oldest);
    }
  }

  private discard(state: AreaState<H>, instance: Instance<H>): void {
    const index = state.held.indexOf(instance);
    if (index >= 0) state.held.splice(index, 1);
    if (state.shown === instance) state.shown = undefined;
    this.stage.drop(instance.handle);
  }

  /** The frame is leaving: every content screen goes with it, before the frame itself. */
  private dropArea(area: Area): void {
    const state = this.areas[area];
    const all = new Set([...state.held, ...(state.shown ? [state.shown] : [])]);
    state.held = [];
    state.shown = undefined;
    for (const instance of all) this.stage.drop(instance.handle);
  }

  private currentInstance(): Instance<H> | undefined {
    const root = this.areas.root.shown;
    return root?.name === FRAME ? this.areas.content.shown : root;
  }

  private top(): Entry | undefined {
    return this.history[this.history.length - 1];
  }

  private notify(): void {
    const top = this.top();
    if (!top) return;
    const shown: ShownScreen = {
      name: top.name,
      params: top.params,
      address: this.addresses.addressOf(top.name, top.params),
      hasBackStep: this.hasBackStep(),
    };
    for (const listener of [...this.listeners]) listener(shown);
  }
}

function transitionOf(options: OpenOptions): Transition {
  return options.animate === false ? 'none' : 'forward';
}
