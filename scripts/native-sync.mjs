// `npm run native:sync`: builds the web app and copies it, with the plugins of client/package.json,
// into the Android and iOS projects (adding a project the first time). Native builds then run in
// Android Studio or Xcode (see the README).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { makeNativeAssets } from './native/assets.mjs';
import { installGoogleServices } from './native/firebase.mjs';
import { node22 } from './native/node22.mjs';
import { staleFiles } from './native/webCopy.mjs';
import { fail, root, runOrExit } from './process.mjs';

const client = path.join(root, 'client');
const cli = path.join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const platforms = [
  { name: 'android', web: 'android/app/src/main/assets/public' },
  { name: 'ios', web: 'ios/App/App/public' },
];

const node = await node22();
const cap = (...args) => runOrExit(node, [cli, ...args], { cwd: client });

await runOrExit('npm', ['run', 'build', '-w', 'client']);
for (const { name } of platforms) {
  if (!existsSync(path.join(client, name))) await cap('add', name);
}
await makeNativeAssets(client);
await cap('sync');
const { appId } = JSON.parse(
  readFileSync(path.join(client, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'),
);
installGoogleServices(client, appId);

const stale = platforms.flatMap(({ name, web }) =>
  staleFiles(path.join(client, 'dist'), path.join(client, web)).map((file) => `${name}: ${file}`),
);
if (stale.length)
  fail(`These files of the web build did not reach the native projects:\n${stale.join('\n')}`);
console.log('The Android and iOS projects hold the current web build.');
