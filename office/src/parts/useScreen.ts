// A screen's object, made reactive over the office context and loaded once the screen shows.
import { onMounted, reactive } from 'vue';
import { useOffice, type OfficeContext } from '../context';

export function useScreen<C extends { load(): Promise<unknown> }, A extends unknown[]>(
  Ctrl: new (office: OfficeContext, ...args: A) => C,
  ...args: A
) {
  const ctrl = reactive(new Ctrl(useOffice(), ...args));
  onMounted(() => ctrl.load());
  return ctrl;
}
