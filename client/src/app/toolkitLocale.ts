// The screen toolkit speaks English: its own texts (pull-to-refresh, loading, buttons) would
// otherwise be its default Chinese, which phones without those fonts show as boxes.
import { Locale } from 'vant';
import enUS from 'vant/es/locale/lang/en-US';

Locale.use('en-US', enUS);
// The toolkit's English says "Loose to refresh...".
Locale.add({ 'en-US': { vanPullRefresh: { loosing: 'Release to refresh...' } } });
