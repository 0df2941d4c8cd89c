/** What the rationale banner shows. */
export interface PermissionBannerContent {
  readonly id: number;
  readonly title: string;
  readonly message: string;
}

export interface PermissionBannerHandle {
  close(): void;
}

/**
 * The banners that explain a permission while its system prompt is up; they have no time limit and stay
 * until their request closes them. Overlapping requests each keep their own banner.
 */
export class PermissionBannerCenter {
  private static banners: readonly PermissionBannerContent[] = [];
  private static nextId = 1;
  private static readonly listeners = new Set<() => void>();

  static get shown(): readonly PermissionBannerContent[] {
    return PermissionBannerCenter.banners;
  }

  static show(title: string, message: string): PermissionBannerHandle {
    const id = PermissionBannerCenter.nextId++;
    PermissionBannerCenter.banners = [...PermissionBannerCenter.banners, { id, title, message }];
    PermissionBannerCenter.emit();
    return {
      close: () => {
        const before = PermissionBannerCenter.banners.length;
        PermissionBannerCenter.banners = PermissionBannerCenter.banners.filter((banner) => banner.id !== id);
        if (PermissionBannerCenter.banners.length !== before) PermissionBannerCenter.emit();
      },
    };
  }

  static subscribe(listener: () => void): () => void {
    PermissionBannerCenter.listeners.add(listener);
    return () => PermissionBannerCenter.listeners.delete(listener);
  }

  private static emit(): void {
    for (const listener of [...PermissionBannerCenter.listeners]) listener();
  }
}
