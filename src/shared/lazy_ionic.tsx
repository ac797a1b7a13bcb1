import { useEffect, useState, type ComponentType } from 'react';
import { importChunk } from '../app/import_chunk';
import type { SpinnerProps } from './spinner';

/**
 * A part of a screen whose code arrives apart from the first screen: nothing until it is here,
 * then the part. A load that failed is tried again at the next mount.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const get = () =>
    (loading ??= load().then(
      (part) => (loaded = part),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  function LazyPart(props: P) {
    const [Part, setPart] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Part) return;
      let live = true;
      get().then(
        (part) => live && setPart(() => part),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [Part]);
    return Part ? <Part {...props} /> : null;
  }
  return LazyPart;
}

/** Ionic's spinner, whose code the first screen does not need to be drawn. */
export const loadSpinner = () => importChunk(() => import('./spinner')).then((m) => m.Spinner);
export const LazySpinner = lazyPart<SpinnerProps>(loadSpinner);

/** Ionic's buttons draw a ripple element they do not define themselves; every screen with one loads this first. */
export const defineRippleEffect = () => import('@ionic/core/components/ion-ripple-effect.js').then((m) => m.defineCustomElement());
