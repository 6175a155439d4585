// Faults on demand: per operation, a queue of misbehaviours that the endpoint applies to the
// next requests instead of (or, for a delay, before) its ordinary answer. `drop` lets the
// operation run and cuts its answer after the headers: the answer is lost, the work is done.
// `drop-before` closes the connection before any work, which a browser may answer by sending
// the request again.

export const FAULT_KINDS = [
  'delay',
  'status',
  'status-empty',
  'html',
  'drop',
  'drop-before',
  'refuse',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export type Fault =
  | { op: string; kind: 'delay'; ms: number; times?: number }
  | { op: string; kind: 'status' | 'status-empty'; status: number; times?: number }
  | { op: string; kind: 'html' | 'drop' | 'drop-before'; times?: number }
  | { op: string; kind: 'refuse'; text: string; times?: number };

/** Matches every operation. */
export const ANY_OP = '*';

const MAX_DELAY_MS = 120_000;
const DEFAULT_REFUSAL = 'Service temporarily unavailable';

/** A flag, fault or control instruction that cannot be followed; its message is for the user. */
export class InvalidInstruction extends Error {}

function isFaultKind(kind: string): kind is FaultKind {
  return (FAULT_KINDS as readonly string[]).includes(kind);
}

function wholeNumber(value: unknown, what: string, min: number, max: number): number {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max) {
    throw new InvalidInstruction(`${what} must be a whole number from ${min} to ${max}`);
  }
  return n;
}

function build(op: unknown, kind: unknown, arg: { ms?: unknown; status?: unknown; text?: unknown }): Fault {
  if (typeof op !== 'string' || op === '' || op.length > 64)
    throw new InvalidInstruction('fault op must be an operation name');
  if (typeof kind !== 'string' || !isFaultKind(kind)) {
    throw new InvalidInstruction(`fault kind must be one of ${FAULT_KINDS.join(', ')}`);
  }
  switch (kind) {
    case 'delay':
      return { op, kind, ms: wholeNumber(arg.ms, 'delay ms', 0, MAX_DELAY_MS) };
    case 'status':
    case 'status-empty':
      return { op, kind, status: wholeNumber(arg.status, 'status', 100, 599) };
    case 'refuse': {
      const text = arg.text ?? DEFAULT_REFUSAL;
      if (typeof text !== 'string' || text === '' || text.length > 1000) {
        throw new InvalidInstruction('refuse text must be a non-empty text');
      }
      return { op, kind, text };
    }
    case 'html':
    case 'drop':
    case 'drop-before':
      return { op, kind };
  }
}

/** Parses the CLI form "<OpName>:<kind>[:<arg>]"; the refusal text may itself hold colons. */
export function parseFaultFlag(spec: string): Fault {
  const [op, kind, ...rest] = spec.split(':');
  const arg = rest.length > 0 ? rest.join(':') : undefined;
  return build(op, kind, { ms: arg, status: arg, text: arg });
}

/** Reads the `fault` object of the control endpoint. */
export function faultFromControl(value: unknown): Fault {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new InvalidInstruction('fault must be an object');
  }
  const f = value as Record<string, unknown>;
  const fault = build(f.op, f.kind, f);
  if (f.times !== undefined) fault.times = wholeNumber(f.times, 'times', 1, 1_000_000);
  return fault;
}

export class FaultBoard {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault that applies to this operation, counting it as used. */
  take(op: string): Fault | undefined {
    const index = this.faults.findIndex((f) => f.op === op || f.op === ANY_OP);
    const fault = this.faults[index];
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }
}
