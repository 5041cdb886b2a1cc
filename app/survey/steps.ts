import {
  RESTRICTED_UPDATE_LINE,
  type StepController,
  type StepFactory,
  type StepInputs,
  type SurveyServices,
} from './contract';
import { GeneralCharsController } from './general/GeneralCharsController';
import { IdentificationParticularsController } from './identification/IdentificationParticularsController';
import { OtherInformationsController } from './others/OtherInformationsController';

/**
 * Until the description step is in place: a step with no inputs of its own that hands its
 * section back unchanged whenever it is asked, so the wizard can be walked end to end.
 */
export class PendingStep implements StepController {
  constructor(private readonly services: SurveyServices) {}

  receive(inputs: StepInputs): void {
    if (!inputs.updatedData) {
      this.services.log(RESTRICTED_UPDATE_LINE);
      return;
    }
    void inputs.callback(inputs.nextScreen, inputs.section);
  }

  dispose(): void {}
}

/** The wizard's steps: 0 identification, 1 description, 2 general, 3 others. */
export const stepFactory: StepFactory = (index, inputs, services) => {
  switch (index) {
    case 0:
      return new IdentificationParticularsController(inputs, services);
    case 1:
      return new PendingStep(services);
    case 2:
      return new GeneralCharsController(inputs, services);
    case 3:
      return new OtherInformationsController(inputs, services);
  }
};
