// System browser ("_system") and in-app browser window ("_blank").
import { Browser } from '@capacitor/browser';
import { isNative } from './native';

export type BrowserTarget = '_system' | '_blank';

export async function openUrl(url: string, target: BrowserTarget): Promise<void> {
  if (isNative()) {
    if (target === '_blank') await Browser.open({ url, presentationStyle: 'fullscreen' });
    else window.open(url, '_system');
    return;
  }
  // In a browser both targets open a new tab; "noopener" keeps the opened page from reaching this
  // window through window.opener.
  window.open(url, '_blank', 'noopener');
}
