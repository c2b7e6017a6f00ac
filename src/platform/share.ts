// Share sheet. Browsers without Web Share get the address copied, or opened in a new tab.
import { Share } from '@capacitor/share';
import { isNative } from './native';

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
  dialogTitle?: string;
}

export type ShareResult = 'shared' | 'copied' | 'opened' | 'cancelled' | 'failed';

/**
 * Tries the native sheet, Web Share, the clipboard and a new tab in that order. The first one
 * available decides the result: if it throws, the next is not tried. Errors are turned into
 * results, so callers need no catch.
 */
export async function share(content: ShareContent): Promise<ShareResult> {
  try {
    if (isNative()) {
      await Share.share(content);
      return 'shared';
    }
    if (typeof navigator.share === 'function') {
      await navigator.share({ title: content.title, text: content.text, url: content.url });
      return 'shared';
    }
    if (content.url && navigator.clipboard) {
      await navigator.clipboard.writeText(content.url);
      return 'copied';
    }
    if (content.url) {
      window.open(content.url, '_blank', 'noopener');
      return 'opened';
    }
    return 'failed';
  } catch (error) {
    // Browsers reject with AbortError when the user dismisses the sheet.
    return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'failed';
  }
}
