// Routes from the screen table, under /office/ in the address (the service answers the start page
// for each, so a reload stays on the screen). Every screen but sign-in needs a session whose role
// the screen's row allows; the start address opens the role's first screen.
import { createRouter, createWebHistory, type RouteRecordRaw, type Router } from 'vue-router';
import { mayOpen, navigationFor, SCREENS } from './screens';
import type { OfficeSession } from './session';
import ShellView from './shell/ShellView.vue';
import SignInView from './signIn/SignInView.vue';

declare module 'vue-router' {
  interface RouteMeta {
    title?: string;
  }
}

export function createOfficeRouter(session: OfficeSession): Router {
  const home = () => ({ name: navigationFor(session.role)[0]?.name ?? 'signIn' });
  const routes: RouteRecordRaw[] = [
    { path: '/sign-in', name: 'signIn', component: SignInView, meta: { title: 'Sign in' } },
    {
      path: '/',
      component: ShellView,
      children: [
        { path: '', name: 'home', redirect: home },
        ...SCREENS.map((screen): RouteRecordRaw => ({
          path: screen.path.replace(/^\//, ''),
          name: screen.name,
          component: screen.view,
          meta: { title: screen.title },
          beforeEnter: () => mayOpen(screen, session.role) || home(),
        })),
      ],
    },
    { path: '/:unknown(.*)*', redirect: '/' },
  ];
  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });

  router.beforeEach(async (to) => {
    const signedIn = await session.restore();
    if (to.name === 'signIn') return signedIn ? home() : true;
    if (!signedIn)
      return { name: 'signIn', query: to.fullPath === '/' ? {} : { next: to.fullPath } };
    return true;
  });
  router.afterEach((to) => {
    document.title = to.meta.title ? `${to.meta.title} · Society office` : 'Society office';
  });
  return router;
}
