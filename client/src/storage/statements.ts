// The device database's statements. The first two creation statements are the file's schema as
// every earlier build created it, letter for letter.
export const CREATE_APP_CONFIG =
  'CREATE TABLE IF NOT EXISTS appConfig (ID INTEGER PRIMARY KEY AUTOINCREMENT, appID INTEGER,societyId INTEGER,apiKey TEXT,emailContactUs TEXT,emailCallback TEXT)';
export const CREATE_AUTO_LOGIN = 'CREATE TABLE IF NOT EXISTS autoLogin (MobileNo,password)';

export const INSERT_CONFIG_ROW =
  'INSERT INTO appConfig (appID, societyId, apiKey, emailContactUs, emailCallback) VALUES (?, ?, ?, ?, ?)';
/** Storage order, that is the order of insertion: only the first row counts. */
export const SELECT_CREDENTIALS = 'SELECT MobileNo, password FROM autoLogin ORDER BY rowid';
export const INSERT_CREDENTIAL = 'INSERT INTO autoLogin (MobileNo, password) VALUES (?, ?)';
export const DELETE_CREDENTIALS = 'DELETE FROM autoLogin';
export const SELECT_CREDENTIAL_NUMBERS = 'SELECT rowid, MobileNo FROM autoLogin';
export const UPDATE_PASSWORD = 'UPDATE autoLogin SET password = ? WHERE rowid = ?';

/**
 * The service's proofs that this phone signed in with a number, one per number, kept beside the
 * credential and, like its password, encrypted. Sign-out keeps them: the phone is still the one
 * that signed in, and strangers' failures must not keep it out.
 */
export const CREATE_DEVICE_PROOF =
  'CREATE TABLE IF NOT EXISTS deviceProof (MobileNo TEXT PRIMARY KEY, proof TEXT NOT NULL)';
export const SELECT_DEVICE_PROOFS = 'SELECT MobileNo, proof FROM deviceProof';
export const SAVE_DEVICE_PROOF =
  'INSERT OR REPLACE INTO deviceProof (MobileNo, proof) VALUES (?, ?)';

export const APP_ID = '1';
