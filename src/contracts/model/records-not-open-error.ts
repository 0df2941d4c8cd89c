/** Code of the channel error a page gets when it uses the records database before it is open. */
export const RECORDS_NOT_OPEN_CODE = 'records_not_open';

/** Raised when the records database is read before `initDB` has finished, or after it failed. */
export class RecordsNotOpenError extends Error {
  readonly code = RECORDS_NOT_OPEN_CODE;

  constructor() {
    super('records database is not open yet');
    this.name = 'RecordsNotOpenError';
  }
}
