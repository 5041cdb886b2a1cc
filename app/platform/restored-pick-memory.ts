import type { FilesPort } from './files';
import { RestoredPickHub } from './restored-pick-hub';

/** Restored picker results scripted by the test: `deliver` sends what the app plugin would. */
export class ScriptedRestoredPicks extends RestoredPickHub {
  constructor(files: FilesPort) {
    super(files, () => 1_700_000_000_000);
  }
}
