// The code the local database needs only once a box is opened: the box store, and the record
// encodings with the classes the database builds records of. Loaded on its own, after start.
export { BoxStore } from './box';
export { allAdapters, DAOUrbanCitiesWards, DAOVillage } from './records';
