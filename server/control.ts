// The development control endpoint's instructions. Everything is checked before anything is
// applied, so a rejected instruction changes nothing.
import { InvalidInstruction, faultFromControl, type FaultBoard } from './faults';

export interface ControlTarget {
  faults: FaultBoard;
  setForceUpdate(on: boolean): void;
  /** Empties the database and seeds it again; login lockouts go with it. */
  resetData(): void;
  closeSessions(): void;
}

/**
 * Actions that run only on true; false is accepted and does the same as leaving the key out.
 * forceUpdate is kept apart because its false is an instruction too: it switches the setting off.
 */
const FLAGS = ['reset', 'clearFaults', 'resetData', 'closeSessions'] as const;
const KNOWN_KEYS: ReadonlySet<string> = new Set([...FLAGS, 'forceUpdate', 'fault']);

export function applyControl(body: unknown, target: ControlTarget): void {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new InvalidInstruction('the control body must be a JSON object');
  }
  const instructions = body as Record<string, unknown>;
  // A misspelt key is refused by name instead of being passed over in silence.
  const unknown = Object.keys(instructions).filter((key) => !KNOWN_KEYS.has(key));
  if (unknown.length > 0) throw new InvalidInstruction(`unknown control key(s): ${unknown.join(', ')}`);
  for (const flag of FLAGS) {
    if (instructions[flag] !== undefined && typeof instructions[flag] !== 'boolean') {
      throw new InvalidInstruction(`${flag} must be true or false`);
    }
  }
  const { forceUpdate } = instructions;
  if (forceUpdate !== undefined && typeof forceUpdate !== 'boolean') {
    throw new InvalidInstruction('forceUpdate must be true or false');
  }
  // Parsed here rather than where it is added, so that a bad fault throws while nothing has
  // changed yet.
  const fault = instructions.fault === undefined ? undefined : faultFromControl(instructions.fault);

  // The clearing steps run before the setting ones, so one body can do both: `{"reset": true,
  // "fault": {...}}` drops the old faults and ends with just the new one, and a forceUpdate beside
  // reset overrides the false set here.
  if (instructions.reset === true) {
    target.faults.clear();
    target.setForceUpdate(false);
  }
  if (instructions.clearFaults === true) target.faults.clear();
  if (instructions.resetData === true) target.resetData();
  if (instructions.closeSessions === true) target.closeSessions();
  if (forceUpdate !== undefined) target.setForceUpdate(forceUpdate);
  if (fault) target.faults.add(fault);
}
