// The single framework instance and its main view. Created once at device-ready (start-up).
import Framework7 from 'framework7';
import type { Router, View } from 'framework7/types';

let instance: Framework7 | undefined;

export function setApp(app: Framework7): void {
  instance = app;
}

export function hasApp(): boolean {
  return instance !== undefined;
}

export function app(): Framework7 {
  if (!instance) throw new Error('The framework has not started yet');
  return instance;
}

export function mainView(): View.View {
  return app().views.main;
}

export function mainRouter(): Router.Router {
  return mainView().router;
}

interface ComponentModule {
  name?: string;
  on?: { init?: (this: Framework7) => void };
}

function installed(name: string | undefined): boolean {
  const modules = (Framework7.prototype as unknown as { modules?: Record<string, unknown> }).modules;
  return name !== undefined && modules?.[name] !== undefined;
}

/** Installs framework components that only some screens need, on the running app or before it starts. */
export async function useComponents(...components: unknown[]): Promise<void> {
  for (const component of components) {
    if (!instance) {
      Framework7.use(component as never);
      continue;
    }
    const module = component as ComponentModule;
    const fresh = !installed(module.name);
    await instance.loadModule(component as Parameters<Framework7['loadModule']>[0]);
    // A module's start-up step (swipe-out's touch handlers, for one) listens for the app's init, which
    // has already happened: run it now, once.
    if (fresh && (instance as unknown as { initialized?: boolean }).initialized)
      module.on?.init?.call(instance);
  }
}

/** The iOS look is chosen on iOS devices; every other device gets the Material look. */
export function isIosLook(): boolean {
  return instance ? instance.theme === 'ios' : false;
}
