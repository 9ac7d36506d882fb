/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles sounds and pictures only through require(). */
/**
 * The sounds and pictures that ship with the app, by the ids that the
 * meditation settings store. "none" (no bell) and "silence" (no ambient
 * sound) are the settings' off values and have no file.
 */
import type { ImageSourcePropType } from 'react-native';

import type { AudioAsset } from '../../device/audio';

export const BELL_AUDIO_ASSETS: Readonly<Record<string, AudioAsset>> = Object.freeze({
  gong_hanchi: require('../../../assets/audio/bells/gong_hanchi.mp3'),
  hand_bell: require('../../../assets/audio/bells/hand_bell.mp3'),
  rin_gong: require('../../../assets/audio/bells/rin_gong.mp3'),
  tibetan_bowl: require('../../../assets/audio/bells/tibetan_bowl.mp3'),
  tingsha_tingles: require('../../../assets/audio/bells/tingsha_tingles.mp3'),
  wood_bell: require('../../../assets/audio/bells/wood_bell.mp3'),
});

export const AMBIENT_AUDIO_ASSETS: Readonly<Record<string, AudioAsset>> = Object.freeze({
  rain: require('../../../assets/audio/ambient/rain.mp3'),
  ocean: require('../../../assets/audio/ambient/ocean_waves.mp3'),
  forest: require('../../../assets/audio/ambient/forest_bird.mp3'),
});

/** A picture as the bundler hands it over, ready for an image source. */
export type MeditationImage = ImageSourcePropType;

export const MEDITATION_IMAGES: Readonly<Record<string, MeditationImage>> = Object.freeze({
  lotus: require('../../../assets/meditation/zen_lotus_pure.jpg'),
  zen_paper_bg: require('../../../assets/meditation/zen_paper_bg.jpg'),
  zen_water_bg: require('../../../assets/meditation/zen_water_bg.jpg'),
  bg: require('../../../assets/meditation/bg.jpg'),
  tinh1: require('../../../assets/meditation/tinh1.jpg'),
  tinh2: require('../../../assets/meditation/tinh2.jpg'),
  tinh3: require('../../../assets/meditation/tinh3.jpg'),
  tinh4: require('../../../assets/meditation/tinh4.jpg'),
  tinh5: require('../../../assets/meditation/tinh5.jpg'),
  tinh6: require('../../../assets/meditation/tinh6.jpg'),
});

function ownEntry<T>(table: Readonly<Record<string, T>>, id: string): T | null {
  return Object.prototype.hasOwnProperty.call(table, id) ? table[id] : null;
}

/** The bell's sound, or null for "none" and for an id without a file. */
export function getBellAudioSource(id: string): AudioAsset | null {
  return ownEntry(BELL_AUDIO_ASSETS, id);
}

/** The ambient loop's sound, or null for "silence" and for an id without a file. */
export function getAmbientAudioSource(id: string): AudioAsset | null {
  return ownEntry(AMBIENT_AUDIO_ASSETS, id);
}

const BACKGROUND_IDS = ['zen_paper_bg', 'bg', 'tinh1', 'tinh2', 'tinh3', 'tinh4', 'tinh5', 'tinh6'];

/** The session view's background; every id it does not know gets the still water. */
export function getMeditationBackgroundImage(id: string): MeditationImage {
  return MEDITATION_IMAGES[BACKGROUND_IDS.includes(id) ? id : 'zen_water_bg'];
}
