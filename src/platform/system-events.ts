// Hardware back button and return from the background. In a browser the back button is Escape
// (or a "backbutton" event on document) and resuming is the page becoming visible again.
import { App } from '@capacitor/app';
import { isNative } from './native';

export function onBackButton(handler: () => void): () => void {
  if (isNative()) {
    const listener = App.addListener('backButton', handler);
    return () => void listener.then((l) => l.remove());
  }
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    handler();
  };
  const onEvent = (event: Event) => {
    event.preventDefault();
    handler();
  };
  document.addEventListener('keydown', onKey);
  document.addEventListener('backbutton', onEvent);
  return () => {
    document.removeEventListener('keydown', onKey);
    document.removeEventListener('backbutton', onEvent);
  };
}

export function onResume(handler: () => void): () => void {
  if (isNative()) {
    const listener = App.addListener('resume', handler);
    return () => void listener.then((l) => l.remove());
  }
  const onVisibility = () => {
    if (document.visibilityState === 'visible') handler();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
