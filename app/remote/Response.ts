/** What every call of every client yields; a call never throws. */
export interface Response<T = unknown> {
  ok: boolean;
  /** Absent when no answer arrived (time-out, no network, a request that was never sent). */
  status?: number | null;
  data?: T | null;
  problem?: string | null;
  /** On failure, the transport error or the error raised by a client's failure hook. */
  originalError?: { message: string } | null;
}

/** Body fields that the failure texts read. */
export interface CorpoErro {
  message?: string;
  error?: string;
  error_description?: string;
}
