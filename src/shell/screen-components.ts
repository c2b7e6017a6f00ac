// Framework components that only inner screens use, loaded with the first of them so that the first
// load stays small. Every lazily routed screen waits for this before it is created.
import { useComponents } from './app';
import { screenCodeUnreachable } from './outcome';

let loading: Promise<void> | undefined;

export function loadScreenComponents(): Promise<void> {
  // Not asked for while it surely cannot come: the browser would keep the failure past the network's return.
  if (!loading && screenCodeUnreachable()) return Promise.reject(new Error('offline, no screen code here'));
  loading ??= (async () => {
    // The Spanish field messages, wanted by the first screen that checks a form; fetched alongside.
    const validation = import('./validation');
    validation.catch(() => {});
    const modules = await Promise.all([
      import('framework7/components/searchbar'),
      import('framework7/components/swipeout'),
      import('framework7/components/card'),
      import('framework7/components/accordion'),
      import('framework7/components/notification'),
      import('framework7/components/infinite-scroll'),
      import('framework7/components/pull-to-refresh'),
      import('framework7/components/toggle'),
      import('framework7/components/checkbox'),
      import('framework7/components/radio'),
      // Only inner screens open popovers, action sheets and galleries in a popup.
      import('framework7/components/popover'),
      import('framework7/components/actions'),
      import('framework7/components/popup'),
      // The top progress bar of the lists' background refreshes, and form storage.
      import('framework7/components/progressbar'),
      import('framework7/components/form'),
      import('framework7/components/popover/css'),
      import('framework7/components/actions/css'),
      import('framework7/components/popup/css'),
      import('framework7/components/progressbar/css'),
      import('framework7/components/form/css'),
      import('./screen-components.css'),
    ]);
    await useComponents(...modules.slice(0, -6).map((m) => (m as { default: unknown }).default));
    (await validation).installSpanishValidation();
  })();
  // A load that failed (offline before the first inner screen) is tried again by the next screen.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
