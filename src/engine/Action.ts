// Actions: timed changes of a node (move, scale, rotate, fade), delays, calls and their combinations.
// Time carries over: when an action ends inside a frame, what is left of that frame goes to the next one
// in a sequence, so a 0.3 s move followed by a call runs the call in the frame where 0.3 s is reached.
// The classes live in `action/` by kind; this entry gathers them with the manager, the easing curves and
// the short constructors that game code uses.
import type { Node } from './Node';
import type { Action } from './action/base';
import { DelayTime, FadeTo, MoveBy, MoveTo, RotateBy, RotateTo, ScaleBy, ScaleTo, TweenBy } from './action/interval';
import { CallFunc, Hide, Place, RemoveSelf, Show } from './action/instant';
import { Repeat, RepeatForever, Sequence, Spawn } from './action/composite';

export { Action, IntervalAction, InstantAction, type EaseFn } from './action/base';
export { DelayTime, FadeTo, MoveBy, MoveTo, RotateBy, RotateTo, ScaleBy, ScaleTo, TweenBy } from './action/interval';
export { CallFunc, Hide, Place, RemoveSelf, Show } from './action/instant';
export { Repeat, RepeatForever, Sequence, Spawn } from './action/composite';
export { actionManager } from './action/manager';
export { ease } from './action/ease';

// ------------------------------------------------------------------ short constructors

export const moveTo = (d: number, x: number, y: number) => new MoveTo(d, x, y);
export const moveBy = (d: number, x: number, y: number) => new MoveBy(d, x, y);
export const scaleTo = (d: number, sx: number, sy?: number) => new ScaleTo(d, sx, sy ?? sx);
export const scaleBy = (d: number, sx: number, sy?: number) => new ScaleBy(d, sx, sy ?? sx);
export const rotateTo = (d: number, a: number) => new RotateTo(d, a);
export const rotateBy = (d: number, a: number) => new RotateBy(d, a);
export const fadeTo = (d: number, o: number) => new FadeTo(d, o);
export const fadeIn = (d: number) => new FadeTo(d, 255);
export const fadeOut = (d: number) => new FadeTo(d, 0);
export const delayTime = (d: number) => new DelayTime(d);
export const callFunc = (fn: (node: Node) => void) => new CallFunc(fn);
export const show = () => new Show();
export const hide = () => new Hide();
export const removeSelf = (andDestroy = true) => new RemoveSelf(andDestroy);
export const place = (x: number, y: number) => new Place(x, y);
export const tween = (d: number, fn: (t: number, node: Node) => void) => new TweenBy(d, fn);
export const sequence = (...actions: Action[]) => new Sequence(actions);
export const spawn = (...actions: Action[]) => new Spawn(actions);
export const repeat = (a: Action, times: number) => new Repeat(a, times);
export const repeatForever = (a: Action) => new RepeatForever(a);
