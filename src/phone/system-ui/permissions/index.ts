export { startPermissionPrompts } from './start-permission-prompts';
