// While the app lock guards the app, the system's own snapshot of it shows nothing: on iOS a
// native blur covers the app whenever it leaves the foreground (drawn in time for the app
// switcher's snapshot, which a JavaScript cover may miss); on Android the window is marked
// secure, so the recent-apps preview is blank (this also blocks screenshots of the app).
import * as ScreenCapture from 'expo-screen-capture';
import { Platform } from 'react-native';

const key = 'app-lock';

/** Hides the app's content from the app switcher and screen captures while `on`. */
export async function setAppSwitcherGuard(on: boolean): Promise<void> {
  if (Platform.OS === 'ios') {
    if (on) await ScreenCapture.enableAppSwitcherProtectionAsync(1);
    else await ScreenCapture.disableAppSwitcherProtectionAsync();
    return;
  }
  if (on) await ScreenCapture.preventScreenCaptureAsync(key);
  else await ScreenCapture.allowScreenCaptureAsync(key);
}
