// Instant actions: one change of the node, done in the frame they start.
import type { Node } from '../Node';
import { InstantAction } from './base';

export class CallFunc extends InstantAction {
  constructor(private fn: (node: Node) => void) {
    super();
  }
  protected execute(): void {
    // InstantAction.step marks the action done before this call. The callback may stop the node's
    // actions or destroy the node, which composites check for right after the step.
    this.fn(this.target!);
  }
  clone(): CallFunc {
    return new CallFunc(this.fn);
  }
}

export class Show extends InstantAction {
  protected execute(): void {
    this.target!.active = true;
  }
  clone(): Show {
    return new Show();
  }
}

export class Hide extends InstantAction {
  protected execute(): void {
    // The manager steps a node only while activeInHierarchy holds. Once that turns false, later
    // timed parts of a sequence wait until it is true again.
    this.target!.active = false;
  }
  clone(): Hide {
    return new Hide();
  }
}

export class RemoveSelf extends InstantAction {
  constructor(private andDestroy = true) {
    super();
  }
  protected execute(): void {
    // Destroying ends an enclosing composite through cutShort as soon as the node is no longer
    // valid, so its later children do not run.
    if (this.andDestroy) this.target!.destroy();
    else this.target!.removeFromParent();
  }
  clone(): RemoveSelf {
    return new RemoveSelf(this.andDestroy);
  }
}

export class Place extends InstantAction {
  constructor(
    private px: number,
    private py: number,
  ) {
    super();
  }
  protected execute(): void {
    this.target!.setPosition(this.px, this.py);
  }
  clone(): Place {
    return new Place(this.px, this.py);
  }
}
