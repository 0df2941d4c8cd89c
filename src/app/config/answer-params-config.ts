/** String-keyed project configuration as the ad bridge hands it over; values of any shape. */
export type ProjectConfigMap = Readonly<Record<string, unknown>>;

/** The product configuration, one instance for the life of the process. */
export class AnswerParamsConfig {
  private projectConfig: ProjectConfigMap = {};

  constructor(
    readonly channelPackage: string,
    readonly customerServiceQq: string,
  ) {}

  get assetPath(): string {
    return `${this.channelPackage}/assets`;
  }

  /** The policy link of the project configuration, "" until it is loaded or when it has none. */
  get privacyUrl(): string {
    return this.linkOf('policyLink');
  }

  /** The service-agreement link of the project configuration, "" until it is loaded or when it has none. */
  get agreementUrl(): string {
    return this.linkOf('serviceLink');
  }

  /** Kept for the life of the process; the ad utility calls this once the bridge has answered. */
  setProjectConfig(map: ProjectConfigMap): void {
    this.projectConfig = { ...map };
  }

  private linkOf(key: string): string {
    const value = Object.hasOwn(this.projectConfig, key) ? this.projectConfig[key] : undefined;
    return typeof value === 'string' ? value : '';
  }
}
