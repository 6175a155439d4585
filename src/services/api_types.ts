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

/**
 * A pending call: resolves (success step) with the answer of a 2xx status and rejects
 * (failure step) with the FailureValue. It settles exactly once.
 */
export type PendingCall = Promise<ServiceAnswer>;
