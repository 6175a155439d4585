// Drives a page through the DevTools protocol alone: elements found by role and name in the
// browser's accessibility tree, tapped with mouse input at their centre, typed into with text
// input, counted with the DOM domain's selectors. No script of the driver's runs in the page, so
// the page's JS heap holds only the page's own code and data.
import type { CDPSession } from '@playwright/test';

/** An element as a person finds it: its role and accessible name, inside another if given. */
export interface Target {
  role: string;
  /** A string matches the whole name, or any part of it (any case) when `exact` is false. */
  name: string | RegExp;
  exact?: boolean;
  within?: Target;
}

// The parts read here of the protocol's accessibility and DOM nodes.
interface AXValue {
  value?: unknown;
}
interface AXNode {
  ignored: boolean;
  backendDOMNodeId?: number;
  name?: AXValue;
  value?: AXValue;
  properties?: { name: string; value: AXValue }[];
}
interface DOMNode {
  backendNodeId: number;
  children?: DOMNode[];
  shadowRoots?: DOMNode[];
}

const POLL_MS = 20;
/** The wait after the pointer's move before the box is read again. */
const STABLE_MS = 20;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const normalise = (text: string) => text.replace(/\s+/g, ' ').trim();

export function nameMatches(target: Pick<Target, 'name' | 'exact'>, name: string): boolean {
  const shown = normalise(name);
  if (target.name instanceof RegExp) return target.name.test(shown);
  const wanted = normalise(target.name);
  return target.exact === false ? shown.toLowerCase().includes(wanted.toLowerCase()) : shown === wanted;
}

export const describeTarget = (target: Target): string =>
  `${target.role} "${String(target.name)}"${target.within ? ` in ${describeTarget(target.within)}` : ''}`;

const property = (node: AXNode, name: string) => node.properties?.find((p) => p.name === name)?.value.value;

interface Found {
  node: AXNode;
  backendNodeId: number;
}

/** Why a step could not be taken yet, kept for the time-out's message. */
class NotYet extends Error {}

export class ProtocolDriver {
  private documentId: number | undefined;

  constructor(
    private readonly cdp: Pick<CDPSession, 'send'>,
    private readonly stepMs: number,
  ) {}

  /**
   * Call after every navigation: the accessibility tree is queried from the document. Its
   * objects live in the page's own heap, not the JS heap; the queries alone build it.
   */
  async attach(): Promise<void> {
    const { root } = await this.cdp.send('DOM.getDocument', { depth: 0 });
    this.documentId = root.backendNodeId;
    await this.cdp.send('DOM.disable');
  }

  /** Waits until exactly one element shown (in the tree and laid out) matches. */
  async waitFor(target: Target): Promise<void> {
    await this.step(`wait for ${describeTarget(target)}`, () => this.findShown(target));
  }

  /**
   * A tap at the element's centre once it is shown, enabled, still and the one hit there. The
   * pointer moves there first: a move is handled in the page's next frame, so the box read after
   * it is that frame's, and a box the same before and after the move is not sliding.
   */
  async tap(target: Target): Promise<void> {
    await this.step(`tap ${describeTarget(target)}`, async () => {
      const found = await this.findShown(target);
      if (property(found.node, 'disabled') === true) throw new NotYet('disabled');
      await this.cdp.send('DOM.scrollIntoViewIfNeeded', { backendNodeId: found.backendNodeId });
      const before = await this.quads(found.backendNodeId);
      const { x, y } = centre(before);
      await this.mouse('mouseMoved', x, y);
      await sleep(STABLE_MS);
      const after = await this.quads(found.backendNodeId);
      if (JSON.stringify(before) !== JSON.stringify(after)) throw new NotYet('moving');
      await this.mustBeHit(found.backendNodeId, x, y);
      await this.mouse('mousePressed', x, y);
      await this.mouse('mouseReleased', x, y);
    });
  }

  /** Focuses the field and inserts the text as the keyboard's input would; waits to see it held. */
  async fill(target: Target, text: string): Promise<void> {
    const found = await this.step(`find ${describeTarget(target)}`, () => this.findShown(target));
    if (String(found.node.value?.value ?? '') !== '') {
      throw new Error(`${describeTarget(target)} already holds text`);
    }
    await this.cdp.send('DOM.focus', { backendNodeId: found.backendNodeId });
    await this.cdp.send('Input.insertText', { text });
    await this.step(`see "${text}" in ${describeTarget(target)}`, async () => {
      const now = await this.findShown(target);
      const value = String(now.node.value?.value ?? '');
      // A password field shows as many bullets as it holds characters.
      const held = value === text || (value.length === text.length && /^•+$/.test(value));
      if (!held) throw new NotYet(`holds "${value}"`);
    });
  }

  /** How many elements match each CSS selector, read with the DOM domain's own query. */
  async count(selectors: readonly string[]): Promise<number[]> {
    const { root } = await this.cdp.send('DOM.getDocument', { depth: 0 });
    const counts: number[] = [];
    for (const selector of selectors) {
      const { nodeIds } = await this.cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
      counts.push(nodeIds.length);
    }
    // Drops the agent's hold on the nodes it returned, so none outlives its screen.
    await this.cdp.send('DOM.disable');
    return counts;
  }

  private async step<T>(what: string, attempt: () => Promise<T>): Promise<T> {
    const deadline = Date.now() + this.stepMs;
    let reason = '';
    for (;;) {
      try {
        return await attempt();
      } catch (error) {
        if (!(error instanceof NotYet)) throw error;
        reason = error.message;
      }
      if (Date.now() > deadline) throw new Error(`${what}: not done in ${this.stepMs / 1000} s (${reason})`);
      await sleep(POLL_MS);
    }
  }

  private async findShown(target: Target, root = this.documentId): Promise<Found> {
    if (root === undefined) throw new Error('No document: attach() after the page loads');
    const scope = target.within ? (await this.findShown(target.within, root)).backendNodeId : root;
    // By role only: the tree's own name match takes the name unnormalised ("CELVO " is no "CELVO").
    const { nodes } = await this.cdp.send('Accessibility.queryAXTree', {
      backendNodeId: scope,
      role: target.role,
    });
    const shown: Found[] = [];
    for (const node of nodes) {
      if (node.ignored || node.backendDOMNodeId === undefined) continue;
      if (!nameMatches(target, String(node.name?.value ?? ''))) continue;
      if (!(await this.hasBox(node.backendDOMNodeId))) continue;
      shown.push({ node, backendNodeId: node.backendDOMNodeId });
    }
    const [only, ...more] = shown;
    if (!only) throw new NotYet('not shown');
    if (more.length > 0) throw new NotYet(`${shown.length} shown`);
    return only;
  }

  private async hasBox(backendNodeId: number): Promise<boolean> {
    const quads = await this.quads(backendNodeId);
    return quads.some((quad) => area(quad) > 0);
  }

  private async quads(backendNodeId: number): Promise<number[][]> {
    try {
      return (await this.cdp.send('DOM.getContentQuads', { backendNodeId })).quads;
    } catch {
      return []; // not laid out
    }
  }

  /** The element itself or something inside it must be what a tap at (x, y) lands on. */
  private async mustBeHit(backendNodeId: number, x: number, y: number): Promise<void> {
    const hit = await this.cdp.send('DOM.getNodeForLocation', { x, y, ignorePointerEventsNone: false });
    if (hit.backendNodeId === backendNodeId) return;
    const { node } = await this.cdp.send('DOM.describeNode', { backendNodeId, depth: -1, pierce: true });
    if (!containsNode(node, hit.backendNodeId)) throw new NotYet('covered by another element');
  }

  private async mouse(
    type: 'mouseMoved' | 'mousePressed' | 'mouseReleased',
    x: number,
    y: number,
  ): Promise<void> {
    const pressed = type === 'mousePressed';
    await this.cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: type === 'mouseMoved' ? 'none' : 'left',
      buttons: pressed ? 1 : 0,
      clickCount: type === 'mouseMoved' ? 0 : 1,
    });
  }
}

/** The middle of an element's first box, in whole pixels: the hit test takes no fractions. */
function centre(quads: number[][]): { x: number; y: number } {
  const [quad] = quads;
  if (!quad) throw new NotYet('no box');
  const xs = [quad[0], quad[2], quad[4], quad[6]] as number[];
  const ys = [quad[1], quad[3], quad[5], quad[7]] as number[];
  return {
    x: Math.round((Math.min(...xs) + Math.max(...xs)) / 2),
    y: Math.round((Math.min(...ys) + Math.max(...ys)) / 2),
  };
}

function area(quad: number[]): number {
  const [x1 = 0, y1 = 0, x2 = 0, y2 = 0, x3 = 0, y3 = 0, x4 = 0, y4 = 0] = quad;
  return Math.abs((x1 * y2 - x2 * y1 + x2 * y3 - x3 * y2 + x3 * y4 - x4 * y3 + x4 * y1 - x1 * y4) / 2);
}

function containsNode(node: DOMNode, backendNodeId: number): boolean {
  if (node.backendNodeId === backendNodeId) return true;
  const inside = [...(node.children ?? []), ...(node.shadowRoots ?? [])];
  return inside.some((child) => containsNode(child, backendNodeId));
}
