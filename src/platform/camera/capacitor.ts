import { CANCELLED, failed, messageOf, REFUSED, unavailable } from '../result';
import { PHOTO_MAX_SIDE, type Camera, type PhotoSource, type PickResult, type VideoResult } from './types';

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

// The plug-in reports everything as a rejection with a message; these are its texts
// on Android and iOS.
const CANCEL = /cancel/i;
const DENIED = /denied|permission/i;
const NO_CAMERA = /doesn't have a camera|camera not available/i;

export function capacitorCamera(plugin: CameraPlugin): Camera {
  return {
    async pick(source: PhotoSource): Promise<PickResult> {
      try {
        const photo = await plugin.getPhoto({
          quality: 100,
          allowEditing: true,
          resultType: 'base64',
          source: source === 'camera' ? 'CAMERA' : 'PHOTOS',
          width: PHOTO_MAX_SIDE,
          height: PHOTO_MAX_SIDE,
          correctOrientation: true,
          saveToGallery: false,
        });
        if (!photo.base64String) return failed('the camera delivered no picture');
        if (!/^jpe?g$/i.test(photo.format)) return failed(`the camera delivered ${photo.format}, not JPEG`);
        return { kind: 'picked', base64: photo.base64String };
      } catch (e) {
        const message = messageOf(e);
        if (CANCEL.test(message)) return CANCELLED;
        if (NO_CAMERA.test(message)) return unavailable('no-camera');
        if (DENIED.test(message)) return REFUSED;
        return failed(e);
      }
    },
    // The camera plug-in takes still pictures only.
    async pickVideo(): Promise<VideoResult> {
      return unavailable('no-plugin');
    },
  } satisfies Camera;
}
