// How the start-up version check's answer is read. The page's own start-up script (which shows
// the login drawn into index.html) and the splash screen's controller both decide through here,
// so the page never shows a login that the app would have refused.
import type { HttpAnswer } from '../platform/types';
import type { ServiceAnswer } from './api_types';
import { readAnswer, refusalOf } from './service_client';

export type VersionVerdict = { kind: 'login' } | { kind: 'update' } | { kind: 'refused'; message: string };

function mustUpdate(answer: ServiceAnswer): boolean {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return false;
  const flag = answer.HasUpdate;
  return flag === '1' || flag === 1;
}

/** The verdict on an accepted (2xx) answer's body. */
export function versionVerdict(answer: ServiceAnswer): VersionVerdict {
  const refusal = refusalOf(answer);
  if (refusal !== null) return { kind: 'refused', message: refusal };
  return mustUpdate(answer) ? { kind: 'update' } : { kind: 'login' };
}

/** Whether the answer as it came over HTTP lets the login show; anything else is the app's to tell. */
export function answerOpensLogin(http: HttpAnswer): boolean {
  const { ok, body } = readAnswer(http);
  return ok && versionVerdict(body).kind === 'login';
}
