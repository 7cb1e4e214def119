// Vant's icon font (30 KiB gzip, inlined in its style sheet) comes only with the screens that show
// an icon. Vant's per-component style entries each import it; here they no longer do, so a layout
// that shows an icon (its own or a component's, such as a cell's arrow) imports
// 'vant/es/icon/style' itself. The shell does, so every screen inside it has the font.
import type { Plugin } from 'vite';

const STYLE_ENTRY = /vant[\\/]es[\\/](?!icon[\\/])[\w-]+[\\/]style[\\/]index\.mjs$/;
const ICON_CSS_IMPORT = /^import "\.\.\/\.\.\/icon\/index\.css";\n/m;
const ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/;
// The font's CDN copy, named after the inlined one: the app never reaches out to another host.
const CDN_FONT = /,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g;

export function vantIcons(): Plugin {
  return {
    name: 'vant-icons',
    enforce: 'pre',
    transform(code, id) {
      if (STYLE_ENTRY.test(id)) return code.replace(ICON_CSS_IMPORT, '');
      if (ICON_CSS.test(id)) return code.replace(CDN_FONT, '');
      return null;
    },
  };
}
