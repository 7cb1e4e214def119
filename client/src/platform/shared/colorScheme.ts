import { ColorScheme, pageColorSchemeHost } from '../../../../shared/appearance/colorScheme';
import type { ColorSchemePort } from '../ports';

// Kept in the page's local storage on the web and in the shells alike: it must be read before
// the first paint, and the device database opens only after the platform is ready.
const STORAGE_KEY = 'society.app.colorScheme';

export function createPageColorScheme(): ColorSchemePort {
  return new ColorScheme(pageColorSchemeHost(), STORAGE_KEY);
}
