// The audio player for spoken answers, over expo-audio (native players on phones, an HTML audio
// element on the web). The app sees a sound that loads once from an address, plays, pauses,
// stops and is given back; expo-audio's stream of status updates is turned into the few reports
// the app waits for: loading succeeded or failed, and playback reached its end or failed.
// expo-audio itself is loaded with the first sound; the web build fetches it then.
import type { AudioPlayer, AudioStatus } from 'expo-audio';

import { describeError, logDebug } from '../common/log';
import { loadAudio } from './onDemand';

export interface Sound {
  /** Loaded and not given back yet. */
  readonly isLoaded: boolean;
  readonly isPlaying: boolean;
  setVolume(volume: number): void;
  /** Plays from where the sound stands; `onEnd` hears once whether playback ended well. */
  play(onEnd: (succeeded: boolean) => void): void;
  /** Rewinds, then plays as `play` does. */
  playFromStart(onEnd: (succeeded: boolean) => void): void;
  /** Resolves once paused; the position is kept. */
  pause(): Promise<void>;
  /** Pauses and rewinds; a playback stopped this way reports no end. Resolves once stopped. */
  stop(): Promise<void>;
  /** Stops the sound and gives the player back; from then on it is neither loaded nor playing. */
  release(): void;
}

/** The outcome of a load: the sound, or the player's error report. */
export type LoadOutcome =
  { sound: Sound; error?: undefined } | { sound?: undefined; error: unknown };

let audioModule: Promise<typeof import('expo-audio')> | undefined;

/** expo-audio, loaded once; after a failed load the next sound tries again. */
function expoAudio(): Promise<typeof import('expo-audio')> {
  audioModule ??= loadAudio().catch((error: unknown) => {
    audioModule = undefined;
    throw error;
  });
  return audioModule;
}

let playbackMode: Promise<void> | undefined;

/** Sets the audio session up for media playback, once for the app's life. */
function setUpPlayback({ setAudioModeAsync }: typeof import('expo-audio')): Promise<void> {
  playbackMode ??= setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: false })
    // A session left at its defaults still plays; only the ringer switch may silence it.
    .catch((error: unknown) => logDebug('audio.modeFailed', describeError(error)));
  return playbackMode;
}

class ExpoSound implements Sound {
  private released = false;
  private onEnd: ((succeeded: boolean) => void) | undefined;
  private readonly subscription: { remove(): void };
  /** The player's one report on loading; a player that failed to load is given back. */
  readonly loading: Promise<LoadOutcome>;

  constructor(private readonly player: AudioPlayer) {
    let report: (outcome: LoadOutcome) => void = () => undefined;
    let reported = false;
    // The executor runs at once, so `report` is the promise's own before any status arrives.
    this.loading = new Promise((resolve) => (report = resolve));
    this.subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (!reported) {
        if (status.isLoaded) {
          reported = true;
          report({ sound: this });
        } else if (status.error) {
          reported = true;
          this.release();
          report({ error: status.error });
        }
        return;
      }
      if (status.didJustFinish) this.settle(true);
      else if (status.error) this.settle(false);
    });
    // A source that was preloaded may be ready before the first status update.
    if (player.isLoaded) {
      reported = true;
      report({ sound: this });
    }
  }

  get isLoaded() {
    return !this.released && this.player.isLoaded;
  }

  get isPlaying() {
    return !this.released && this.player.playing;
  }

  setVolume(volume: number) {
    if (!this.released) this.player.volume = volume;
  }

  play(onEnd: (succeeded: boolean) => void) {
    if (this.released) return;
    this.onEnd = onEnd;
    this.player.play();
  }

  playFromStart(onEnd: (succeeded: boolean) => void) {
    if (this.released) return;
    this.onEnd = onEnd;
    // A player that has reached its end stays there; play alone would end again at once.
    void this.player.seekTo(0).then(() => {
      if (!this.released && this.onEnd === onEnd) this.player.play();
    });
  }

  async pause() {
    if (!this.released) this.player.pause();
  }

  async stop() {
    if (this.released) return;
    this.onEnd = undefined;
    this.player.pause();
    await this.player.seekTo(0);
  }

  release() {
    if (this.released) return;
    this.released = true;
    this.onEnd = undefined;
    this.player.pause();
    this.subscription.remove();
    this.player.remove();
  }

  private settle(succeeded: boolean) {
    const onEnd = this.onEnd;
    this.onEnd = undefined;
    onEnd?.(succeeded);
  }
}

/** Creates a player for the address and waits for its one report on loading. */
export async function loadSound(address: string): Promise<LoadOutcome> {
  let player: AudioPlayer;
  try {
    const audio = await expoAudio();
    await setUpPlayback(audio);
    player = audio.createAudioPlayer(address);
  } catch (error) {
    return { error: error instanceof Error ? { name: error.name, message: error.message } : error };
  }
  return new ExpoSound(player).loading;
}
