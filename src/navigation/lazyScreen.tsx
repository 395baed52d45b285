import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A screen whose module is loaded the first time the screen is shown, so start-up evaluates only
 * the screens it shows. `load` must be an `import()` of a fixed path: the browser build then puts
 * that module and what only it uses into a file of its own. Until the module is there the screen
 * is blank.
 */
export function lazyScreen<Props extends object>(load: () => Promise<ComponentType<Props>>): ComponentType<Props> {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
