// Share sheet. Browsers without Web Share get the address copied, or opened in a new tab.
import { Share } from '@capacitor/share';
import { isNative } from './native';

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
  /** A picture to attach: on the phone as a file, in a browser as its address. */
  picture?: string;
  dialogTitle?: string;
}

export type ShareResult = 'shared' | 'copied' | 'opened' | 'cancelled' | 'failed';

/** The share sheet attaches local files only: the picture is first downloaded to the cache folder. */
async function downloadToCache(url: string): Promise<string> {
  const { Directory, Filesystem } = await import('@capacitor/filesystem');
  const base = new URL(url, location.href).pathname.split('/').pop() ?? '';
  const name = /^[\w-]{1,80}\.(?:jpe?g|png|gif|webp)$/i.test(base) ? base : 'picture.jpg';
  const { path } = await Filesystem.downloadFile({ url, path: `share-${name}`, directory: Directory.Cache });
  if (!path) throw new Error('download gave no file');
  // Android answers with a plain path, iOS with a file address; the sheet takes file addresses.
  return path.startsWith('file:') ? path : `file://${path}`;
}

async function shareNative(content: ShareContent): Promise<ShareResult> {
  const { picture, ...rest } = content;
  const files = picture ? [await downloadToCache(picture)] : undefined;
  try {
    await Share.share({ ...rest, files });
    return 'shared';
  } catch (error) {
    return /cancel/i.test(error instanceof Error ? error.message : String(error)) ? 'cancelled' : 'failed';
  }
}

export async function share(content: ShareContent): Promise<ShareResult> {
  try {
    if (isNative()) return await shareNative(content);
    const url = content.url ?? content.picture;
    if (typeof navigator.share === 'function') {
      await navigator.share({ title: content.title, text: content.text, url });
      return 'shared';
    }
    if (url && navigator.clipboard) {
      await navigator.clipboard.writeText(url);
      return 'copied';
    }
    if (url) {
      window.open(url, '_blank', 'noopener');
      return 'opened';
    }
    return 'failed';
  } catch (error) {
    return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'failed';
  }
}
