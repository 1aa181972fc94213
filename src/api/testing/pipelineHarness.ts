import { resetStoreBackend, setStoreBackend } from '../../platform/storage';
import { createMemoryStore, type MemoryStore } from '../../platform/storage/memoryStore';
import { captureSuite, type SuiteCapture, type SuiteLogs } from '../../testing/captureSuite';
import * as tokenScope from '../tokenScope';
import { installNodeFetch, startLocalServer, type LocalServer } from './localServer';

export interface PipelineHarness {
  /** The real local server the requests go to. */
  readonly server: LocalServer;
  /** The store of the current test. */
  readonly mem: MemoryStore;
  /** What the current test has logged. */
  readonly logs: SuiteLogs;
  /** The current test's `Alert.alert` calls, answered with nothing. */
  readonly alert: SuiteCapture['alert'];
  /** Replace the current test's store. */
  seedStore(initial: Record<string, string>): void;
  /**
   * From here to the end of the test, hold the local server to the app's own rule for the
   * bearer token (https:// on the configured host only), which refuses its plain-HTTP URLs.
   */
  useRealTokenScope(): void;
}

/**
 * Registers the hooks the pipeline suites share: Node's fetch, one local server for the
 * file, and for each test a fresh memory store (from `initialStore`), a log capture and an
 * `Alert.alert` spy.
 */
export function setupPipelineHarness(initialStore: () => Record<string, string>): PipelineHarness {
  let server: LocalServer | undefined;
  let restoreFetch: () => void = () => {};
  let mem: MemoryStore = createMemoryStore();
  const { logs, alert } = captureSuite();

  const seedStore = (initial: Record<string, string>) => {
    mem = createMemoryStore(initial);
    setStoreBackend(mem);
  };

  beforeAll(async () => {
    restoreFetch = installNodeFetch();
    server = await startLocalServer();
  });
  afterAll(async () => {
    await server?.close();
    restoreFetch();
    resetStoreBackend();
  });
  let scope: jest.SpyInstance | undefined;
  beforeEach(() => {
    seedStore(initialStore());
    // The local server speaks plain HTTP on 127.0.0.1; it stands in for the configured
    // host, so requests to it may carry the token. Every other URL meets the real rule.
    const real = tokenScope.tokenDestinationRefusal;
    const origin = `${server?.origin ?? 'no-server'}/`;
    scope = jest
      .spyOn(tokenScope, 'tokenDestinationRefusal')
      .mockImplementation((url, host) =>
        typeof url === 'string' && url.startsWith(origin) ? null : real(url, host),
      );
  });
  afterEach(() => {
    scope?.mockRestore();
  });

  return {
    get server() {
      if (!server) throw new Error('the local server starts in beforeAll');
      return server;
    },
    get mem() {
      return mem;
    },
    logs,
    alert,
    seedStore,
    useRealTokenScope: () => scope?.mockRestore(),
  };
}
