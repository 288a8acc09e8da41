/**
 * Draws with code loaded on demand: at once when the code is already loaded, the fallback while
 * it is still on its way.
 */
import { Suspense, use, type ReactNode } from 'react';
import type { OnDemandModule } from '../lib/on_demand_module';

type OnDemandViewProps<M> = {
  module: OnDemandModule<M>;
  render: (loaded: M) => ReactNode;
  fallback?: ReactNode;
};

export function OnDemandView<M>({ module, render, fallback = null }: OnDemandViewProps<M>): ReactNode {
  return (
    <Suspense fallback={fallback}>
      <LoadedView module={module} render={render} />
    </Suspense>
  );
}

function LoadedView<M>({ module, render }: Omit<OnDemandViewProps<M>, 'fallback'>): ReactNode {
  return render(module.current() ?? use(module.preload()));
}
