export class DatabaseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseError';
  }
}

/** The commit of a group of downloaded answers failed: none of them is stored. */
export class GrupoNaoGravadoError extends DatabaseError {
  constructor(cause: unknown) {
    super('The commit of a group of answers failed.');
    this.name = 'GrupoNaoGravadoError';
    this.cause = cause;
  }
}
