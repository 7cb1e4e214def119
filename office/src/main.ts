// Mounts the office console.
import { createApp } from 'vue';
import App from './App.vue';
import { OFFICE } from './context';
import { createOffice } from './office';
import { RequestFailed } from './service/request';
import { COLOR_SCHEME, createOfficeColorScheme } from './shell/colorScheme';
import '../../shared/styles/visuallyHidden.css';
import '../../shared/styles/vantTextSize.css';
import './styles/office.css';

const colorScheme = createOfficeColorScheme();
const { office, router } = createOffice();
const app = createApp(App);
app.provide(OFFICE, office);
app.provide(COLOR_SCHEME, colorScheme);
app.use(router);
// A failed request was already shown to the staff member; anything else is a fault to log.
app.config.errorHandler = (error) => {
  if (!(error instanceof RequestFailed)) console.error(error);
};
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof RequestFailed) event.preventDefault();
});
app.mount('#office');
