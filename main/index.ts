// The core's entry on Electron (filled in with start-up).
import { electronPlatform } from './platform/electron';

const platform = electronPlatform();
void platform;
