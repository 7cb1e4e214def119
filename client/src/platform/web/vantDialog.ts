// Vant's dialog, with its style: loaded on first use or once the page is idle, so it is not part of
// the sign-in screen's code.
import 'vant/es/dialog/style';

export { showDialog } from 'vant';
