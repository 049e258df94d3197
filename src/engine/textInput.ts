// Text entry for EditBox: the browser backend places a DOM input over the box while it is edited.
export interface TextInputHost {
  /** Starts editing; calls `onChange` on each edit and `onEnd` once when editing stops. */
  begin(
    req: {
      text: string;
      placeholder: string;
      maxLength: number;
      inputMode: 'any' | 'number' | 'phone' | 'email';
      password: boolean;
      fontSize: number;
      /** The box in world (design) coordinates. */
      rect: { x: number; y: number; width: number; height: number };
    },
    onChange: (text: string) => void,
    onEnd: (text: string, submitted: boolean) => void,
  ): void;
  end(): void;
}

let host: TextInputHost | null = null;
let owner: unknown = null;

export const textInput = {
  get available(): boolean {
    return host !== null;
  },
  host(): TextInputHost | null {
    return host;
  },
  /** Who edits now: set when an edit starts, cleared when it ends. */
  get owner(): unknown {
    return owner;
  },
  setOwner(o: unknown): void {
    owner = o;
  },
  /** Ends the edit only when `o` still owns it, so a box going away never ends another box's edit. */
  endFor(o: unknown): void {
    if (!host || owner !== o) return;
    host.end();
  },
};

export function setTextInputHost(h: TextInputHost | null): void {
  host = h;
}
