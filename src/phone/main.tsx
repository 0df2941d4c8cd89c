import { createRoot } from 'react-dom/client';
import { startApp } from '../app/app-startup';
import { connectDeviceHost, startPhoneServices } from './start-phone';
import { SystemUiLayer } from './system-ui/system-ui-layer';
import './phone.css';

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`the page has no #${id} element`);
  return found;
}

/** The page's entry point: the phone draws its system UI, then mounts the app in #root. */
function main(): void {
  createRoot(element('system-ui')).render(<SystemUiLayer />);
  void startApp(element('root'), async () => startPhoneServices(await connectDeviceHost()));
}

main();
