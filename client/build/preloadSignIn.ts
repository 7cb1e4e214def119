// Names in the page what the sign-in screen loads on demand (see signIn.ts): its scripts as module
// preloads, their style sheets, and the device database's WebAssembly.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { SIGN_IN_LOGO, SIGN_IN_WASM, signInChunks } from './signIn.ts';

/**
 * A set, so a sheet shared by several chunks is named once; a name missing from the bundle or
 * without Vite's metadata adds nothing.
 */
function cssOf(bundle: OutputBundle, files: Iterable<string>): Set<string> {
  const css = new Set<string>();
  for (const file of files) {
    const chunk = bundle[file] as OutputChunk | undefined;
    chunk?.viteMetadata?.importedCss.forEach((name) => css.add(name));
  }
  return css;
}

export function preloadSignIn(): Plugin {
  let base = '/';
  return {
    name: 'preload-sign-in',
    apply: 'build',
    // The hrefs need the resolved base, and Vite settles it before it transforms a page.
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const { entry, all } = signInChunks(bundle);
        const entryCss = cssOf(bundle, entry);
        const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { ...attrs, crossorigin: '' },
          injectTo: 'head',
        });
        // Vite's own page output already names the entry script, its static imports and their
        // sheets, so only what `all` adds beyond `entry` is linked here.
        const scripts = [...all]
          .filter((file) => !entry.has(file))
          .map((file) => link({ rel: 'modulepreload', href: `${base}${file}` }));
        const sheets = [...cssOf(bundle, all)]
          .filter((file) => !entryCss.has(file))
          .map((file) => link({ rel: 'stylesheet', href: `${base}${file}` }));
        const asset = (source: string) => {
          // Looks up the source path because the written name may carry a hash. An asset inlined
          // into a script has no file here, so the build stops.
          const file = Object.values(bundle).find(
            (f) => f.type === 'asset' && f.originalFileNames.includes(source),
          );
          if (!file) throw new Error(`The build has no file of its own for ${source} to preload.`);
          return `${base}${file.fileName}`;
        };
        // sql.js fetches it with credentials "same-origin", which `crossorigin` matches.
        const engine = link({ rel: 'preload', href: asset(SIGN_IN_WASM), as: 'fetch' });
        // Made without link(): a plain image request is not a CORS one, so a preload marked
        // `crossorigin` would not match it.
        const logo: HtmlTagDescriptor = {
          tag: 'link',
          attrs: { rel: 'preload', href: asset(SIGN_IN_LOGO), as: 'image', fetchpriority: 'high' },
          injectTo: 'head',
        };
        return [logo, ...scripts, ...sheets, engine];
      },
    },
  };
}
