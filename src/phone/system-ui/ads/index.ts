export { NativeView, type NativeViewProps } from '../../platform/native-view';
export { AD_SURFACE_KIND, startAdSurfaces } from './start-ad-surfaces';
