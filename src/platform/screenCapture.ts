// A picture of the whole screen, saved by the platform as a temporary file. The capture code
// (in the browser a page renderer of its own) is loaded at the first capture.
import { loadViewShot } from './onDemand';

export type PictureFormat = 'jpg' | 'png';

/** The temporary file's address. Rejects when the platform gives no picture. */
export async function captureScreen(format: PictureFormat, quality: number): Promise<string> {
  const { captureScreen: captureWholeScreen } = await loadViewShot();
  const uri = await captureWholeScreen({ format, quality, result: 'tmpfile' });
  if (!uri) throw new Error('The screen capture gave no picture');
  return uri;
}
