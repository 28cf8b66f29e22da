/** The bucket cannot be reached now (no connection, no answer, a fault on its side). */
export class StorageUnavailable extends Error {
  constructor(cause: unknown) {
    super('the picture store cannot be reached', { cause });
    this.name = 'StorageUnavailable';
  }
}
