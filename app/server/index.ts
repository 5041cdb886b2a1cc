/** The app's side of the census service: the HTTP wrapper, the typed client, its records and the upload requests. */
export * from './account-records';
export * from './CustomApiModel';
export { HttpError, type HttpErrorKind } from './http-error';
export { textOf } from './json-read';
export * from './RestClient';
export * from './survey-records';
