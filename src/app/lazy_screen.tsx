import { useEffect, useState, type ComponentType } from 'react';

/**
 * A screen whose code is its own chunk: `fallback` until the chunk has arrived, then the screen.
 * The arrival is an ordinary state change. (With `React.lazy` and Suspense, a route whose
 * observers changed while its content was being retried sometimes kept the fallback for good.)
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, Fallback: ComponentType): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const get = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        // A chunk that failed to arrive is asked for again by the next screen that needs it.
        loading = null;
        throw e;
      },
    );
    return loading;
  };

  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      void get().then((component) => {
        if (live) setScreen(() => component);
      });
      return () => {
        live = false;
      };
    }, [Screen]);
    return Screen ? <Screen {...props} /> : <Fallback />;
  }
  return LazyScreen;
}
