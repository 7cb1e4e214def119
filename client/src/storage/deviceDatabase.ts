// The device database as the app sees it; SqlDeviceDatabase is the implementation.
export interface StoredCredential {
  mobileNo: string;
  password: string;
}

/**
 * The on-device database. No operation rejects: a failure ends it as nothing, no credential or
 * false, and is written to the debug log.
 */
export interface DeviceDatabase {
  openDatabase(): Promise<void>;
  createTables(): Promise<void>;
  appendConfigRow(): Promise<void>;
  /** The first row's credential, or null when there is none or it cannot be read. */
  readCredential(): Promise<StoredCredential | null>;
  rememberCredential(mobileNo: string, password: string): Promise<void>;
  /** A changed password replaces the remembered one of that mobile number, if one is stored. */
  updateRememberedPassword(mobileNo: string, password: string): Promise<void>;
  /** true when every row is gone, false when the deletion failed. */
  forgetCredential(): Promise<boolean>;
  /** The service's device proofs by mobile number; those that cannot be read are left out. */
  readDeviceProofs(): Promise<Map<string, string>>;
  /** Keeps the newest proof of the number in place of an older one. */
  rememberDeviceProof(mobileNo: string, proof: string): Promise<void>;
}
