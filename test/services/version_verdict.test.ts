/*
 * Feeds one table of HTTP answers both to the startup controller, running over the real service
 * client, and to answerOpensLogin, which the page uses. For each answer the app's outcome must
 * match the table, and the page must show its login exactly when that outcome is the login. A
 * change to how either side reads an answer therefore fails here unless the other side follows.
 */
import { describe, expect, it, vi } from 'vitest';
import { StartupCtrl } from '../../src/session/startup';
import { ServiceClient, Users } from '../../src/services/service_client';
import { answerOpensLogin } from '../../src/services/version_verdict';
import type { HttpAnswer } from '../../src/platform/types';

/** What the splash controller does with one answer of the version check, over the real client. */
async function appOutcome(http: HttpAnswer | 'no answer'): Promise<string> {
  const events: string[] = [];
  // Only the transport is faked, so the client's own handling of status and body text is part of
  // what is tested.
  const client = new ServiceClient({
    transport: {
      // A rejected post stands for a phone without a connection, which differs from an answer with
      // a bad status: there is no status or text to read.
      post: () => (http === 'no answer' ? Promise.reject(new Error('offline')) : Promise.resolve(http)),
    },
    url: '/txn',
    log: () => undefined,
  });
  // The confirm dialog records "update" and never settles, so the run goes no further than the
  // question and neither the exit nor the store link adds an event.
  const ctrl = new StartupCtrl(
    {
      GlobalValue: {
        opName: { checkClientAppVersion: 'CheckClientAppVersion' },
        appStoreLink: 'store',
        playStoreLink: 'play',
      },
      Users: new Users(client),
      errorHandlingFactory: {
        error: () => void events.push('error'),
        responseError: () => void events.push('refused'),
        invalid: () => void events.push('invalid'),
      },
      device: {
        packageName: () => Promise.resolve('com.quenlix.tarvo'),
        versionName: () => Promise.resolve('1.0.0'),
        isIOS: () => false,
        exitApp: () => undefined,
        openExternal: () => undefined,
      },
      popups: { confirm: () => new Promise(() => void events.push('update')) },
      nav: { open: (name) => void events.push(name) },
    },
    { show: () => undefined, hide: () => void events.push('done'), render: () => undefined },
  );
  ctrl.init();
  await vi.waitFor(() => expect(events).toContain('done'));
  // Joining what is left shows if two things happened: a popup followed by the login would give
  // "refused,login", which equals no outcome in the table.
  return events.filter((event) => event !== 'done').join(',');
}

/**
 * Status 200 is the default, so a row names its status only where the status is the point of the
 * case.
 */
const ok = (body: string, status = 200): HttpAnswer => ({ status, text: body });

// The page shows its login on exactly the answers on which the app opens it; on the others the
// app shows its popup (a refusal, an update or a failure) over the splash.
const ANSWERS: Array<[string, HttpAnswer | 'no answer', string]> = [
  ['accepted, no update', ok('{"ErrMsg":"","HasUpdate":"0"}'), 'login'],
  ['accepted, no update flag at all', ok('{"ErrMsg":""}'), 'login'],
  ['accepted, numeric 0', ok('{"ErrMsg":"","HasUpdate":0}'), 'login'],
  ['accepted after a byte-order mark', ok('\uFEFF{"ErrMsg":"","HasUpdate":"0"}'), 'login'],
  ['accepted with status 201', ok('{"ErrMsg":"","HasUpdate":"0"}', 201), 'login'],
  ['an update as text', ok('{"ErrMsg":"","HasUpdate":"1"}'), 'update'],
  ['an update as a number', ok('{"ErrMsg":"","HasUpdate":1}'), 'update'],
  ['a refusal', ok('{"ErrMsg":"Service closed","HasUpdate":"0"}'), 'refused'],
  ['a refusal with an update flag', ok('{"ErrMsg":"Closed","HasUpdate":"1"}'), 'refused'],
  ['a numeric refusal', ok('{"ErrMsg":0}'), 'refused'],
  ['no ErrMsg', ok('{"HasUpdate":"0"}'), 'refused'],
  ['ErrMsg null', ok('{"ErrMsg":null}'), 'refused'],
  ['an HTML page', ok('<html><body>Maintenance</body></html>'), 'refused'],
  ['an empty body', ok(''), 'refused'],
  ['a JSON array', ok('[{"ErrMsg":""}]'), 'refused'],
  ['JSON null', ok('null'), 'refused'],
  ['an accepting body with status 500', ok('{"ErrMsg":"","HasUpdate":"0"}', 500), 'error'],
  ['status 503, empty', ok('', 503), 'error'],
  ['a redirect status', ok('{"ErrMsg":""}', 302), 'error'],
  ['no answer', 'no answer', 'error'],
];

describe('the version answer, read by the page and by the app', () => {
  for (const [name, http, outcome] of ANSWERS) {
    it(`${name}: the app ${outcome === 'login' ? 'opens the login' : `shows ${outcome}`}, and the page agrees`, async () => {
      expect(await appOutcome(http)).toBe(outcome);
      // Without an answer there is nothing to hand to the page's function, so that row counts as
      // no login.
      const pageShowsLogin = http !== 'no answer' && answerOpensLogin(http);
      // For the accepting body with status 500 the outcome is "error", so the right side is false
      // and the page must refuse it as well, although the body alone would pass.
      expect(pageShowsLogin).toBe(outcome === 'login');
    });
  }
});
