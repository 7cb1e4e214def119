// Tables of the limits shared by every service process.

/** One key of a limited attempt (e.g. a sign-in's number, address and pair). */
export interface LimitedAttemptsTable {
  attempt_id: string;
  limit_key: string;
  /** When it started while pending, when it failed after. */
  at: number;
  /** 1 while the attempt is in flight; 0 once it has failed (succeeded ones are deleted). */
  pending: number;
}

/** Requests counted per key in a fixed window. */
export interface RateCountersTable {
  limit_key: string;
  window_start: number;
  hits: number;
}

/** A secret the service signs with, one per purpose, made once and shared by every process. */
export interface ServiceKeysTable {
  purpose: string;
  secret: string;
  created_at: number;
}

export interface LimitTables {
  service_keys: ServiceKeysTable;
  limited_attempts: LimitedAttemptsTable;
  rate_counters: RateCountersTable;
}
