// The console's colour scheme, chosen in the side navigation and kept in this browser.
import { inject, reactive, type InjectionKey } from 'vue';
import { ColorScheme, pageColorSchemeHost } from '../../../shared/appearance/colorScheme';

const STORAGE_KEY = 'society.office.colorScheme';

export const COLOR_SCHEME: InjectionKey<ColorScheme> = Symbol('colorScheme');

/** Marks the page at once, before the first view mounts, so it never flashes the other scheme. */
export function createOfficeColorScheme(): ColorScheme {
  return reactive(new ColorScheme(pageColorSchemeHost(), STORAGE_KEY)) as ColorScheme;
}

export function useColorScheme(): ColorScheme {
  const scheme = inject(COLOR_SCHEME);
  if (!scheme) throw new Error('The colour scheme is provided by main.ts.');
  return scheme;
}
