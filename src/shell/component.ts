// Types for router components written with `$h` templates (the framework does not export its context type).
import type Framework7 from 'framework7';
import type { Dom7, Router } from 'framework7/types';

export interface ComponentContext {
  $id: string | number;
  $: typeof Dom7;
  $f7: Framework7;
  $f7route: Router.Route;
  $f7router: Router.Router;
  $theme: { ios: boolean; md: boolean };
  $el: { value: ReturnType<typeof Dom7> };
  /** Tagged template that builds the component's virtual DOM; interpolated text is escaped. */
  $h: (strings: TemplateStringsArray, ...values: unknown[]) => unknown;
  $update: (callback?: () => void) => Promise<unknown>;
  $tick: (callback?: () => void) => Promise<unknown>;
  $emit: (name: string, data?: unknown) => void;
  $on: (eventName: string, handler: (...args: any[]) => void) => void;
  $once: (eventName: string, handler: (...args: any[]) => void) => void;
  $onBeforeMount: (callback: () => void) => void;
  $onMounted: (callback: () => void) => void;
  $onBeforeUpdate: (callback: () => void) => void;
  $onUpdated: (callback: () => void) => void;
  $onBeforeUnmount: (callback: () => void) => void;
  $onUnmounted: (callback: () => void) => void;
}

export type ScreenProps = Record<string, unknown>;
export type Render = () => unknown;
export type Screen = (props: ScreenProps, ctx: ComponentContext) => Render;

/** The house icon of inner screens' navigation bars (class btnHome). */
export const HOME_ICON_PATH = 'M12 3 2 12h3v8h6v-6h2v6h6v-8h3L12 3z';

/** The back link of inner screens' navigation bars: the arrow, with its word beside it outside Material. */
export function backLink($h: ComponentContext['$h'], label = 'Volver'): unknown {
  return $h`<div class="left"><a href="#" class="link back" aria-label=${label}><i class="icon icon-back"></i><span class="if-not-md">${label}</span></a></div>`;
}
