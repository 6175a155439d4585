// The envelope of the transaction endpoint.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * A request object: keys kept in insertion order; `undefined` values (never obtained) are left
 * out when sent. Values the login delivered are sent back as received, whatever their JSON type.
 */
export type ServiceRequest = { OpName: string } & Record<string, Json | undefined>;

/** The parsed answer body of a 2xx status: a JSON value, or the body text when it is not JSON. */
export type ServiceAnswer = Json;

/**
 * What the failure step receives: for a non-2xx status the parsed body (or its text, or the
 * empty text); `undefined` when no answer came at all (no connection, time-out, abort).
 */
export type FailureValue = Json | undefined;

/** What a pending call rejects with: an Error carrying the FailureValue. */
export class ServiceFailure extends Error {
  constructor(readonly value: FailureValue) {
    super('Service call failed');
  }
}

/** The FailureValue a failure step was given; anything but a ServiceFailure is taken as it is. */
export function failureValue(reason: unknown): FailureValue {
  return reason instanceof ServiceFailure ? reason.value : (reason as FailureValue);
}

/**
 * A pending call: resolves (success step) with the answer of a 2xx status and rejects
 * (failure step) with a ServiceFailure. It settles exactly once.
 */
export type PendingCall = Promise<ServiceAnswer>;
