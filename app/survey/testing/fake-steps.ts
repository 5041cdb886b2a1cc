import type { DAODescription } from '../../store/records';
import type { NearbyFound } from '../contract';
import { DAOGeneralPhysical, DAOOtherInformation, MultiSelect } from '../../store/records';
import {
  RESTRICTED_UPDATE_LINE,
  STEP_DELAY_MS,
  type StepController,
  type StepFactory,
  type StepIndex,
  type StepInputs,
  type SurveyServices,
} from '../contract';

/**
 * A step controller that keeps the wizard contract the way the real steps do, with
 * scripted checks: it edits nothing until its save passes, builds a new section for
 * steps 2 and 3, and reports the dried spring on creation (steps 1 and 2).
 */
export class FakeStep implements StepController {
  inputs: StepInputs;
  /** Saves run (rebuilds that found `updatedData` set). */
  saves = 0;
  disposed = false;
  /** The message of the failing check, or undefined when every check passes. */
  failure: string | undefined;
  /** What a passing save writes into the section (springName, volume or total_population). */
  edit: string | undefined;
  /** Step 1: the position accuracy a passing save hands to the wizard. */
  metres: number | undefined;
  nearby: NearbyFound | 'none' | undefined;
  /** Whether the step holds answers not handed back. */
  entries: boolean;
  /** What the step says of its checks on what it holds (undefined: not restored yet). */
  complete: boolean | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly index: StepIndex,
    inputs: StepInputs,
    private readonly services: SurveyServices,
    script: StepScript = {},
  ) {
    this.inputs = inputs;
    this.failure = script.failure;
    this.edit = script.edit;
    this.metres = script.metres;
    this.nearby = script.nearby;
    this.entries = script.entries ?? false;
    this.complete = script.complete;
    if (index === 1) {
      const d = inputs.section as DAODescription;
      inputs.onDisable?.(d.springNature?.label_id === '44');
    }
    if (index === 2) {
      const g = inputs.section as DAOGeneralPhysical;
      inputs.onDisable?.(g.waterTemperatureList?.label_id === '71');
    }
  }

  /** The surveyor chose a spring nature (step 1) or a water temperature (step 2). */
  choose(id: string): void {
    if (this.index === 1) {
      (this.inputs.section as DAODescription).springNature = new MultiSelect({ label_id: id, label: id });
      this.inputs.onDisable?.(id === '44');
    } else if (this.index === 2) {
      this.pendingTemperature = id;
      this.inputs.onDisable?.(id === '71');
    }
  }
  private pendingTemperature: string | undefined;

  receive(inputs: StepInputs): void {
    this.inputs = inputs;
    if (!inputs.updatedData) {
      this.services.log(RESTRICTED_UPDATE_LINE);
      return;
    }
    this.saves++;
    if (this.failure !== undefined) {
      const message = this.failure;
      inputs.resetUpdate();
      this.timer = setTimeout(() => this.services.showMessage(message), STEP_DELAY_MS);
      if (inputs.nextScreen < this.index) void inputs.callback(inputs.nextScreen, inputs.section);
      return;
    }
    void inputs.callback(inputs.nextScreen, this.saved(inputs));
  }

  private saved(inputs: StepInputs) {
    switch (this.index) {
      case 0:
      case 1: {
        const d = inputs.section as DAODescription;
        if (this.edit !== undefined) d.springName = this.edit;
        if (this.index === 1) inputs.onPositionAccuracy?.(this.metres);
        if (this.index === 1 && this.nearby !== undefined)
          inputs.onNearby?.(this.nearby === 'none' ? undefined : this.nearby);
        return d;
      }
      case 2:
        return new DAOGeneralPhysical({
          volume: this.edit ?? (inputs.section as DAOGeneralPhysical).volume,
          waterTemperatureList:
            this.pendingTemperature !== undefined
              ? new MultiSelect({ label_id: this.pendingTemperature })
              : (inputs.section as DAOGeneralPhysical).waterTemperatureList,
        });
      case 3:
        return new DAOOtherInformation({
          total_population: this.edit ?? (inputs.section as DAOOtherInformation).total_population,
        });
    }
  }

  hasEntries(): boolean {
    return this.entries;
  }

  stepComplete(): boolean | undefined {
    return this.complete;
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
  }
}

export interface StepScript {
  failure?: string;
  edit?: string;
  metres?: number;
  /** What step 1 hands back of a spring already recorded nearby ('none': none is near). */
  nearby?: NearbyFound | 'none';
  entries?: boolean;
  complete?: boolean;
}

/** A factory of fake steps that remembers every step it made, newest last. */
export function fakeSteps(scripts: Partial<Record<StepIndex, StepScript>> = {}) {
  const made: FakeStep[] = [];
  const factory: StepFactory = (index, inputs, services) => {
    const s = new FakeStep(index, inputs, services, scripts[index]);
    made.push(s);
    return s;
  };
  return {
    factory,
    made,
    /** The step made last (the one shown). */
    get current(): FakeStep {
      return made[made.length - 1]!;
    },
  };
}
