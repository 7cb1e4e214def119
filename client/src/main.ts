// Mounts the root view and starts the app.
import { createApp } from 'vue';
import App from './App.vue';
import { buildConfig } from './app/config';
import { startApp } from './app/startup';
import { FEATURES } from './features';
import { createPorts } from './platform/select';
import { SqlDeviceDatabase } from './storage/sqlDeviceDatabase';
import '../../shared/styles/visuallyHidden.css';
import '../../shared/styles/vantTextSize.css';
import './styles/tokens.css';
import './styles/app.css';

// No top-level await: it would keep the bundler from joining the start-up code into fewer files.
void createPorts(buildConfig).then((ports) => {
  const app = startApp({
    ports,
    config: buildConfig,
    db: new SqlDeviceDatabase(ports, buildConfig),
    features: FEATURES,
    // Hash form, so the build can be served from any static host.
    mirrorAddress: (address) => history.replaceState(history.state, '', `#${address}`),
    disableElementAnimations: () => document.documentElement.classList.add('no-element-animations'),
    applyTextScale: (scale) => {
      document.documentElement.style.fontSize = `${scale * 100}%`;
    },
  });

  createApp(App, { app }).mount('#app');
});
