// The sign-in request and what a successful answer changes: the remembered credential, the
// signed-in client with the first flat selected, the session and the device update.
import {
  DEVICE_PROOF_HEADER,
  type DeviceInfo,
  type LoginAnswer,
  type SentBodyOf,
} from '@society/protocol';
import type { ScreenContext } from '../app/contracts';

export interface LoginForm {
  username?: string;
  password?: string;
}

/** Unfilled fields are left out; the mobile number goes without blanks at both ends. */
export function loginBody(form: LoginForm): SentBodyOf<'Client/QzclientLogin'> {
  const mobileNo = form.username?.trim();
  return { ID: mobileNo, clientmobileno: mobileNo, password: form.password };
}

/** The header that shows the service this phone signed in with the number before, if it did. */
export function loginHeaders(
  form: LoginForm,
  proofs: ReadonlyMap<string, string>,
): Record<string, string> {
  const proof = proofs.get(form.username?.trim() ?? '');
  return proof === undefined ? {} : { [DEVICE_PROOF_HEADER]: proof };
}

/** An answer that names no client or no flat list cannot sign anyone in. */
export function isLoginAnswer(answer: unknown): answer is LoginAnswer {
  if (typeof answer !== 'object' || answer === null) return false;
  const { client, clientFlatList } = answer as Partial<LoginAnswer>;
  return typeof client === 'object' && client !== null && Array.isArray(clientFlatList);
}

/** Runs the success steps up to (not including) the switch to the first screen. */
export function acceptSignIn(
  ctx: Pick<ScreenContext, 'state' | 'nav' | 'request' | 'db'>,
  answer: LoginAnswer,
  form: LoginForm,
  device: DeviceInfo | null,
): void {
  const mobileNo = form.username?.trim() ?? '';
  void ctx.db.rememberCredential(mobileNo, form.password ?? '');
  ctx.state.signedInMobileNo = mobileNo;
  // The session token lives in memory only and never inside the stored client record; the device
  // proof lives in the device database.
  const { token, deviceProof, ...details } = answer;
  if (deviceProof) void ctx.db.rememberDeviceProof(mobileNo, deviceProof);
  if (token) ctx.state.sessionToken = token;
  else delete ctx.state.sessionToken;
  ctx.state.clientDetails = details;
  ctx.state.societyId = details.client.societyId;
  const firstFlat = details.clientFlatList[0];
  if (firstFlat) ctx.state.clientDetails.selectedFlat = firstFlat;
  ctx.nav.startHistoryWithNext();
  void ctx.request({
    path: 'Client/updateClient',
    body: {
      id: details.client.id,
      fcmId: ctx.state.registrationId,
      deviceId: device?.uuid,
      deviceType: device?.platform,
      osVersion: device?.version,
    },
  });
}
