export { CAMERA_SURFACE, CameraScanner, type CameraScanOutcome } from '../../platform/camera-scanner';
export { startScreenShare } from '../../platform/start-screen-share';
