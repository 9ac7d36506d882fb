import { deviceAudio } from '../../device/audio';
import { StillnessAudioEngine } from './StillnessAudioEngine';

/** The app's one audio engine: the session view and the meditation service drive this instance. */
export const defaultAudioEngine = new StillnessAudioEngine(deviceAudio);
