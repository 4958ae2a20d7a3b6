import { CANCELLED, failed, messageOf, REFUSED, unavailable, type Failed } from '../result';
import {
  PHOTO_MAX_SIDE,
  type Camera,
  type Picked,
  type PhotoSource,
  type PickResult,
  type VideoResult,
} from './types';

/** The slice of @capacitor/camera this adapter uses (its enums are these very strings). */
export interface CameraPlugin {
  getPhoto(options: {
    quality: number;
    allowEditing: boolean;
    resultType: 'base64';
    source: 'CAMERA' | 'PHOTOS';
    width: number;
    height: number;
    correctOrientation: boolean;
    saveToGallery: boolean;
  }): Promise<{ base64String?: string; format: string }>;
}

/** What the plug-in's photo call delivers (also to a restarted app). */
interface PluginPhoto {
  base64String?: string;
  format?: string;
}

/**
 * Android's result of a call the system cut short by ending the app
 * (@capacitor/app's `appRestoredResult`).
 */
export interface RestoredResult {
  pluginId?: string;
  methodName?: string;
  success?: boolean;
  data?: PluginPhoto | null;
}

// The plug-in reports every refusal as a rejection with a message; these are its
// texts on Android and iOS.
const CANCEL = /^User cancelled/i;
// "User denied access to camera" / "… to photos"
const DENIED = /^User denied access/i;
// Android: no camera, or no app to take the picture; iOS: the simulator.
const NO_CAMERA = /doesn't have a camera|Unable to resolve camera activity|Camera not available/i;
// iOS, when Info.plist lacks NSCameraUsageDescription or a photo-library one.
const NO_USAGE_TEXT = /^You are missing NS\w*UsageDescription/;

function jpeg(photo: PluginPhoto): Picked | Failed {
  if (!photo.base64String) return failed('the camera delivered no picture');
  if (!/^jpe?g$/i.test(photo.format ?? '')) return failed(`the camera delivered ${photo.format}, not JPEG`);
  return { kind: 'picked', base64: photo.base64String };
}

/** The refusal a rejection of the plug-in stands for. */
export function cameraRefusal(e: unknown): PickResult {
  const message = messageOf(e);
  if (CANCEL.test(message)) return CANCELLED;
  if (DENIED.test(message)) return REFUSED;
  if (NO_CAMERA.test(message)) return unavailable('no-camera');
  if (NO_USAGE_TEXT.test(message)) return unavailable('not-configured');
  return failed(e);
}

/**
 * `restored` subscribes to the restarted app's results, from the start: the
 * frame keeps one until it is taken.
 */
export function capacitorCamera(
  plugin: CameraPlugin,
  restored?: (handler: (r: RestoredResult) => void) => void,
): Camera {
  let left: Picked | null = null;
  restored?.((r) => {
    if (r?.pluginId !== 'Camera' || r.methodName !== 'getPhoto' || !r.success || !r.data) return;
    const photo = jpeg(r.data);
    if (photo.kind === 'picked') left = photo;
  });
  return {
    async pick(source: PhotoSource): Promise<PickResult> {
      try {
        const photo = await plugin.getPhoto({
          quality: 100,
          // Many Android phones have no app for the edit step ("Unable to edit image"),
          // and the photo is lost there: the picture is taken as it is.
          allowEditing: false,
          resultType: 'base64',
          source: source === 'camera' ? 'CAMERA' : 'PHOTOS',
          width: PHOTO_MAX_SIDE,
          height: PHOTO_MAX_SIDE,
          correctOrientation: true,
          saveToGallery: false,
        });
        return jpeg(photo);
      } catch (e) {
        return cameraRefusal(e);
      }
    },
    takeRestored() {
      const photo = left;
      left = null;
      return photo;
    },
    // The camera plug-in takes still pictures only.
    async pickVideo(): Promise<VideoResult> {
      return unavailable('no-plugin');
    },
  } satisfies Camera;
}
