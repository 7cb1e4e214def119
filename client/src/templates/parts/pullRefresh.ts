// Pull-to-refresh for a layout: the gesture's spinner state and the call that hands the screen
// object a completion, which its request runs when it ends (answer, failure or offline).
import { ref } from 'vue';
import type { Completable } from '../../app/contracts';

export interface Refreshable {
  refresh(refresher: Completable): void;
}

export function usePullRefresh(ctrl: () => Refreshable) {
  const refreshing = ref(false);
  function refresh(): void {
    ctrl().refresh({ complete: () => (refreshing.value = false) });
  }
  return { refreshing, refresh };
}
