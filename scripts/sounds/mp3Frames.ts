/**
 * Walks an MP3 file frame by frame through its headers alone (no decoding)
 * and reports what a player would play: sample rate, channels and length.
 */

export interface Mp3Summary {
  sampleRate: number;
  channels: number;
  /** Audio frames, an Info/Xing frame at the start not counted. */
  frames: number;
  durationSec: number;
}

const BITRATES_KBPS: Record<'1' | '2', number[]> = {
  // Layer III, by version: MPEG-1, and MPEG-2/2.5.
  '1': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

function skipId3(bytes: Uint8Array): number {
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size = (bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9];
  return 10 + size;
}

function holdsTag(bytes: Uint8Array, from: number, to: number): boolean {
  const text = String.fromCharCode(...bytes.subarray(from, Math.min(to, from + 64)));
  return text.includes('Xing') || text.includes('Info');
}

/** Throws on anything that is not a clean run of Layer III frames to the end of the file. */
export function readMp3Frames(bytes: Uint8Array): Mp3Summary {
  let offset = skipId3(bytes);
  let sampleRate = 0;
  let channels = 0;
  let frames = 0;
  let samplesPerFrame = 0;
  let first = true;
  while (offset + 4 <= bytes.length) {
    const [b0, b1, b2, b3] = bytes.subarray(offset, offset + 4);
    if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) throw new Error(`no frame sync at byte ${offset}`);
    const version = (b1 >> 3) & 0x03; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
    const layer = (b1 >> 1) & 0x03; // 1: Layer III
    if (version === 1 || layer !== 1) throw new Error(`not a Layer III frame at byte ${offset}`);
    const bitrate = BITRATES_KBPS[version === 3 ? '1' : '2'][(b2 >> 4) & 0x0f];
    const rate = SAMPLE_RATES[version][(b2 >> 2) & 0x03];
    if (!bitrate || !rate) throw new Error(`bad bitrate or sample rate at byte ${offset}`);
    const padding = (b2 >> 1) & 0x01;
    const mono = ((b3 >> 6) & 0x03) === 3;
    const perFrame = version === 3 ? 1152 : 576;
    const length = Math.floor(((perFrame / 8) * bitrate * 1000) / rate) + padding;
    if (offset + length > bytes.length)
      throw new Error(`frame at byte ${offset} runs past the end`);
    if (sampleRate && (rate !== sampleRate || (mono ? 1 : 2) !== channels)) {
      throw new Error(`format changes at byte ${offset}`);
    }
    sampleRate = rate;
    channels = mono ? 1 : 2;
    samplesPerFrame = perFrame;
    if (!(first && holdsTag(bytes, offset + 4, offset + length))) frames += 1;
    first = false;
    offset += length;
  }
  if (offset !== bytes.length) throw new Error(`trailing bytes after byte ${offset}`);
  if (!frames) throw new Error('no audio frames');
  return { sampleRate, channels, frames, durationSec: (frames * samplesPerFrame) / sampleRate };
}
