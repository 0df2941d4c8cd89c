export { startInstallPrompts } from './start-install-prompts';
