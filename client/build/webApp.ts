// The installable web app: its manifest, its icons (drawn from the app's logo at build time) and a
// service worker that keeps the app itself on the phone, so an offline start still shows the app.
import type { Preset } from '@vite-pwa/assets-generator/config';
import path from 'node:path';
import type { VitePWAOptions } from 'vite-plugin-pwa';

const clientDir = path.resolve(import.meta.dirname, '..');

const BACKGROUND = '#ffffff';
const onBackground = { fit: 'contain', background: BACKGROUND } as const;

/** What Android and iOS ask for: 192 and 512 (plain and maskable), 180 for the home screen of iOS. */
const ICONS: Preset = {
  transparent: {
    sizes: [64, 192, 512],
    favicons: [[48, 'favicon.ico']],
    padding: 0.05,
    resizeOptions: { fit: 'contain', background: 'transparent' },
  },
  // The launcher may cut a maskable icon to a circle: the logo stays inside its middle 80 %.
  maskable: { sizes: [512], padding: 0.3, resizeOptions: onBackground },
  apple: { sizes: [180], padding: 0.2, resizeOptions: onBackground },
};

export const webApp: Partial<VitePWAOptions> = {
  registerType: 'autoUpdate',
  // A file, not an inline script: the service's content policy allows scripts of its own origin only.
  injectRegister: 'script-defer',
  manifest: {
    name: 'Society Resident',
    short_name: 'Society',
    description: 'Tickets, notices, neighbours and events of your housing society.',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: BACKGROUND,
    theme_color: '#2b2f3a',
  },
  pwaAssets: {
    image: 'src/img/logo.svg',
    preset: ICONS,
    overrideManifestIcons: true,
    // index.html names the favicon and the iOS icon itself: the generated links would also name the
    // logo at the site's root, where the build does not put it.
    includeHtmlHeadLinks: false,
    // The icons go to the top of the build, not beside the logo in the sources.
    integration: {
      publicDir: path.join(clientDir, 'src', 'img'),
      outDir: path.join(clientDir, 'dist'),
    },
  },
  workbox: {
    // The whole app, the device database's WebAssembly included; answers of the service
    // (/api, /push, /media) and its other pages are never cached: there is no runtime route, and
    // no fallback page answers a navigation the app does not own.
    // (The manifest and its icons the plugin adds itself.)
    globPatterns: ['**/*.{js,css,html,svg,wasm}'],
    navigateFallback: null,
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
  },
};
