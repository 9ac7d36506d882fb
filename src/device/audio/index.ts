/** The phone's audio playback, over expo-audio. */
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

/**
 * With no options settling stays off, so "not playing" reports reach listeners even during play.
 */
export const deviceAudio = createExpoAudioPlatform(ExpoAudio);
