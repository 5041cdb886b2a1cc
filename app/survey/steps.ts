/*
 * Builds a new controller for the step index it is given, handing the wizard's inputs and services
 * on unchanged and keeping no reference to what it made.
 */
import type { StepFactory } from './contract';
import { SpringsDescriptionController } from './description/SpringsDescriptionController';
import { GeneralCharsController } from './general/GeneralCharsController';
import { IdentificationParticularsController } from './identification/IdentificationParticularsController';
import { OtherInformationsController } from './others/OtherInformationsController';

/** The wizard's steps: 0 identification, 1 description, 2 general, 3 others. */
export const stepFactory: StepFactory = (index, inputs, services) => {
  // There is no default branch, so a further step index needs its own case here; at run time an
  // index without one, such as 4, would give undefined instead of a controller.
  switch (index) {
    case 0:
      return new IdentificationParticularsController(inputs, services);
    case 1:
      return new SpringsDescriptionController(inputs, services);
    case 2:
      return new GeneralCharsController(inputs, services);
    case 3:
      return new OtherInformationsController(inputs, services);
  }
};
