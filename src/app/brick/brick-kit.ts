/**
 * The kit's one setting: the asset package its images are looked up in. Start-up initialises it with
 * the product's images path and asset path before the first page is drawn.
 */
export class BrickKit {
  private static current: BrickKit | null = null;

  private constructor(
    readonly imagesPath: string,
    readonly assetPath: string,
  ) {}

  static init(imagesPath: string, assetPath: string): BrickKit {
    BrickKit.current = new BrickKit(imagesPath, assetPath);
    return BrickKit.current;
  }

  static get instance(): BrickKit {
    if (!BrickKit.current) throw new Error('BrickKit is not initialised: call BrickKit.init at start-up');
    return BrickKit.current;
  }

  /** URL of a kit image, relative to the page. */
  imageUrl(assetName: string): string {
    return `packages/${this.imagesPath}/${assetName}`;
  }

  /** URL of a file inside the product's asset package, relative to the page. */
  assetUrl(relativePath: string): string {
    return `packages/${this.assetPath}/${relativePath}`;
  }
}
