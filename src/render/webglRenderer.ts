// The WebGL renderer class, loaded on demand so it stays out of the main bundle (PixiJS loads it the same
// way); the boot makes it directly instead of through PixiJS's detection, which first creates and throws
// away a WebGL context just to see that one can be made.
export { WebGLRenderer } from 'pixi.js';
