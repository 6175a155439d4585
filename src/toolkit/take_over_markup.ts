// Takes over a screen that the build drew into the page: lit-html hydrates the markup in place, so
// what the user did there before the app's code ran (text typed, focus, caret) stays as it is.
import { hydrate } from '@lit-labs/ssr-client';
import { render, type TemplateResult } from 'lit-html';

/** Marks a screen container that the build wrote into the page, for the screen host to adopt. */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';

interface FieldState {
  field: HTMLInputElement | HTMLTextAreaElement;
  value: string;
  start: number | null;
  end: number | null;
  direction: 'forward' | 'backward' | 'none' | null;
}

function fieldStates(container: HTMLElement): FieldState[] {
  return [...container.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].map(
    (field) => ({
      field,
      value: field.value,
      start: field.selectionStart,
      end: field.selectionEnd,
      direction: field.selectionDirection,
    }),
  );
}

/**
 * Hydration sets property bindings such as `.value` once. The controller holds what was typed, but
 * as its fields keep it (a username without its outer spaces), so the text as typed and its caret
 * are put back, as they would stand had the app drawn the field from the start.
 */
function restore(states: FieldState[]): void {
  for (const { field, value, start, end, direction } of states) {
    if (field.value === value) continue;
    field.value = value;
    if (start !== null && end !== null) field.setSelectionRange(start, end, direction ?? undefined);
  }
}

/** Server-rendered markup opens with the marker of its root part; hydrate only logs its absence. */
function hasRootPart(container: HTMLElement): boolean {
  return [...container.childNodes].some(
    (node) => node.nodeType === node.COMMENT_NODE && (node as Comment).data.startsWith('lit-part'),
  );
}

function drawAfresh(view: TemplateResult, container: HTMLElement, reason?: unknown): void {
  console.error('The page markup did not match its template; drawn afresh', reason);
  container.replaceChildren();
  render(view, container);
}

/** Hydrates `view` over the container's markup; markup that does not match is drawn afresh. */
export function takeOverMarkup(view: TemplateResult, container: HTMLElement): void {
  if (!hasRootPart(container)) {
    drawAfresh(view, container);
    return;
  }
  const states = fieldStates(container);
  try {
    hydrate(view, container);
  } catch (error) {
    drawAfresh(view, container, error);
    return;
  }
  restore(states);
}
