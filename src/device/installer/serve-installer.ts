/*
 * Connects the installer and its prompts to the page through two services and one event channel.
 * An install request waits inside the prompts until the page answers through the second service,
 * or until the last listener leaves and the open prompts are refused.
 */
import type { ChannelHost } from '../../channel/channel-host';
import { serveService } from '../../channel/remote-twin';
import {
  INSTALL_SURFACE_CHANNEL,
  installerContract,
  installSurfaceContract,
} from '../../contracts/services/installer-contract';
import type { InstalledAppsStore } from '../apps/installed-apps-store';
import type { ResolvePath } from '../storage/storage-resolver';
import { InstallPrompts, type InstallSurface } from './install-prompts';
import { PackageInstaller } from './package-installer';

/** Registers the package installer and the channels of its prompt; `close` refuses open prompts. */
export function serveInstaller(
  host: ChannelHost,
  resolvePath: ResolvePath,
  apps: InstalledAppsStore,
): { close(): void } {
  // The callback names `prompts` before it is assigned, which works because it runs on a later
  // cancel, not while the surface is being built.
  const prompts = new InstallPrompts(surfaceOn(host, () => prompts.abandonAll()));
  const installer = new PackageInstaller(resolvePath, apps, prompts);
  serveService(host, installerContract, {
    inspect: (path) => installer.inspect(path),
    install: (path) => installer.install(path),
  });
  serveService(host, installSurfaceContract, {
    openPrompts: () => prompts.open(),
    answerPrompt: (id, yes) => prompts.answer(id, yes),
  });
  return { close: () => prompts.abandonAll() };
}

/** The page's system UI as an event channel; shown while at least one page listens. */
function surfaceOn(host: ChannelHost, onGone: () => void): InstallSurface {
  let listeners = 0;
  const sink = host.registerEventChannel(INSTALL_SURFACE_CHANNEL, {
    onListen: () => {
      listeners += 1;
    },
    onCancel: () => {
      // The count never drops below zero, so a surplus cancel can't hide a later listener. It is
      // lowered before `onGone`, so the refused prompts see the surface as not shown and post no
      // closing events.
      listeners = Math.max(0, listeners - 1);
      if (listeners === 0) onGone();
    },
  });
  return {
    get isShown() {
      return listeners > 0;
    },
    post: (event) => sink.success(event),
  };
}
