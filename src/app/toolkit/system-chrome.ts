export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface SystemUiOverlayStyle {
  statusBarColor: string;
  statusBarBrightness: 'light' | 'dark';
  statusBarIconBrightness: 'light' | 'dark';
}

/**
 * Orientation and status-bar requests. A browser page owns neither, so they are remembered for whoever
 * draws the phone's frame and otherwise have no effect; the portrait layout itself is kept by the root view.
 */
export class SystemChrome {
  private static orientations: readonly DeviceOrientation[] = [];
  private static overlayStyle: SystemUiOverlayStyle | null = null;

  static get preferredOrientations(): readonly DeviceOrientation[] {
    return SystemChrome.orientations;
  }

  static get systemUiOverlayStyle(): SystemUiOverlayStyle | null {
    return SystemChrome.overlayStyle;
  }

  static setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    SystemChrome.orientations = [...orientations];
    return Promise.resolve();
  }

  static setSystemUiOverlayStyle(style: SystemUiOverlayStyle): void {
    SystemChrome.overlayStyle = { ...style };
  }
}
