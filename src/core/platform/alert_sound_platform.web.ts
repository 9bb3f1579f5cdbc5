import type { AlertSound } from './alert_sound';

// Metro hands the web build the asset's URL (or an object holding it).
const SOUND: unknown = require('../../../assets/sounds/notif_sound.wav');

function soundUrl(): string {
  if (typeof SOUND === 'string') return SOUND;
  if (SOUND !== null && typeof SOUND === 'object') {
    const uri =
      (SOUND as { uri?: unknown; default?: unknown }).uri ??
      (SOUND as { default?: unknown }).default;
    if (typeof uri === 'string') return uri;
  }
  return '';
}

/** An Audio element; the browser may refuse to play before the rider has touched the page. */
export function createAlertSound(): AlertSound {
  let audio: HTMLAudioElement | null = null;
  let released = false;
  return {
    async play() {
      if (released) throw new Error('alert sound released');
      if (typeof Audio === 'undefined') throw new Error('no Audio element on this page');
      audio ??= new Audio(soundUrl());
      audio.currentTime = 0;
      await audio.play();
    },
    stop() {
      audio?.pause();
    },
    release() {
      released = true;
      audio?.pause();
      audio = null;
    },
  };
}
