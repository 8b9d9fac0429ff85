import { useEffect } from 'react';

import type { ReadonlyObservable } from '../lib/observable';
import type { KeepAwakeAdapter } from '../platform/keep_awake_types';
import type { ReadingSettings } from './reading_settings';
import { InstanceSlot } from '../lib/instance_slot';

/** What a verse list's playback shows: whether the recitation goes on, and whether its bar is open. */
export interface RecitationState {
  /** It sounds, or waits out the pause between verses. */
  readonly reciting: boolean;
  readonly playerVisible: boolean;
}

export interface RecitationKeepAwakeDeps {
  keepAwake: KeepAwakeAdapter;
  settings: ReadingSettings;
  /** How long a pause with the bar open may last before the screen may dim. */
  pauseGraceMs?: number;
}

/**
 * A verse's end reports "not playing" just before the next verse starts, and the pause between
 * verses is silence on purpose: neither should let the screen dim, so a stop with the bar still
 * open waits this long before the release.
 */
export const PAUSE_GRACE_MS = 15_000;

/**
 * Keeps the screen on while a recitation plays, when the reader wants that: engaged while any
 * followed list plays with its bar open; released at once when the bar closes, the last verse
 * ends, the page is left or the choice is turned off, and after `pauseGraceMs` of a pause.
 */
export class RecitationKeepAwake {
  private readonly holders = new Set<ReadonlyObservable<RecitationState>>();
  private engaged = false;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly keepAwake: KeepAwakeAdapter;
  private readonly settings: ReadingSettings;
  private readonly pauseGraceMs: number;

  constructor(deps: RecitationKeepAwakeDeps) {
    this.keepAwake = deps.keepAwake;
    this.settings = deps.settings;
    this.pauseGraceMs = deps.pauseGraceMs ?? PAUSE_GRACE_MS;
    this.settings.choices.subscribe(() => this.update());
  }

  private static readonly _slot = new InstanceSlot<RecitationKeepAwake>('RecitationKeepAwake');
  /** The app's one RecitationKeepAwake, built at start-up by `buildAppServices` (src/app_services.ts). */
  static get instance(): RecitationKeepAwake {
    return RecitationKeepAwake._slot.value;
  }
  /** Makes `service` the one screens reach; start-up calls it, and tests that render screens. */
  static install(service: RecitationKeepAwake): void {
    RecitationKeepAwake._slot.fill(service);
  }

  get isEngaged(): boolean {
    return this.engaged;
  }

  /** Follows one list's playback until the returned function is called (the list is released). */
  follow(playback: ReadonlyObservable<RecitationState>): () => void {
    this.holders.add(playback);
    const stop = playback.subscribe(() => this.update());
    this.update();
    return () => {
      stop();
      this.holders.delete(playback);
      this.update();
    };
  }

  private update(): void {
    const on = this.settings.choices.value.keepScreenOn;
    const states = [...this.holders].map((h) => h.value);
    const playing = on && states.some((s) => s.reciting && s.playerVisible);
    const barOpen = on && states.some((s) => s.playerVisible);
    if (playing || !barOpen) {
      clearTimeout(this.graceTimer);
      this.graceTimer = undefined;
      this.set(playing);
    } else if (this.engaged && this.graceTimer === undefined) {
      this.graceTimer = setTimeout(() => {
        this.graceTimer = undefined;
        this.set(false);
      }, this.pauseGraceMs);
    }
  }

  private set(wanted: boolean): void {
    if (wanted === this.engaged) return;
    this.engaged = wanted;
    // A screen that cannot be kept on is no failure of playback.
    (wanted ? this.keepAwake.engage() : this.keepAwake.release()).catch(() => undefined);
  }
}

/** Keeps the screen on while this list's recitation plays, for as long as the list is shown. */
export function useKeepAwakeWhileReciting(playback: ReadonlyObservable<RecitationState>): void {
  useEffect(() => RecitationKeepAwake.instance.follow(playback), [playback]);
}
