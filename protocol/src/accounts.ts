// Answers of the account calls beyond the sign-in's `LoginAnswer`. The app reads none of their
// fields; JSON null means the call was not accepted.

/** `Client/updateClient`: the device now bound to the signed-in resident. */
export interface UpdateClientAnswer {
  id: number;
  deviceId: string;
}

/** `client/addDevice`: the device as announced, bound to no resident. */
export interface AddDeviceAnswer {
  deviceId: string;
  societyId: number;
}

/** `Client/changePassword` when the password was changed. */
export interface ChangePasswordAnswer {
  status: 'changed';
}

/** `client/forgotPassword`: the same whether or not the address belongs to a resident. */
export interface ForgotPasswordAnswer {
  status: 'sent';
}

/** `Client/logout`. */
export type LogoutAnswer = Record<string, never>;
