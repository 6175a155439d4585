/*
 * Checks that ProtocolDriver finds, taps and fills elements through protocol commands, against a
 * page held in memory. FakePage answers the driver's send calls from a list of nodes and records
 * them in sent, from which the tests read presses, search roots and the order of commands. A
 * node's box can change from one read to the next, which plays a slide without a clock. driverOn
 * attaches the driver before a test uses it.
 */
import type { CDPSession } from '@playwright/test';
import { describe, expect, it } from 'vitest';
import { nameMatches, ProtocolDriver, type Target } from '../../scripts/protocol_driver';

/**
 * A node without a role counts as a button. One without boxes is in the accessibility tree but has
 * no layout, so asking for its quads fails.
 */
interface FakeNode {
  id: number;
  role?: string;
  name: string;
  ignored?: boolean;
  value?: string;
  disabled?: boolean;
  /** Boxes read one after another; the last one stays. */
  boxes?: number[][];
  /** Ids of the nodes inside it. */
  inside?: number[];
}

/**
 * Gives the four corners as x, y pairs, clockwise from the top left, in the flat form of a content
 * quad. box(200, 100, 60, 40) spans 200,100 to 260,140, so its centre is 230,120.
 */
const box = (x: number, y: number, width: number, height: number) => [
  x,
  y,
  x + width,
  y,
  x + width,
  y + height,
  x,
  y + height,
];

/** A page as the protocol shows it: its accessibility nodes, their boxes and what a tap hits. */
class FakePage {
  readonly sent: { method: string; params: Record<string, unknown> }[] = [];
  /**
   * No node in these tests has id 0, so until a test sets this, a hit test finds none of them.
   */
  hitAt: (x: number, y: number) => number = () => 0;
  /**
   * Counts the box reads per node, which picks the box given next.
   */
  private readonly reads = new Map<number, number>();

  constructor(readonly nodes: FakeNode[]) {}

  /**
   * As an arrow property it keeps its this even when it is called apart from the page.
   */
  send = async (method: string, params: Record<string, unknown> = {}): Promise<unknown> => {
    this.sent.push({ method, params });
    const node = (id: unknown) => this.nodes.find((n) => n.id === id);
    switch (method) {
      case 'DOM.getDocument':
        return { root: { nodeId: 1, backendNodeId: 1000 } };
      // Filters by role alone. Ignored nodes, names and the search root are left to the driver, so
      // a test notices when it overlooks one.
      case 'Accessibility.queryAXTree':
        return {
          nodes: this.nodes
            .filter((n) => (n.role ?? 'button') === params.role)
            .map((n) => ({
              ignored: n.ignored ?? false,
              backendDOMNodeId: n.id,
              name: { value: n.name },
              value: n.value === undefined ? undefined : { value: n.value },
              properties: n.disabled ? [{ name: 'disabled', value: { value: true } }] : [],
            })),
        };
      case 'DOM.getContentQuads': {
        const boxes = node(params.backendNodeId)?.boxes ?? [];
        const read = this.reads.get(params.backendNodeId as number) ?? 0;
        this.reads.set(params.backendNodeId as number, read + 1);
        // Steps through the boxes and stays on the last: with five, reads 0 to 4 give them in turn
        // and read 5 gives the fifth again. Without boxes the index is -1, which finds nothing and
        // leads to the throw.
        const now = boxes[Math.min(read, boxes.length - 1)];
        if (!now) throw new Error('Could not compute content quads');
        return { quads: [now] };
      }
      case 'DOM.getNodeForLocation':
        return { backendNodeId: this.hitAt(params.x as number, params.y as number) };
      case 'DOM.describeNode': {
        // Follows the inside ids down to the leaves. A node listed inside itself would recurse
        // without end.
        const tree = (id: number): unknown => ({
          backendNodeId: id,
          children: (node(id)?.inside ?? []).map(tree),
        });
        return { node: tree(params.backendNodeId as number) };
      }
      case 'Input.insertText': {
        // The text goes to the node focused last and is added to its value, not put in its place.
        // Without an earlier DOM.focus it is dropped.
        const focused = [...this.sent].reverse().find((m) => m.method === 'DOM.focus');
        const field = node(focused?.params.backendNodeId);
        if (field) field.value = (field.value ?? '') + String(params.text);
        return {};
      }
      default:
        return {};
    }
  };

  /**
   * Counts mousePressed alone, so a press with its release is one tap.
   */
  presses(): { x: number; y: number }[] {
    return this.sent
      .filter((m) => m.method === 'Input.dispatchMouseEvent' && m.params.type === 'mousePressed')
      .map((m) => ({ x: m.params.x as number, y: m.params.y as number }));
  }
}

async function driverOn(page: FakePage, stepMs = 400): Promise<ProtocolDriver> {
  // The fake answers the few commands the driver sends; the session's typing is per command.
  const driver = new ProtocolDriver(page as unknown as Pick<CDPSession, 'send'>, stepMs);
  await driver.attach();
  return driver;
}

const button = (name: string): Target => ({ role: 'button', name });

describe('names matched as a person reads them', () => {
  // Plain text has to equal the whole name, case included, once spaces are trimmed and collapsed.
  // exact: false accepts a part in any case, and a pattern may match anywhere in the name.
  it.each([
    ['a whole name', { name: 'CELVO' }, 'CELVO', true],
    ['spaces around a name and inside it', { name: 'PREPAID RELOAD' }, ' PREPAID \n RELOAD ', true],
    ['a number in a longer number', { name: '5' }, '50', false],
    ['another case', { name: 'celvo' }, 'CELVO', false],
    [
      'part of a name, any case, when not exact',
      { name: 'phone number', exact: false },
      'Phone Number *',
      true,
    ],
    ['a pattern', { name: /verify the information/ }, 'Please verify the information below', true],
    ['a pattern that is not there', { name: /verify the information/ }, 'Insufficient balance', false],
  ])('%s', (_, target, shown, matches) => {
    expect(nameMatches(target, shown)).toBe(matches);
  });
});

describe('a tap through the protocol', () => {
  it('lands at the centre of the one match shown, past ignored nodes and lookalike names', async () => {
    // Just node 4 qualifies: 2 is ignored, 15 merely contains the 5, and node 5 has no box. The
    // centre is 200 + 60/2 = 230 and 100 + 40/2 = 120.
    const page = new FakePage([
      { id: 2, name: '5', ignored: true, boxes: [box(0, 0, 50, 50)] },
      { id: 3, name: '15', boxes: [box(100, 0, 50, 50)] },
      { id: 4, name: '5 ', boxes: [box(200, 100, 60, 40)] },
      { id: 5, name: '5' }, // in the tree but not laid out
    ]);
    page.hitAt = () => 4;
    await (await driverOn(page)).tap(button('5'));
    expect(page.presses()).toEqual([{ x: 230, y: 120 }]);
  });

  it('waits for a sliding element to hold still, and taps where it stopped', async () => {
    // The last box starts at 16 and is 100 wide, so the tap belongs at 66; aimed at the first box
    // it would land at 350.
    const slide = [300, 200, 120, 60, 16].map((x) => box(x, 100, 100, 40));
    const page = new FakePage([{ id: 7, name: 'CELVO', boxes: slide }]);
    // The page's own hit test sees the box it last drew, so it cannot tell a slide from a rest.
    page.hitAt = () => 7;
    await (await driverOn(page)).tap(button('CELVO'));
    expect(page.presses()).toEqual([{ x: 66, y: 120 }]);
  });

  it('taps on what lies inside the element, but never an element covering it', async () => {
    const page = new FakePage([
      { id: 8, name: 'OK', boxes: [box(0, 0, 80, 40)], inside: [9] },
      { id: 9, role: 'StaticText', name: 'OK' },
    ]);
    // The hit is the text node inside the button, not the button itself, so the driver has to look
    // through the button's descendants to accept it.
    page.hitAt = () => 9;
    const driver = await driverOn(page);
    await driver.tap(button('OK'));
    expect(page.presses()).toHaveLength(1);

    page.hitAt = () => 42; // a backdrop over it
    await expect(driver.tap(button('OK'))).rejects.toThrow(/covered/);
    // The count is still 1: the refused tap failed before it pressed anything.
    expect(page.presses()).toHaveLength(1);
  });

  it.each([
    ['two shown at once', [{ id: 10 }, { id: 11 }], /2 shown/],
    ['disabled', [{ id: 10, disabled: true }], /disabled/],
    ['not there', [], /not shown/],
  ])('does not tap an element %s', async (_, nodes, reason) => {
    const page = new FakePage(nodes.map((n) => ({ name: 'SUBMIT', boxes: [box(0, 0, 80, 40)], ...n })));
    // The hit test agrees with node 10, so being covered cannot be the reason for the refusal.
    page.hitAt = () => 10;
    await expect((await driverOn(page, 100)).tap(button('SUBMIT'))).rejects.toThrow(reason);
    expect(page.presses()).toEqual([]);
  });

  it('looks for a button only inside the dialog named', async () => {
    const page = new FakePage([
      { id: 20, role: 'dialog', name: 'Please verify the information', boxes: [box(0, 0, 300, 300)] },
      { id: 21, name: 'OK', boxes: [box(10, 250, 100, 40)] },
    ]);
    page.hitAt = () => 21;
    const ok: Target = { ...button('OK'), within: { role: 'dialog', name: /verify the information/ } };
    await (await driverOn(page)).tap(ok);
    const scoped = page.sent.filter(
      (m) => m.method === 'Accessibility.queryAXTree' && m.params.role === 'button',
    );
    // The page returns the button whichever root is asked, so the narrowing shows in the command
    // alone: the one button query starts at 20, the dialog.
    expect(scoped.map((m) => m.params.backendNodeId)).toEqual([20]);
  });
});

describe('text typed through the protocol', () => {
  it('focuses the field, inserts the text and sees the field hold it', async () => {
    const page = new FakePage([
      { id: 30, role: 'textbox', name: 'Phone Number', value: '', boxes: [box(0, 0, 200, 40)] },
    ]);
    await (await driverOn(page)).fill({ role: 'textbox', name: 'Phone Number' }, '0123456789');
    // Drops the other commands to leave the order that matters: text inserted before the focus
    // would reach no field.
    const steps = page.sent.map((m) => m.method).filter((m) => m === 'DOM.focus' || m === 'Input.insertText');
    expect(steps).toEqual(['DOM.focus', 'Input.insertText']);
    expect(page.nodes[0]?.value).toBe('0123456789');
  });

  it('will not add to text already in the field', async () => {
    const page = new FakePage([
      { id: 31, role: 'textbox', name: 'Username', value: 'old', boxes: [box(0, 0, 200, 40)] },
    ]);
    await expect((await driverOn(page)).fill({ role: 'textbox', name: 'Username' }, 'demo')).rejects.toThrow(
      /already holds/,
    );
    // Inserting would have left 'olddemo', so the refusal has to come before any text is sent.
    expect(page.nodes[0]?.value).toBe('old');
  });
});
