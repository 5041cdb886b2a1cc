import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startTestService, type DemoAccount, type TestService } from '../../census-dev/testing';
import { memoryPorts, type MemoryPorts } from '../platform/memory';
import type { Clock } from '../shell/datetime';
import { Database } from '../store/Database';
import { serviceToken } from './builders';
import { testClock } from './services';

/** What a test of the survey list stands on; the fields are set by the hooks `censusBed` adds. */
export interface CensusBed {
  service: TestService;
  /** The access token of the surveyor signed in on the test file's device. */
  token: string;
  ports: MemoryPorts;
  /** Opened on `ports.files` before each test, with no surveys; closed after it. */
  db: Database;
}

/**
 * A local census service for the whole test file with `who` signed in on `device`, and before
 * each test an empty survey table on the service and a fresh database over memory ports.
 */
export function censusBed(
  who: DemoAccount,
  device: string,
  clock: () => Clock = () => testClock(),
): CensusBed {
  const bed = {} as CensusBed;
  beforeAll(async () => {
    bed.service = await startTestService();
    bed.token = await serviceToken(bed.service.baseUrl, who, device);
  });
  afterAll(() => bed.service.stop());
  beforeEach(async () => {
    bed.service.db.prepare('DELETE FROM surveys').run();
    bed.ports = memoryPorts();
    bed.db = new Database({ log: () => {}, clock: clock() });
    await bed.db.init(bed.ports.files);
  });
  afterEach(() => bed.db.store.closeAll());
  return bed;
}
