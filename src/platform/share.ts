// Hands a text to the phone's share sheet; in a browser the Web Share API, else the clipboard.
import { isNativePlatform } from './bridge';
import { isShareCancel } from './share_cancel';
import type { ShareOutcome } from './types';

/**
 * Both members are optional because a browser may offer either, both or neither.
 */
interface ShareNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

export async function shareText(
  title: string,
  text: string,
  nav: ShareNavigator = globalThis.navigator as ShareNavigator,
  native = isNativePlatform(),
): Promise<ShareOutcome> {
  // Each call is awaited inside the try, so a rejection reaches the catch and becomes an outcome.
  try {
    if (native) {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title, text, dialogTitle: title });
      return 'shared';
    }
    // The clipboard is tried only where `share` is absent; a `share` that rejects goes to the
    // catch and copies nothing.
    if (nav.share) {
      await nav.share({ title, text });
      return 'shared';
    }
    if (nav.clipboard) {
      await nav.clipboard.writeText(text);
      return 'copied';
    }
    return 'failed';
  } catch (reason) {
    if (isShareCancel(reason)) return 'cancelled';
    console.debug('Sharing failed', reason);
    return 'failed';
  }
}
