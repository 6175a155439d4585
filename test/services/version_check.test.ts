/*
 * Runs the startup controller over fake dependencies and follows one version check from the
 * platform queries through the request to the login, the store, the exit or an error popup. The
 * fakes write into a single event list, so the tests can compare the order of overlay, request,
 * popup and navigation. A test calls init, waits with settle until the overlay is hidden, and then
 * reads the list.
 */
import { describe, expect, it, vi } from 'vitest';
import { StartupCtrl, type StartupDeps } from '../../src/session/startup';
import type { ServiceAnswer, ServiceRequest } from '../../src/services/api_types';
import type { ConfirmOptions } from '../../src/toolkit/types';

/**
 * The reject key decides by its presence, so { reject: undefined } stands for a request that
 * failed without any failure body.
 */
type Step = { resolve?: ServiceAnswer; reject?: unknown };

/**
 * Without options the run is an Android phone, an accepted answer with no update, and a user who
 * picks Later if asked.
 */
function setup(
  options: { answer?: Step; ios?: boolean; confirm?: boolean; packageName?: () => Promise<string> } = {},
) {
  const events: string[] = [];
  const sent: ServiceRequest[] = [];
  const confirms: ConfirmOptions[] = [];
  const answer = options.answer ?? { resolve: { ErrMsg: '', HasUpdate: '0' } };
  const deps: StartupDeps = {
    GlobalValue: {
      opName: { checkClientAppVersion: 'CheckClientAppVersion' },
      appStoreLink: 'itms-apps://store/your_app_name',
      playStoreLink: 'market://details?id=com.quenlix.tarvo',
    },
    Users: {
      checkVersion: (request) => {
        sent.push(request);
        events.push('post');
        // Testing with "in" rather than for a truthy value is what lets an undefined failure
        // reject; otherwise it would resolve with null and be read as an answer.
        return 'reject' in answer ? Promise.reject(answer.reject) : Promise.resolve(answer.resolve ?? null);
      },
    },
    errorHandlingFactory: {
      // JSON.stringify(undefined) returns undefined, not text, so the fallback records such a
      // failure as "error:nothing".
      error: (failure) => void events.push(`error:${JSON.stringify(failure) ?? 'nothing'}`),
      responseError: (message) => void events.push(`responseError:${message}`),
      invalid: (message) => void events.push(`invalid:${message}`),
    },
    device: {
      packageName: options.packageName ?? (() => Promise.resolve('com.quenlix.tarvo')),
      versionName: () => Promise.resolve('1.0.0'),
      isIOS: () => options.ios ?? false,
      exitApp: () => void events.push('exit'),
      openExternal: (link) => void events.push(`open:${link}`),
    },
    popups: {
      confirm: (o) => {
        confirms.push(o);
        events.push('confirm');
        return Promise.resolve(options.confirm ?? false);
      },
    },
    nav: { open: (name) => void events.push(`nav:${name}`) },
    platformTimeoutMs: 50,
  };
  const view = {
    show: (message: string) => void events.push(`show:${message}`),
    hide: () => void events.push('hide'),
    render: () => undefined,
  };
  const ctrl = new StartupCtrl(deps, view);
  // The controller's init is not awaited, so the end of a run is recognised by the overlay going.
  // This works only while the list holds no "hide" from an earlier run.
  const settle = () => vi.waitFor(() => expect(events).toContain('hide'));
  return { ctrl, events, sent, confirms, settle };
}

describe('version check chain', () => {
  it('sends the check without a token and opens the login when no update is needed', async () => {
    const { ctrl, events, sent, settle } = setup();
    ctrl.init();
    await settle();
    expect(sent).toEqual([
      { OpName: 'CheckClientAppVersion', RefID: '', AppID: 'com.quenlix.tarvo', AppVersion: '1.0.0' },
    ]);
    // toEqual ignores the order of keys, so the order in which the body is built is compared
    // separately.
    expect(Object.keys(sent[0])).toEqual(['OpName', 'RefID', 'AppID', 'AppVersion']);
    // The login opens before the overlay is hidden, so the splash is not uncovered in between.
    expect(events).toEqual(['show:Initialize...', 'post', 'nav:login', 'hide']);
    expect(ctrl.data).toMatchObject({
      show: false,
      appPackageName: 'com.quenlix.tarvo',
      appVersion: '1.0.0',
    });
  });

  // The empty object leaves the flag out altogether; "yes" shows that a text which is merely
  // truthy does not count as an update.
  it.each<Record<string, string>>([{ HasUpdate: '0' }, { HasUpdate: '' }, {}, { HasUpdate: 'yes' }])(
    'any HasUpdate but "1" or 1 goes straight to the login: %o',
    async (extra) => {
      const { ctrl, events, settle } = setup({ answer: { resolve: { ErrMsg: '', ...extra } } });
      ctrl.init();
      await settle();
      expect(events).toContain('nav:login');
      expect(events).not.toContain('confirm');
    },
  );

  it.each([
    {
      label: 'Update Now on Android',
      ios: false,
      confirm: true,
      outcome: 'open:market://details?id=com.quenlix.tarvo',
    },
    { label: 'Update Now on iOS', ios: true, confirm: true, outcome: 'open:itms-apps://store/your_app_name' },
    { label: 'Later', ios: false, confirm: false, outcome: 'exit' },
  ])('a required update offers the store: $label', async ({ ios, confirm, outcome }) => {
    // The server's flag may come as text or as a number, and both must lead to the same dialog.
    // Each pass builds a new setup, so confirms[0] belongs to that pass.
    for (const flag of ['1', 1]) {
      const { ctrl, events, confirms, settle } = setup({
        answer: { resolve: { ErrMsg: '', HasUpdate: flag } },
        ios,
        confirm,
      });
      ctrl.init();
      await settle();
      // settle waits only for the overlay; the store link or the exit follows the user's choice,
      // so it is awaited on its own.
      await vi.waitFor(() => expect(events).toContain(outcome));
      expect(events).not.toContain('nav:login');
      // The button stays available although the request itself succeeded, because the user may
      // come back from the store without having updated.
      expect(ctrl.data.show).toBe(true);
      expect(confirms[0]).toMatchObject({
        title: 'New version is ready!',
        cancelText: 'Later',
        okText: 'Update Now',
        body: 'New version is available now. Please update to experience new update. If you click Later, app automatically will force to exit.',
      });
    }
  });

  it.each([
    {
      label: 'a refusal',
      answer: { resolve: { ErrMsg: 'Version blocked' } },
      popup: 'responseError:Version blocked',
    },
    { label: 'an HTML page', answer: { resolve: '<html>oops</html>' }, popup: 'responseError:' },
    { label: 'a failure body', answer: { reject: { ErrMsg: 'down' } }, popup: 'error:{"ErrMsg":"down"}' },
    { label: 'no answer', answer: { reject: undefined }, popup: 'error:nothing' },
  ])('$label shows its popup before the overlay goes and offers RE-INITIALIZE', async ({ answer, popup }) => {
    const { ctrl, events, settle } = setup({ answer });
    ctrl.init();
    await settle();
    // For the HTML page only the prefix "responseError:" is expected, which leaves the wording
    // free. If no popup was recorded, the empty text fails the prefix check below.
    const shown = events.find((e) => e.startsWith('error') || e.startsWith('responseError')) ?? '';
    expect(shown.startsWith(popup)).toBe(true);
    expect(events.indexOf(shown)).toBeLessThan(events.indexOf('hide'));
    expect(events).not.toContain('nav:login');
    expect(ctrl.data.show).toBe(true);
  });

  it('RE-INITIALIZE runs the whole chain again and the button stays', async () => {
    const { ctrl, events, sent, settle } = setup({ answer: { resolve: { ErrMsg: 'busy' } } });
    ctrl.init();
    await settle();
    // Emptying the same array matters: the fakes keep pushing into it, and an old "hide" would
    // make the next settle return at once.
    events.length = 0;
    ctrl.init();
    await settle();
    // The sent list is not emptied, so it holds the request of both runs.
    expect(sent).toHaveLength(2);
    expect(events[0]).toBe('show:Initialize...');
    expect(ctrl.data.show).toBe(true);
  });

  it('a platform that never answers is treated like a failed request', async () => {
    // The promise never settles, so only the 50 ms platform timeout in the dependencies can end
    // the wait. The request needs the package name, hence nothing is sent.
    const { ctrl, events, sent, settle } = setup({ packageName: () => new Promise<string>(() => undefined) });
    ctrl.init();
    await settle();
    expect(sent).toHaveLength(0);
    expect(events).toEqual(['show:Initialize...', 'error:nothing', 'hide']);
    expect(ctrl.data.show).toBe(true);
  });
});
