// The frame the overlay's suites share: one operations server for the file, and after each case the
// settings, the host fakes and any spies put back as they were.
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { settings } from '../src/settings';
import { restoreHostFakes } from './fakeGlobals';
import { startOpsServer, type OpsServer } from './opsServer';

/** Installs the hooks; `ready` receives the file's server once it listens. */
export function overlaySuite(ready: (server: OpsServer) => void): void {
  const savedSettings = { ...settings };
  let server: OpsServer | null = null;
  beforeAll(async () => {
    server = await startOpsServer();
    ready(server);
  });
  afterAll(async () => {
    await server?.close();
  });
  afterEach(() => {
    Object.assign(settings, savedSettings);
    restoreHostFakes();
    vi.restoreAllMocks();
  });
}
