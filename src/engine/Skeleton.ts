// Skeletal animation: bones posed by named animations on tracks, slots showing frames on bones.
// Rigs are data made by our own art code; the renderer draws each slot's frame with its bone's transform.
import { Component } from './Component';
import { Mat2D } from './math';

/**
 * Left-out values mean position 0, angle 0 and scale 1. A parent must come earlier in the bone
 * list than its children, or the child is treated as a root.
 */
export interface BoneData {
  name: string;
  parent?: string;
  x?: number;
  y?: number;
  angle?: number;
  scaleX?: number;
  scaleY?: number;
}

export interface SlotData {
  name: string;
  bone: string;
  /** Frame name shown in the setup pose, or null for nothing. */
  frame: string | null;
  /** Attachment placement on the bone. */
  x?: number;
  y?: number;
  angle?: number;
  scaleX?: number;
  scaleY?: number;
  anchorX?: number;
  anchorY?: number;
  color?: number;
}

/**
 * Keys must be listed in ascending `t`, in seconds from the animation's start.
 */
export interface Key {
  t: number;
  v: number;
  /** How the value moves to the next key. */
  curve?: 'linear' | 'stepped' | 'smooth';
}

export interface BoneTimeline {
  /** Degrees added to the setup angle. */
  rotate?: Key[];
  /** Added to the setup position. */
  x?: Key[];
  y?: Key[];
  /** Multiplies the setup scale. */
  scaleX?: Key[];
  scaleY?: Key[];
}

export interface SlotTimeline {
  frame?: { t: number; name: string | null }[];
  alpha?: Key[];
}

/**
 * With a duration of 0 the animation holds its pose at time 0 and is never reported as complete.
 */
export interface AnimationData {
  duration: number;
  bones?: Record<string, BoneTimeline>;
  slots?: Record<string, SlotTimeline>;
  events?: { t: number; name: string }[];
}

export interface SkeletonData {
  name: string;
  bones: BoneData[];
  slots: SlotData[];
  animations: Record<string, AnimationData>;
}

/**
 * The pose values are rewritten on every pose, so a change made from outside lasts until the next
 * one. `world` is valid once the skeleton has posed.
 */
export class Bone {
  x = 0;
  y = 0;
  angle = 0;
  scaleX = 1;
  scaleY = 1;
  /** Bone space to the skeleton node's space. */
  readonly world = new Mat2D();
  constructor(
    readonly data: BoneData,
    readonly parent: Bone | null,
  ) {}
  setToSetup(): void {
    this.x = this.data.x ?? 0;
    this.y = this.data.y ?? 0;
    this.angle = this.data.angle ?? 0;
    this.scaleX = this.data.scaleX ?? 1;
    this.scaleY = this.data.scaleY ?? 1;
  }
}

export class Slot {
  frame: string | null;
  alpha = 1;
  /** Attachment space to the skeleton node's space (bone world times attachment placement). */
  readonly world = new Mat2D();
  /**
   * Composed once in the constructor; later edits to the placement in `data` have no effect.
   */
  readonly local = new Mat2D();
  constructor(
    readonly data: SlotData,
    readonly bone: Bone,
  ) {
    this.frame = data.frame;
    this.local.compose(data.x ?? 0, data.y ?? 0, data.angle ?? 0, data.scaleX ?? 1, data.scaleY ?? 1);
  }
}

export class TrackEntry {
  /**
   * For a loop this keeps growing past the duration and is wrapped where it is read, which lets
   * finished passes be counted.
   */
  time = 0;
  /** Seconds to wait before an added animation starts. */
  delay = 0;
  /**
   * Passes already reported; the next completion is due at duration * (completed + 1).
   */
  completed = 0;
  constructor(
    readonly trackIndex: number,
    readonly name: string,
    readonly animation: AnimationData,
    public loop: boolean,
  ) {}
}

/**
 * Holds the first value before the first key and the last value after the last key. Between keys
 * at 0 s (0) and 1 s (-360), t = 0.25 gives -90.
 */
function sample(keys: Key[], t: number): number {
  // An empty list gives 0: no offset for rotation and position, but a scale or alpha of 0.
  if (keys.length === 0) return 0;
  if (t <= keys[0].t) return keys[0].v;
  for (let i = 0; i < keys.length - 1; i++) {
    const a = keys[i];
    const b = keys[i + 1];
    // The strict comparison lets two keys share a time as a jump: at that time the later one wins,
    // and their zero-length span is never divided by.
    if (t < b.t) {
      if (a.curve === 'stepped') return a.v;
      let k = (t - a.t) / (b.t - a.t);
      // Eases in and out of the span: k = 0.25 becomes 0.15625, while 0.5 stays 0.5.
      if (a.curve === 'smooth') k = k * k * (3 - 2 * k);
      return a.v + (b.v - a.v) * k;
    }
  }
  return keys[keys.length - 1].v;
}

/**
 * Scratch matrix shared by all skeletons. Its content means nothing outside the bone loop in
 * pose().
 */
const poseTmp = new Mat2D();

type Listener = (entry: TrackEntry, eventName?: string) => void;

/**
 * update() moves the clock of each track, fires listeners and takes over queued animations; pose()
 * then rebuilds bones and slots from the setup pose. Tracks are applied in index order, so a
 * higher track replaces what a lower one set for the same property.
 */
export class Skeleton extends Component {
  private _data: SkeletonData | null = null;
  bones: Bone[] = [];
  slots: Slot[] = [];
  private boneByName = new Map<string, Bone>();
  /**
   * Indexed by track number; entries may be null or absent.
   */
  private tracks: (TrackEntry | null)[] = [];
  /**
   * Animations waiting per track, first in, first out.
   */
  private queued: TrackEntry[][] = [];
  timeScale = 1;
  paused = false;
  private completeListener: Listener | null = null;
  private eventListener: Listener | null = null;
  private startListener: Listener | null = null;

  get skeletonData(): SkeletonData | null {
    return this._data;
  }
  /**
   * Replacing the rig drops tracks and queues, as their entries point into the old animations.
   * Bones and slots are new objects, so references obtained earlier go stale; listeners stay.
   */
  set skeletonData(d: SkeletonData | null) {
    this._data = d;
    this.bones = [];
    this.slots = [];
    this.boneByName.clear();
    this.tracks = [];
    this.queued = [];
    if (!d) return;
    for (const bd of d.bones) {
      // Looks up bones created so far, which guarantees that a parent stands before its children
      // in `bones`.
      const b = new Bone(bd, bd.parent ? this.boneByName.get(bd.parent) ?? null : null);
      b.setToSetup();
      this.bones.push(b);
      this.boneByName.set(bd.name, b);
    }
    for (const sd of d.slots) {
      const b = this.boneByName.get(sd.bone);
      // A slot on an unknown bone is left out, so `slots` can be shorter than the data's list.
      if (b) this.slots.push(new Slot(sd, b));
    }
    // Gives bones and slots usable world transforms before the first update.
    this.pose();
  }

  /** The name of the animation on track 0, or ''. */
  get animation(): string {
    return this.tracks[0]?.name ?? '';
  }

  hasAnimation(name: string): boolean {
    return !!this._data?.animations[name];
  }

  findBone(name: string): Bone | null {
    return this.boneByName.get(name) ?? null;
  }

  findSlot(name: string): Slot | null {
    return this.slots.find((s) => s.data.name === name) ?? null;
  }

  getCurrent(track: number): TrackEntry | null {
    return this.tracks[track] ?? null;
  }

  /** Plays an animation at once on a track; unknown names leave the track as it is and answer null. */
  setAnimation(track: number, name: string, loop: boolean): TrackEntry | null {
    const anim = this._data?.animations[name];
    if (!anim) return null;
    const e = new TrackEntry(track, name, anim, loop);
    this.tracks[track] = e;
    // Playing at once also discards whatever was waiting on this track.
    this.queued[track] = [];
    this.startListener?.(e);
    // Lets callers read the new animation's pose straight away, without waiting for a frame.
    this.pose();
    return e;
  }

  /** Queues an animation after the current one on a track ends (or loops once), after `delay`. */
  addAnimation(track: number, name: string, loop: boolean, delay = 0): TrackEntry | null {
    const anim = this._data?.animations[name];
    if (!anim) return null;
    // With nothing on the track there is nothing to wait for, so the animation takes the track
    // itself.
    if (!this.tracks[track]) {
      const e = this.setAnimation(track, name, loop);
      if (e) e.delay = delay;
      return e;
    }
    const e = new TrackEntry(track, name, anim, loop);
    // Counted down once the entry is on the track, so the wait starts when the animation before it
    // gives way.
    e.delay = delay;
    (this.queued[track] ??= []).push(e);
    return e;
  }

  /**
   * Does not pose: the bones keep their last pose until the next update, whereas clearTracks()
   * returns to the setup pose at once.
   */
  clearTrack(track: number): void {
    this.tracks[track] = null;
    this.queued[track] = [];
  }

  clearTracks(): void {
    this.tracks = [];
    this.queued = [];
    for (const b of this.bones) b.setToSetup();
    for (const s of this.slots) {
      s.frame = s.data.frame;
      s.alpha = 1;
    }
    this.pose();
  }

  setToSetupPose(): void {
    this.clearTracks();
  }

  setCompleteListener(fn: Listener | null): void {
    this.completeListener = fn;
  }
  setEventListener(fn: Listener | null): void {
    this.eventListener = fn;
  }
  setStartListener(fn: Listener | null): void {
    this.startListener = fn;
  }

  update(dt: number): void {
    if (this.paused || !this._data) return;
    // The time scale applies to start delays as well as to playback.
    const step = dt * this.timeScale;
    for (let i = 0; i < this.tracks.length; i++) {
      const e = this.tracks[i];
      if (!e) continue;
      if (e.delay > 0) {
        e.delay -= step;
        // A waiting entry gains no time, and pose() passes over it.
        if (e.delay > 0) continue;
      }
      const before = e.time;
      e.time += step;
      const d = e.animation.duration;
      const evs = e.animation.events;
      if (evs && this.eventListener) {
        for (const ev of evs) {
          // Loops compare times within one pass, so an event placed exactly at the duration wraps
          // to 0 and fires at the start of a pass.
          const t = d > 0 && e.loop ? ev.t % d : ev.t;
          const b = d > 0 && e.loop ? before % d : before;
          const a = d > 0 && e.loop ? e.time % d : e.time;
          // Fires for times from `b` up to but not including `a`, so neighbouring frames do not
          // both claim an event. When a loop wraps, `a` is smaller: going from 0.95 to 0.05 covers
          // 0.97 and 0.02.
          if ((b <= t && t < a) || (a < b && (t >= b || t < a))) this.eventListener(e, ev.name);
        }
      }
      if (d > 0 && e.time >= d * (e.completed + 1)) {
        // A step spanning several passes of a loop is reported once: with a duration of 0.1, a
        // step of 0.25 sets this to 2 after one call.
        e.completed = Math.floor(e.time / d);
        this.completeListener?.(e);
        if (this.tracks[i] !== e) continue; // the listener changed the track
        // A looping animation also gives way here, at the end of its current pass. The queued one
        // starts from time 0.
        const next = this.queued[i]?.shift();
        if (next) {
          this.tracks[i] = next;
          this.startListener?.(next);
        } else if (!e.loop) e.time = d;
      }
    }
    this.pose();
  }

  /** Applies the tracks to the bones and computes world transforms. */
  private pose(): void {
    // Starting from the setup pose keeps offsets from piling up frame after frame and returns
    // bones that no track drives any more.
    for (const b of this.bones) b.setToSetup();
    for (const s of this.slots) {
      s.frame = s.data.frame;
      s.alpha = 1;
    }
    for (const e of this.tracks) {
      if (!e || e.delay > 0) continue;
      const d = e.animation.duration;
      // Loops wrap and one-shots hold their last pose: with a duration of 1, time 1.25 reads 0.25
      // or 1.
      const t = d > 0 ? (e.loop ? e.time % d : Math.min(e.time, d)) : 0;
      const bt = e.animation.bones;
      if (bt) {
        for (const name in bt) {
          const b = this.boneByName.get(name);
          if (!b) continue;
          const tl = bt[name];
          // Built from the setup value rather than from `b.angle`, so a higher track replaces a
          // lower track's rotation instead of adding to it.
          if (tl.rotate) b.angle = (b.data.angle ?? 0) + sample(tl.rotate, t);
          if (tl.x) b.x = (b.data.x ?? 0) + sample(tl.x, t);
          if (tl.y) b.y = (b.data.y ?? 0) + sample(tl.y, t);
          // A setup scale of 2 with a key value of 1.5 gives 3.
          if (tl.scaleX) b.scaleX = (b.data.scaleX ?? 1) * sample(tl.scaleX, t);
          if (tl.scaleY) b.scaleY = (b.data.scaleY ?? 1) * sample(tl.scaleY, t);
        }
      }
      const st = e.animation.slots;
      if (st) {
        for (const s of this.slots) {
          const tl = st[s.data.name];
          if (!tl) continue;
          if (tl.frame && tl.frame.length > 0) {
            let f = tl.frame[0].name;
            // The last key at or before `t` wins, which needs ascending keys. Before the first key
            // its frame already shows.
            for (const k of tl.frame) if (k.t <= t) f = k.name;
            s.frame = f;
          }
          if (tl.alpha) s.alpha = sample(tl.alpha, t);
        }
      }
    }
    const tmp = poseTmp;
    // Runs in list order, so a parent's world transform is computed before its children use it.
    for (const b of this.bones) {
      tmp.compose(b.x, b.y, b.angle, b.scaleX, b.scaleY);
      if (b.parent) b.world.multiply(b.parent.world, tmp);
      else b.world.copy(tmp);
    }
    // Done last, because it needs the finished bone transforms.
    for (const s of this.slots) s.world.multiply(s.bone.world, s.local);
  }
}
