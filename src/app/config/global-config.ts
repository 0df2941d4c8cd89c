import { AnswerParamsConfig, type ProjectConfigMap } from './answer-params-config';
import { kChannelPackage, kCustomerServiceQq } from './product-settings';

/** Static holder of the product configuration, set once by start-up before anything else runs. */
export class GlobalConfig {
  private static current: AnswerParamsConfig | null = null;

  static get config(): AnswerParamsConfig {
    if (!GlobalConfig.current) throw new Error('GlobalConfig.config read before initProductConfig()');
    return GlobalConfig.current;
  }

  /** Builds the configuration once; a later call keeps and returns the first one. */
  static initProductConfig(): AnswerParamsConfig {
    GlobalConfig.current ??= new AnswerParamsConfig(kChannelPackage, kCustomerServiceQq);
    return GlobalConfig.current;
  }

  /** Stores the project configuration map obtained from the ad bridge. */
  static setProjectConfig(map: ProjectConfigMap): void {
    GlobalConfig.config.setProjectConfig(map);
  }
}
