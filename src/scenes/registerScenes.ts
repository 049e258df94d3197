// The one place where the game's scenes are registered with the director; the web entry and the
// headless tools call it before loading the launch scene. Each module adds one line here.

export function registerScenes(): void {
  // Scene modules add their registration calls here.
}
