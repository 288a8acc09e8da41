/*
 * Takes one module holder through a failed load and then a good one, with a loader that rejects
 * its first call and resolves later ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { onDemandModule } from './on_demand_module';

describe('onDemandModule', () => {
  it('shares one load between callers, tries again after a failed load and keeps a loaded module', async () => {
    const screenCode = { Page: 'the screen' };
    const load = vi.fn<() => Promise<typeof screenCode>>()
      .mockRejectedValueOnce(new Error('Failed to fetch a dynamically imported module'))
      .mockResolvedValue(screenCode);
    const module = onDemandModule(load);

    const [first, second] = [module.preload(), module.preload()];
    expect(first).toBe(second);
    await expect(first).rejects.toThrow('Failed to fetch');
    expect(module.current()).toBeUndefined();

    await expect(module.preload()).resolves.toBe(screenCode);
    expect(module.current()).toBe(screenCode);
    await module.preload();
    // Four calls of `preload` make two loads: the first two share the failed one, the third loads
    // again and the fourth gets the kept promise.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
