// The splash stays up until the first real screen (the one the launch scene leads into) has been drawn
// with its art: the launch scene holds only the overlay, so taking the splash away on its first frame
// would show a nearly empty canvas while the next scene's pictures are drawn on first use. When that
// scene is launched, the loop's drawing is held, its frames are drawn in slices (the splash's bar
// following them), then one frame is drawn and the splash may go.
import { DirectorEvent, type Director } from '../engine';

export interface FirstScreenHost {
  director: Director;
  /** The scene the launch scene leads into; any other scene launched first counts as well. */
  launchScene: string;
  /** Draws the undrawn frames the scene shows, reporting 0..1. */
  drawArt(progress: (share: number) => void): Promise<void>;
  /** Draws one frame now. */
  render(): void;
  /** Stops and restarts the automatic loop while the art is drawn, so drawing gets the time. */
  pauseLoop(): void;
  resumeLoop(): void;
  progress(share: number): void;
}

export class FirstScreen {
  /** While true the loop must not draw: the scene's pictures are still being made. */
  holding = false;
  private readonly drawn: Promise<void>;

  constructor(host: FirstScreenHost) {
    const d = host.director;
    this.drawn = new Promise((resolve) => {
      const onLaunch = (name: string): void => {
        if (name === host.launchScene) return;
        d.off(DirectorEvent.AFTER_SCENE_LAUNCH, onLaunch);
        // Inside a frame: the loop's drawing of this very frame is skipped too.
        this.holding = true;
        host.pauseLoop();
        host.progress(0.4);
        void host
          .drawArt((share) => host.progress(0.4 + 0.55 * share))
          .catch(() => {
            // Whatever was not drawn is drawn on first use.
          })
          .then(() => {
            this.holding = false;
            host.render();
            host.resumeLoop();
            resolve();
          });
      };
      d.on(DirectorEvent.AFTER_SCENE_LAUNCH, onLaunch);
    });
  }

  /** Resolves once the first screen after the launch scene has been drawn. */
  whenDrawn(): Promise<void> {
    return this.drawn;
  }
}
