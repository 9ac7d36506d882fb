/*
 * Tests the adapter through which the meditation service holds the audio engine, over a scripted
 * audio platform that records modes and players. A failed `play` must reach the caller, because a
 * session start depends on it, while pause, resume and stop swallow their failures. The last test
 * runs the adapter under the real service.
 */
import { createScriptedAudioPlatform } from '../../../device/audio/node';
import {
  StillnessAudioEngine,
  createMeditationService,
  defaultMeditationCatalog,
} from '../../../features/stillness';
import { VAULT, createTestStores } from '../../../features/shared/__tests__/storeFixtures';
import { createEngineMeditationAudio } from '../meditationAudio';

/**
 * The timers never run their callback and the clock stays at 0, so no deadline can end a sound by
 * itself during a test.
 */
function rig() {
  const audio = createScriptedAudioPlatform();
  const engine = new StillnessAudioEngine(audio, {
    setTimeout: () => 1,
    clearTimeout: () => undefined,
    now: () => 0,
  });
  return { audio, engine, adapter: createEngineMeditationAudio(engine) };
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the root’s meditation audio', () => {
  it('only sets the audio-session mode to play, and rejects when it cannot', async () => {
    const { audio, adapter } = rig();
    audio.failNextMode(new Error('refused'));
    await expect(adapter.play('hit-tho-chanh-niem')).rejects.toThrow('refused');
    await adapter.play('hit-tho-chanh-niem');
    // The refused attempt is recorded as well, hence 2 modes from one failure and one success; 0
    // players proves that `play` makes no sound.
    expect([audio.modes.length, audio.players.length]).toEqual([2, 0]);
  });

  it('pauses the loop, resumes it without a deadline, and stops everything', async () => {
    const { audio, engine, adapter } = rig();
    const finished = jest.fn();
    await engine.playAmbient('rain', 80, 60, finished);
    await engine.playBell('rin_gong');
    // Players are listed in the order they were made: the loop first, then the bell.
    const [loop, bell] = audio.players;
    await adapter.pause();
    expect(loop.calls).toEqual(['play', 'pause']);
    await adapter.resume();
    expect([engine.targetPlaybackState, engine.deadlineEpochMs]).toEqual(['playing', null]);
    await adapter.stop();
    expect([loop.released, bell.released, engine.targetPlaybackState]).toEqual([
      true,
      true,
      'stopped',
    ]);
    // Stopping is not finishing: the callback given to `playAmbient` must stay uncalled.
    expect(finished).not.toHaveBeenCalled();
  });

  it('never rejects a pause, resume or stop', async () => {
    // Stands in for each engine method, so a call resolves only if the adapter catches the
    // rejection.
    const refuse = () => Promise.reject(new Error('gone'));
    const adapter = createEngineMeditationAudio({
      ensureAudioMode: refuse,
      pauseAmbient: refuse,
      resumeAmbient: refuse,
      stopAll: refuse,
    });
    await expect(Promise.all([adapter.pause(), adapter.resume(), adapter.stop()])).resolves.toEqual(
      [undefined, undefined, undefined],
    );
  });

  it('fails a session start through the service when the mode cannot be set', async () => {
    const stores = createTestStores();
    try {
      const { store } = await stores.open();
      const { audio, adapter } = rig();
      const service = createMeditationService({
        vaultId: VAULT,
        store,
        audio: adapter,
        catalog: defaultMeditationCatalog,
      });
      audio.failNextMode();
      await expect(service.start('hit-tho-chanh-niem', 60, 'op')).rejects.toThrow(
        '[AUDIO_FAULT] Không thể phát audio cho "hit-tho-chanh-niem"',
      );
      // The refusal covers one attempt, and the failed start leaves nothing behind that blocks the
      // next one.
      expect((await service.start('hit-tho-chanh-niem', 60, 'op2')).state).toBe('running');
    } finally {
      stores.closeAll();
    }
  });
});
