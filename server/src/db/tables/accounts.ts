// Tables of societies, residents, flats, sessions, devices, password resets and mail.
export interface AccountTables {}
