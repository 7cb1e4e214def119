// How the sign-in screen's files reach the page. The page names its logo, so the picture loads
// beside the entry script (the bundler names the entry's own scripts and style sheets). The
// modules loaded once the form has painted (see signIn.ts) each name all their imports when they
// are imported, so those load in parallel instead of one import after the other; every other
// module loaded on demand names only its style sheets.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { afterPaintChunks, assetFile, SIGN_IN_LOGO } from './signIn.ts';

type ResolveDependencies = (
  file: string,
  deps: string[],
  context: { hostType: 'html' | 'js' },
) => string[];

export function preloadSignIn(): { plugin: Plugin; resolveDependencies: ResolveDependencies } {
  let base = '/';
  const afterPaint = new Set<string>();
  const plugin: Plugin = {
    name: 'preload-sign-in',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    // Before the bundler writes each import's list of files to preload (its own last step).
    generateBundle(_options, bundle) {
      afterPaint.clear();
      afterPaintChunks(bundle).forEach((chunk) => afterPaint.add(chunk.fileName));
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const logo: HtmlTagDescriptor = {
          tag: 'link',
          attrs: {
            rel: 'preload',
            href: `${base}${assetFile(bundle, SIGN_IN_LOGO)}`,
            as: 'image',
            fetchpriority: 'high',
          },
          injectTo: 'head',
        };
        return [logo];
      },
    },
  };
  // Naming every import of every screen would put the list of every file of the build into the
  // start-up file, on the sign-in screen's way, while the service worker fetches all of them after
  // the first start anyway.
  const resolveDependencies: ResolveDependencies = (file, deps, { hostType }) =>
    hostType === 'html' || afterPaint.has(file) ? deps : deps.filter((dep) => dep.endsWith('.css'));
  return { plugin, resolveDependencies };
}
