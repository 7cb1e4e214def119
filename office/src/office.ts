// Puts the console together: token store, request function, session and router.
import { reactive } from 'vue';
import type { RouteLocationRaw, Router } from 'vue-router';
import type { OfficeContext } from './context';
import { consoleLocale } from './format';
import { showDone, showError } from './notices';
import { createOfficeRouter } from './router';
import { attempt } from './service/quietly';
import { createRequest } from './service/request';
import { sessionTokenStore } from './service/tokenStore';
import { OfficeSession } from './session';

export function createOffice(): { office: OfficeContext; router: Router } {
  const tokens = sessionTokenStore();
  const request = createRequest({
    tokens,
    showError,
    // Uses session and router, which are declared further down. That works because the body runs
    // only when a session ends; calling it before both are assigned would throw.
    sessionEnded(message) {
      session.ended();
      showError(message);
      // Read before the push changes the route. From /dues?x=1 the sign-in page gets
      // next=/dues?x=1; from / it gets no query.
      const next = router.currentRoute.value.fullPath;
      void router.push({ name: 'signIn', query: next && next !== '/' ? { next } : {} });
    },
  });
  const session = reactive(new OfficeSession(request, tokens)) as OfficeSession;
  const router = createOfficeRouter(session);
  const go = (to: RouteLocationRaw) => router.push(to);
  const notices = { done: showDone, error: showError };
  // Dates show in the default locale until the service has named the society's.
  void attempt(() => request('GET /locale')).then((answer) => {
    // createOffice() returns without waiting for this. Without an answer the default locale stays;
    // with one, dates already rendered update, since consoleLocale is a ref.
    if (answer) consoleLocale.value = answer.locale;
  });
  return { office: { request, session, go, notices }, router };
}
