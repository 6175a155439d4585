// Fakes shared by the controller tests: pending calls the test settles by hand, and a recorder
// of everything a controller shows.
import { createHash } from 'node:crypto';
import type { FailureValue, PendingCall, ServiceAnswer, ServiceRequest } from '../../src/services/api_types';
import { makeGlobalValue } from '../../src/services/global_value';
import { makeAuthToken } from '../../src/services/tokens';
import type { AlertOptions, ConfirmOptions } from '../../src/toolkit/types';

export const CHANNEL_KEY = 'TestChannelKey0000021';

export const GlobalValue = makeGlobalValue({
  txnUrl: 'https://txn.example.invalid:65100/QXPPv3r01/QXPP.aspx',
  iconUrl: 'http://icons.example.invalid/mobilelogo',
  channelKey: CHANNEL_KEY,
  storeLink: 'itms-apps://store/your_app_name',
});

/** SHA-512 hex over a literal concatenation, computed apart from the app's own signer. */
export const sha512 = (text: string) => createHash('sha512').update(text, 'utf8').digest('hex');

export const authToken = makeAuthToken(GlobalValue, sha512);

export interface Call {
  request: ServiceRequest;
  resolve(answer: ServiceAnswer): void;
  reject(failure: FailureValue): void;
}

/** A service operation whose calls stay pending until the test settles them. */
export function pendingCalls() {
  const calls: Call[] = [];
  const post = (request: ServiceRequest): PendingCall =>
    new Promise<ServiceAnswer>((resolve, reject) => calls.push({ request, resolve, reject }));
  return { calls, post };
}

/** Lets the settled calls' steps run. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Records what a controller shows, in order. */
export function screenRecorder(options: { confirm?: boolean } = {}) {
  const events: string[] = [];
  const alerts: AlertOptions[] = [];
  const view = {
    show: (message: string) => void events.push(`show:${message}`),
    hide: () => void events.push('hide'),
    render: () => undefined,
  };
  const errorHandlingFactory = {
    error: (failure: FailureValue) =>
      void events.push(`error:${failure === undefined ? 'nothing' : JSON.stringify(failure)}`),
    responseError: (message: string) => void events.push(`responseError:${message}`),
    /** The input-check alert of the entry screens: error title and icon above the message. */
    invalid: (message: string) => void events.push(`invalid:${message}`),
  };
  const popups = {
    alert: (o: AlertOptions) => {
      alerts.push(o);
      events.push(`alert:${o.title ?? ''}`);
      return Promise.resolve();
    },
    confirm: (o: ConfirmOptions) => {
      events.push(`confirm:${String(o.body)}`);
      return Promise.resolve(options.confirm ?? true);
    },
  };
  return { events, alerts, view, errorHandlingFactory, popups };
}
