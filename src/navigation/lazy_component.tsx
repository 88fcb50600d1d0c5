import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { LazyModule } from '../core/lazy_module';

/**
 * A component whose code lives in a lazily loaded module: drawn at once when the module is there,
 * else as soon as it arrives, and nothing meanwhile. Code that cannot be fetched leaves it blank
 * (the next one to mount tries again) rather than failing the whole tree.
 */
export function lazyComponent<M, P extends object>(
  module: LazyModule<M>,
  pick: (module: M) => ComponentType<P>,
  name: string,
): ComponentType<P> {
  function LazyComponent(props: P): ReactNode {
    const [loaded, setLoaded] = useState(() => module.loaded);
    useEffect(() => {
      if (loaded !== undefined) return;
      let live = true;
      module.load().then(
        (arrived) => live && setLoaded(arrived),
        (error: unknown) => console.error(`${name} could not be loaded: `, error),
      );
      return () => {
        live = false;
      };
    }, [loaded]);
    if (loaded === undefined) return null;
    const Loaded = pick(loaded);
    return <Loaded {...props} />;
  }
  LazyComponent.displayName = `Lazy(${name})`;
  return LazyComponent;
}
