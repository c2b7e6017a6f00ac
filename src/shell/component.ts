// Types for router components written with `$h` templates.
import type { ComponentContext } from 'framework7/modules/component/component';

export type { ComponentContext };
export type ScreenProps = Record<string, unknown>;
export type Render = () => unknown;
export type Screen = (props: ScreenProps, ctx: ComponentContext) => Render;

/** The house icon of inner screens' navigation bars (class btnHome). */
export const HOME_ICON_PATH =
  'M12 3 2 12h3v8h6v-6h2v6h6v-8h3L12 3z';
