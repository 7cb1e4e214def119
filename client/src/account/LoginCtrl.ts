// The screen object of the sign-in screen and of the change-password screen: sign-in (by hand and
// from the remembered credential), device registration, and the two password services.
import type { DeviceInfo } from '@society/protocol';
import type { ScreenContext } from '../app/contracts';
import { ScreenBase } from '../app/ScreenBase';
import type { TimerHandle } from '../platform/ports';
import { OFFLINE_TEXT } from '../service/endpointIndex';
import { registerDevice } from './deviceRegistration';
import { changePasswordBody, forgotPasswordBody, type PasswordForm } from './passwordRequests';
import { acceptSignIn, isLoginAnswer, loginBody, loginHeaders, type LoginForm } from './signIn';

export type LoginScreen = 'login' | 'changePassword';

export const FORGOT_POPUP_MS = 30000;
export const SAMPLE_EMAIL = 'resident@example.com';

export class LoginCtrl extends ScreenBase {
  loginData: LoginForm = {};
  formData: PasswordForm = {};
  /** The forgot-password popup's address; kept while the sign-in screen is shown. */
  data: { email?: string } = {};
  showPassword = false;
  forgotPopupShown = false;
  deviceInfo: DeviceInfo | null = null;
  private forgotTimer: TimerHandle | null = null;
  private live = true;
  /** The device proofs kept for the numbers that signed in on this phone. */
  private deviceProofs: ReadonlyMap<string, string> = new Map();
  private proofsRead: Promise<void> = Promise.resolve();
  /** The automatic sign-in reached no service: it runs again when the network returns. */
  waitingForNetwork = false;
  /** A sign-in is under way: the overlay stops taps, but not the keyboard's Enter. */
  private signingIn = false;

  constructor(
    ctx: ScreenContext,
    readonly screen: LoginScreen,
  ) {
    super(ctx);
  }

  get title(): string {
    return this.screen === 'login' ? 'Login' : 'Change Password';
  }

  enter(): void {
    if (this.screen === 'login') {
      this.ctx.state.societyId = this.ctx.config.defaultSocietyId;
      // Read once, so a sign-in sends its number's proof without waiting for the database.
      this.proofsRead = this.ctx.db.readDeviceProofs().then((proofs) => {
        this.deviceProofs = proofs;
      });
    }
    this.ctx.onLeave(() => {
      this.live = false;
      this.closeForgotPopup();
    });
  }

  /** Registers the device, then signs in at once when a credential is remembered. */
  async getDeviceInfo(): Promise<void> {
    this.deviceInfo = await registerDevice(this.ctx, this.ctx.config.loginPushSenderId);
    void this.ctx.db.appendConfigRow();
    const credential = await this.ctx.db.readCredential();
    await this.proofsRead;
    // A sign-in by hand already under way is not overlapped, nor its typed details replaced.
    if (!credential || !this.live || this.signingIn) return;
    this.loginData.username = credential.mobileNo;
    this.loginData.password = credential.password;
    this.clientLogin(true);
  }

  editLogin(field: keyof LoginForm, text: string): void {
    this.loginData[field] = text;
  }

  /** `automatic`: signing in with the remembered credential, which waits for a lost network. */
  clientLogin(automatic = false): void {
    if (this.signingIn) return;
    this.signingIn = true;
    const form = { ...this.loginData };
    void this.ctx
      .request({
        path: 'Client/QzclientLogin',
        body: loginBody(form),
        headers: loginHeaders(form, this.deviceProofs),
        onAnswer: (answer) => {
          if (!isLoginAnswer(answer)) {
            this.shortToast('Please Enter Valid Details');
            return;
          }
          acceptSignIn(this.ctx, answer, form, this.deviceInfo);
          this.changeState('app.ticketListOpen');
        },
        // No answer at all: offline (a phone started without a network), or no route to the service.
        onFailure: (failure) => {
          if (automatic && failure.status === undefined) this.waitForNetwork();
        },
      })
      .finally(() => {
        this.signingIn = false;
      });
  }

  private waitForNetwork(): void {
    if (this.waitingForNetwork) return;
    this.waitingForNetwork = true;
    const stop = this.ctx.ports.network.onOnline(() => {
      stop();
      this.waitingForNetwork = false;
      if (this.live) this.clientLogin(true);
    });
    this.ctx.onLeave(stop);
  }

  /** The showcase for visitors, as the start of a new history inside the shell. */
  aboutProject(): void {
    this.ctx.nav.showAsRoot('app.projectDetails');
  }

  /** Shows the overlay before switching; the sign-in request's completion hides it. */
  override changeState(screen: string): void {
    this.ctx.ports.overlay.show('Please Wait');
    this.ctx.nav.show(screen);
  }

  changePassword(): void {
    const { state, db } = this.ctx;
    const newPassword = this.formData.newPassword;
    void this.ctx.request({
      path: 'Client/changePassword',
      body: changePasswordBody(state.clientDetails?.client.id, this.formData),
      onAnswer: (answer) => {
        // The service answers null when it did not change the password.
        if (answer === null) {
          this.shortToast('Password not updated.');
          return;
        }
        // Else the next start would sign in with the old password and be refused.
        if (newPassword && state.signedInMobileNo) {
          void db.updateRememberedPassword(state.signedInMobileNo, newPassword);
        }
        this.shortToast('Password Updated.');
        this.formData.currentPassword = '';
        this.formData.newPassword = '';
      },
    });
  }

  editPassword(field: keyof PasswordForm, text: string): void {
    this.formData[field] = text;
  }

  toggleShowPassword(): void {
    this.showPassword = !this.showPassword;
  }

  forgotPasswordPopup(): void {
    if (this.forgotPopupShown) return;
    this.forgotPopupShown = true;
    // Typing does not restart it: the popup closes 30 s after it opened.
    this.forgotTimer = this.ctx.ports.clock.setTimeout(
      () => this.closeForgotPopup(),
      FORGOT_POPUP_MS,
    );
  }

  /** The popup's code could not be loaded: it did not open, and the next tap tries again. */
  forgotPopupUnavailable(): void {
    this.closeForgotPopup();
    this.ctx.ports.toast.show(OFFLINE_TEXT, 'long', 'bottom');
  }

  editEmail(text: string): void {
    this.data.email = text;
  }

  closeForgotPopup(): void {
    if (this.forgotTimer !== null) this.ctx.ports.clock.clearTimeout(this.forgotTimer);
    this.forgotTimer = null;
    this.forgotPopupShown = false;
  }

  /** "Ok": refuses a blank address, else shows it and asks the service to mail it. */
  async confirmForgotPopup(): Promise<void> {
    const email = (this.data.email ?? '').trim();
    if (email === '') return;
    this.closeForgotPopup();
    await this.ctx.ports.alert.alert(email);
    await this.ctx.request({
      path: 'client/forgotPassword',
      body: forgotPasswordBody(email),
      onAnswer: (answer) => {
        if (answer !== null) this.ctx.ports.toast.show('Request Send.', 'long', 'bottom');
      },
    });
  }

  /** Selects the whole text of the tapped field. */
  onTextClick(event: Event): void {
    const field = event.target;
    if (field instanceof HTMLInputElement) field.select();
  }

  private shortToast(text: string): void {
    this.ctx.ports.toast.show(text, 'short', 'bottom');
  }
}
