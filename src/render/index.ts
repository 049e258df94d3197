// The browser side: PixiJS drawing of the node tree, input, services and the main loop.
export { bootWeb, pageParams, type BootOptions } from './boot';
