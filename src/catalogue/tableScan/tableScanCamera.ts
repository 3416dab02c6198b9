import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import { registerNativePlugin } from '@/core/native/registry';

type CameraHandle = Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions' | 'getPhoto'>;

/** The shell's camera; a browser has none here (the screen shows its notice there). */
const Camera = registerNativePlugin<CameraHandle>('Camera', {});

export type PhotoSource = 'camera' | 'gallery';

/**
 * Takes one photo of a stock list and returns its bytes. Both sources need the camera permission:
 * when either permission is missing both are asked for, and a camera still refused stops here.
 */
export async function captureTablePhoto(source: PhotoSource): Promise<Blob> {
  const held = await Camera.checkPermissions();
  let camera = held.camera;
  if (held.camera !== 'granted' || held.photos !== 'granted') {
    camera = (await Camera.requestPermissions({ permissions: ['camera', 'photos'] })).camera;
  }
  if (camera !== 'granted') throw new Error('Camera permission is required');
  const photo = await Camera.getPhoto({
    quality: 90,
    allowEditing: false,
    correctOrientation: true,
    resultType: CameraResultType.Uri,
    source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
  });
  const address = photo.webPath ?? photo.path;
  if (!address) throw new Error('Could not capture photo');
  const res = await fetch(address);
  if (!res.ok) throw new Error('Could not capture photo');
  return res.blob();
}
