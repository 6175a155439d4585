// A device identifier of our own, for a platform that gives none.

/** 128 random bits as hex; crypto.randomUUID is missing on plain-http origins. */
export function newDeviceId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
