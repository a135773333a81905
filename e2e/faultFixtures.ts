import { startFaultProxy, type FaultProxy } from './faultProxy';
import { test as sandboxTest } from './fixtures';

/** Journeys through a proxy in front of the sandbox that loses or stalls answers on the way back. */
export const test = sandboxTest.extend<{ faults: FaultProxy }>({
  faults: async ({ sandbox }, provide) => {
    const proxy = await startFaultProxy(sandbox.url);
    await provide(proxy);
    await proxy.close();
  },
});
