// Presence in the discussion shown last. From the first thread shown until the app ends, every
// change of screen asks who is online there; entering the thread says "online", entering the
// board says "offline". One subscription per app run, however many threads are opened.
import type { SentBodyOf, UserStatus } from '@society/protocol';
import { toRaw } from 'vue';
import type { ScreenContext } from '../app/contracts';
import { BOARD, THREAD } from './discussionScreens';

type PresenceContext = Pick<ScreenContext, 'state' | 'nav' | 'request'>;

const started = new WeakSet<object>();

/**
 * The presence step of the thread's own entry, run by the thread once it has set the discussion
 * (a change of screen is reported before the entered screen is set up). The first one starts the
 * step for every later change of screen to another screen, once per Navigator.
 */
export function presenceOnThreadEntry(ctx: PresenceContext): void {
  const nav = toRaw(ctx.nav);
  if (!started.has(nav)) {
    started.add(nav);
    nav.onScreenChange((screen) => {
      if (screen !== THREAD) presenceStep(ctx, screen);
    });
  }
  presenceStep(ctx, THREAD);
}

function presenceStep(ctx: PresenceContext, screen: string): void {
  const { state } = ctx;
  // Signed out, the service refuses them (no session) and each refusal would alert on the
  // sign-in screen: nobody is present to report.
  if (!state.clientDetails) return;
  const dId = state.discussion?.ID;
  void getOnlineUsersApiCall(ctx, { ID: dId });
  const status: UserStatus | null =
    screen === THREAD ? 'online' : screen === BOARD ? 'offline' : null;
  if (status) {
    void PostApiCall(ctx, { dId, clientId: state.clientDetails?.client.id, userStatus: status });
  }
}

/** The answer, whatever it is, shown as its JSON text without double quotes. */
export function getOnlineUsersApiCall(
  ctx: PresenceContext,
  body: SentBodyOf<'Discussion/getOnlineUsers'>,
): Promise<void> {
  return ctx.request({
    path: 'Discussion/getOnlineUsers',
    body,
    onAnswer: (answer) => {
      ctx.state.onlineUser = String(JSON.stringify(answer)).replaceAll('"', '');
    },
  });
}

export function PostApiCall(
  ctx: PresenceContext,
  body: SentBodyOf<'UserChat/updateUserStatus'>,
): Promise<void> {
  return ctx.request({ path: 'UserChat/updateUserStatus', body });
}
