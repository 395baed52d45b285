import { useEffect, useState, type ComponentType } from 'react';
import { useServices } from '../core/services/ServicesContext';
import { FetchFail } from '../core/ui/FetchFail';

/**
 * A screen whose module is loaded the first time the screen is shown, so start-up evaluates only
 * the screens it shows. `load` must be an `import()` of a fixed path: the browser build then puts
 * that module and what only it uses into a file of its own. Until the module is there the screen
 * is blank. A module that could not be loaded (the browser build fetches it over the network)
 * shows the failure in the screen's place, never taking the app down, and the next showing of
 * the screen tries again. `preload()` loads the module before the screen is first shown, so that it
 * can show later without the network.
 */
export function lazyScreen<Props extends object>(load: () => Promise<ComponentType<Props>>): ComponentType<Props> & { preload(): Promise<void> } {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;

  function LazyScreen(props: Props) {
    const { log } = useServices();
    const [Screen, setScreen] = useState<ComponentType<Props> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (Screen) return;
      let current = true;
      loading ??= load();
      loading.then(
        (component) => {
          loaded = component;
          if (current) setScreen(() => component);
        },
        (error: unknown) => {
          loading = undefined;
          log.warn('screen not loaded', error);
          if (current) setFailed(true);
        },
      );
      return () => {
        current = false;
      };
    }, [Screen, log]);

    if (Screen) return <Screen {...props} />;
    return failed ? <FetchFail /> : null;
  }
  return Object.assign(LazyScreen, {
    preload(): Promise<void> {
      if (loaded) return Promise.resolve();
      loading ??= load();
      return loading.then(
        (component) => void (loaded = component),
        // Tried again when the screen is shown.
        () => void (loading = undefined),
      );
    },
  });
}
