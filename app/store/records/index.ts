import type { TypeAdapter } from '../box';
import { generatedReaders } from './generated-readers';
import {
  DAODistrictAdapter,
  DAOStatesAdapter,
  DAOSubDistrictAdapter,
  DAOTehsilAdapter,
  DAOUrbanCitiesAdapter,
  DAOUrbanCitiesWardsAdapter,
  DAOVillageAdapter,
  DistrictAdapter,
  StateAdapter,
  SubDistrictAdapter,
  TehsilAdapter,
  UrbanCitiesAdapter,
  UrbanCitiesWardsAdapter,
  VillageAdapter,
} from './location';
import {
  CheckBoxAdapter,
  DAOChemicalCharsAdapter,
  DAODescriptionAdapter,
  DAOGeneralPhysicalAdapter,
  DAOOtherInformationAdapter,
  DAOSurveyAdapter,
  MultiSelectAdapter,
} from './survey';

export * from './location';
export * from './survey';
export { RecordAdapter, RecordJsonError, recordFromJson } from './schema';
export type { FieldKind, RecordClass } from './schema';

/**
 * One new adapter per record type, in the order the database registers them, each reading
 * with the reader generated from its table (the table walk stays in use for a type without one).
 */
export function allAdapters(): TypeAdapter[] {
  // The list is not in type id order: `VillageAdapter` (14) is followed by `DAOUrbanCitiesAdapter`
  // (19), then `UrbanCitiesAdapter` (16). A new record type needs its own entry here, or a
  // registry filled from this list will not know it.
  const adapters = [
    new DAODescriptionAdapter(),
    new DAOSurveyAdapter(),
    new MultiSelectAdapter(),
    new DAOGeneralPhysicalAdapter(),
    new DAOChemicalCharsAdapter(),
    new DAOOtherInformationAdapter(),
    new CheckBoxAdapter(),
    new DAOStatesAdapter(),
    new StateAdapter(),
    new DAODistrictAdapter(),
    new DistrictAdapter(),
    new DAOTehsilAdapter(),
    new TehsilAdapter(),
    new DAOVillageAdapter(),
    new VillageAdapter(),
    new DAOUrbanCitiesAdapter(),
    new UrbanCitiesAdapter(),
    new DAOUrbanCitiesWardsAdapter(),
    new UrbanCitiesWardsAdapter(),
    new SubDistrictAdapter(),
    new DAOSubDistrictAdapter(),
  ];
  // Readers are matched by type id, not by position, so moving an entry cannot give it another
  // type's reader.
  for (const a of adapters) a.useReader(generatedReaders.get(a.type));
  return adapters as TypeAdapter[];
}
