// The sign-out sheet: "Logout" forgets the credential, ends the session and signs the client out
// at once; the sign-in screen follows only once the credential is really gone.
import type { ScreenContext } from '../app/contracts';

type SignOutContext = Pick<ScreenContext, 'ports' | 'db' | 'state' | 'request' | 'nav'>;

export function showSignOutSheet(ctx: SignOutContext): void {
  const sheet = ctx.ports.actionSheet.open({
    title: 'Are you sure you want to logout?',
    buttons: [{ text: 'Logout', destructive: true }],
    cancelText: 'Cancel',
    onButton: () => {
      void signOut(ctx).then((forgotten) => {
        if (!forgotten) return;
        sheet.close();
        ctx.nav.show('login');
      });
      // The sheet stays up until the deletion is confirmed or "Cancel" closes it.
      return false;
    },
  });
}

/** Resolves true when the remembered credential has been deleted. */
async function signOut(ctx: SignOutContext): Promise<boolean> {
  const forgotten = ctx.db.forgetCredential();
  // Sent while the token is still held, so the service can end this very session.
  void ctx.request({ path: 'Client/logout', body: {} });
  delete ctx.state.sessionToken;
  ctx.state.clientDetails = null;
  return forgotten;
}
