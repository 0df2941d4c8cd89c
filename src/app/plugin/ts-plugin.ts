import type { ChannelClient } from '../../channel/channel-client';
import { MethodChannel } from '../../channel/method-channel';
import { ChannelErrorCode, PlatformException } from '../../channel/platform-exception';
import {
  DEVICE_BRIDGE_CHANNEL,
  DeviceBridgeMethod,
  deviceNameReplySchema,
} from '../../contracts/native/device-bridge';
import { GlobalConfig } from '../config/global-config';
import { AppServices } from '../services/app-services';
import { DebugLog } from '../utils/debug-log';
import { type AssetTextLoader, fetchAssetText } from './asset-text-loader';
import { parseProjectChannel } from './project-channel';

/** Questions about the installation: the handset's name and the distribution channel. */
export class TsPlugin {
  private static loadAsset: AssetTextLoader = fetchAssetText;
  private static configText: Promise<string> | null = null;

  /** The device's user-visible name, from the app's native module. */
  static async getDeviceName(client: ChannelClient = AppServices.instance.client): Promise<string> {
    const channel = new MethodChannel(DEVICE_BRIDGE_CHANNEL, client);
    const answer = await channel.invokeMethod(DeviceBridgeMethod.getDeviceName);
    const parsed = deviceNameReplySchema.safeParse(answer);
    if (!parsed.success) {
      throw new PlatformException(
        ChannelErrorCode.badReply,
        `${DeviceBridgeMethod.getDeviceName} answered ${JSON.stringify(answer)}, not a string`,
      );
    }
    DebugLog.line(`deviceName：${parsed.data}`);
    return parsed.data;
  }

  /** The "channel" of the project configuration file; fails when the file or the key is missing. */
  static async getChannel(): Promise<string> {
    return parseProjectChannel(await TsPlugin.projectConfigText());
  }

  /** Replaces the asset bundle (Node tests have no page server) and forgets the cached file. */
  static setAssetLoader(loader: AssetTextLoader): void {
    TsPlugin.loadAsset = loader;
    TsPlugin.configText = null;
  }

  private static projectConfigText(): Promise<string> {
    if (!TsPlugin.configText) {
      const key = `packages/${GlobalConfig.initProductConfig().assetPath}/file/project_config.json`;
      const loading = TsPlugin.loadAsset(key);
      // Only a loaded file is cached; a failed load is tried again by the next call.
      loading.catch(() => {
        if (TsPlugin.configText === loading) TsPlugin.configText = null;
      });
      TsPlugin.configText = loading;
    }
    return TsPlugin.configText;
  }
}
