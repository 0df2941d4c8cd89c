import { kConnectPageLabels } from '../../src/app/pages/connect_view/connect-test-labels';
import { ConnectTestScreen, type TestPageWords } from './connect-test-screen';
import type { PhoneApp } from './phone-app';

// The page's own words: the unit tests of the page hold them to their texts.
const WORDS: TestPageWords = { route: '/MOVOConnectPage', ...kConnectPageLabels };

/** The English developer page that drives a phone's transfer engine by hand; it saves into "Download". */
export class ConnectTestPage extends ConnectTestScreen {
  static readonly downloadFolder = '/storage/emulated/0/Download';

  constructor(phone: PhoneApp) {
    super(phone, WORDS);
  }
}
