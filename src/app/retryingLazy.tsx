import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';

import { LoadingScreen } from '../screens/entry/LoadingScreen';

/**
 * A component loaded on first draw (a part of the web bundle fetched with `import()`), with the
 * loading screen while it comes. React.lazy keeps a failed load for good, so after a failure a
 * fresh lazy component takes its place: the error reaches the nearest error boundary, and the
 * next mount (the boundary's retry) asks for the part again. The bundler's own loader forgets a
 * failed chunk too, so that ask goes to the network.
 */
export function retryingLazy(load: () => Promise<ComponentType>): ComponentType {
  let current: LazyExoticComponent<ComponentType>;
  const fresh = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          current = fresh();
          throw error;
        },
      ),
    );
  current = fresh();
  function Retrying() {
    const Part = current;
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Part />
      </Suspense>
    );
  }
  return Retrying;
}
