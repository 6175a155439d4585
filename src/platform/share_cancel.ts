// The user closing a share sheet is no failure, whichever sheet it was.
export function isShareCancel(reason: unknown): boolean {
  if (reason instanceof DOMException && reason.name === 'AbortError') return true;
  const message = reason instanceof Error ? reason.message : String(reason);
  return /cancel/i.test(message);
}
