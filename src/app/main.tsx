import { startApp } from './app-startup';
import './app.css';

/** The page's entry point: starts the app in the #root element. */
function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  void startApp(container);
}

main();
