import { FEED_CHANNEL_PREFIX } from '../../../contracts/native/ad-channels';
import { GromoreAds } from '../../ads/gromore-ads';
import { GroMoreUtils } from '../../ads/gromore-utils';
import { LogUtil } from '../../utils/log-util';
import { newAdUuid } from './ad-uuid';
import { UserRole, userRoleText } from './user-role';

/** The user's role as the SDK last reported it, and the feed-ad UUIDs. */
export class AdUtil {
  private static current: AdUtil | null = null;

  role: UserRole = UserRole.unknown;

  private constructor() {}

  static get instance(): AdUtil {
    AdUtil.current ??= new AdUtil();
    return AdUtil.current;
  }

  /** Forgets the singleton; tests start each case with an unknown role. */
  static reset(): void {
    AdUtil.current = null;
  }

  /** Black-listed wins over attributed; a user who is neither is natural. */
  async loadUserRole(): Promise<UserRole> {
    const black = await GroMoreUtils.instance.isBlack();
    const ascribed = await GroMoreUtils.instance.isAscribeUser();
    this.role = black ? UserRole.blacklisted : ascribed ? UserRole.paid : UserRole.natural;
    LogUtil.d(`[AdUtil] loadUserRole: ${userRoleText(this.role)}`);
    return this.role;
  }

  /** A new feed-ad UUID, answered once the SDK has registered the view type of its native view. */
  async getFeedUUid(): Promise<string> {
    const uuid = newAdUuid();
    await GromoreAds.createChannelAndRegisterPlatformView(`${FEED_CHANNEL_PREFIX}${uuid}`);
    return uuid;
  }
}
