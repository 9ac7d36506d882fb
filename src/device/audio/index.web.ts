/**
 * The browser's audio playback, over expo-audio's media-element player,
 * whose status reports are settled before they reach the app.
 */
import * as ExpoAudio from 'expo-audio';

import { createExpoAudioPlatform } from './expoAudioPlatform';

export type {
  AudioAsset,
  AudioPlatform,
  AudioPlayer,
  AudioSessionMode,
  AudioStatus,
  AudioSubscription,
} from './AudioPlatform';

export const deviceAudio = createExpoAudioPlatform(ExpoAudio, {
  settleMediaElementReports: true,
});
