// Collider components. Their world shapes are computed by the collision manager each frame.
import { Component } from './Component';
import type { Vec2 } from './math';

let nextColliderId = 1;

export abstract class Collider extends Component {
  /** What the other side reads to judge a contact. */
  tag = 0;
  offset: Vec2 = { x: 0, y: 0 };
  readonly colliderId = nextColliderId++;
  /** @internal world shape: polygon points (x0, y0, x1, y1, ...) or circle (cx, cy, r) */
  _world: number[] = [];
  _minX = 0;
  _minY = 0;
  _maxX = 0;
  _maxY = 0;
  _registered = false;
  abstract readonly shape: 'box' | 'circle' | 'polygon';

  /** The world shape: corner points for boxes and polygons, centre and radius for circles. */
  get world(): readonly number[] {
    return this._world;
  }
}

export class BoxCollider extends Collider {
  readonly shape = 'box' as const;
  size = { width: 100, height: 100 };
}

export class CircleCollider extends Collider {
  readonly shape = 'circle' as const;
  radius = 50;
}

export class PolygonCollider extends Collider {
  readonly shape = 'polygon' as const;
  /** Points in node space around the anchor point, in order. */
  points: Vec2[] = [
    { x: -50, y: -50 },
    { x: 50, y: -50 },
    { x: 50, y: 50 },
    { x: -50, y: 50 },
  ];
}
