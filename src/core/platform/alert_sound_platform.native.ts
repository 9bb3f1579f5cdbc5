/*
 * Plays the alert through one expo-audio player, made on the first play() and reused until
 * release(), after which play() rejects.
 */
import { type AudioPlayer, createAudioPlayer } from 'expo-audio';

import type { AlertSound } from './alert_sound';

const SOUND: number = require('../../../assets/sounds/notif_sound.wav');

export function createAlertSound(): AlertSound {
  let player: AudioPlayer | null = null;
  let released = false;
  return {
    async play() {
      if (released) throw new Error('alert sound released');
      player ??= createAudioPlayer(SOUND);
      // A finished player stays at its end, so it is rewound first.
      await player.seekTo(0);
      player.play();
    },
    stop() {
      player?.pause();
    },
    release() {
      released = true;
      player?.remove();
      player = null;
    },
  };
}
