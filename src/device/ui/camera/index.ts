export { CAMERA_SURFACE, CameraScanner, type CameraScanOutcome } from './camera-scanner';
export { startScreenShare } from './start-screen-share';
