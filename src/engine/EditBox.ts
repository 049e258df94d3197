// A one-line text input. A tap starts editing through the text-input host (a DOM input in browsers).
import { Component } from './Component';
import { NodeEventType } from './Node';
import { textInput } from './textInput';

export const EditBoxEvent = {
  BEGAN: 'editing-did-began',
  CHANGED: 'text-changed',
  ENDED: 'editing-did-ended',
  RETURN: 'editing-return',
} as const;

/**
 * Holds the text and hands editing to the text input host. The host's callbacks bring the text
 * back through setText, and editing turns false only when the host reports the end, not when
 * endEditing is called.
 */
export class EditBox extends Component {
  private _string = '';
  placeholder = '';
  maxLength = 20;
  inputMode: 'any' | 'number' | 'phone' | 'email' = 'any';
  password = false;
  fontSize = 28;
  fontColor = 0x333333;
  placeholderColor = 0x999999;
  editing = false;

  get string(): string {
    return this._string;
  }
  set string(v: string) {
    const s = String(v ?? '');
    // Spreading cuts by code point, so a surrogate pair is never split. With maxLength 5,
    // "1380013" becomes "13800"; a maxLength of 0 or less means no limit.
    this._string = this.maxLength > 0 ? [...s].slice(0, this.maxLength).join('') : s;
  }

  onEnable(): void {
    this.node.on(NodeEventType.TOUCH_START, (e: { stopPropagation(): void }) => e.stopPropagation(), this);
    this.node.on(NodeEventType.TOUCH_END, this.onTap, this);
  }
  onDisable(): void {
    this.node.targetOff(this);
    if (this.editing) this.endEditing();
  }

  private onTap(e: { stopPropagation(): void }): void {
    e.stopPropagation();
    this.beginEditing();
  }

  /** Starts editing (in a browser, shows the input over the box). */
  beginEditing(): void {
    const host = textInput.host();
    if (!host || this.editing) return;
    this.editing = true;
    textInput.setOwner(this);
    const b = this.node.getBoundingBoxToWorld();
    this.node.emit(EditBoxEvent.BEGAN, this);
    host.begin(
      {
        text: this._string,
        placeholder: this.placeholder,
        maxLength: this.maxLength,
        inputMode: this.inputMode,
        password: this.password,
        fontSize: this.fontSize,
        rect: { x: b.x, y: b.y, width: b.width, height: b.height },
      },
      (text) => this.setText(text),
      (text, submitted) => {
        this.setText(text);
        this.editing = false;
        // When another box has taken over, this answer arrives after the new owner was set;
        // clearing it without the check would cut that box off from its own edit.
        if (textInput.owner === this) textInput.setOwner(null);
        this.node.emit(EditBoxEvent.ENDED, this);
        if (submitted) this.node.emit(EditBoxEvent.RETURN, this);
      },
    );
  }

  endEditing(): void {
    textInput.endFor(this);
  }

  /** Sets the text as typing would, with the change event. */
  setText(text: string): void {
    const before = this._string;
    this.string = text;
    // Compares after the cut, so typing a sixth character into a full box of five sends no change
    // event.
    if (this._string !== before && this.node) this.node.emit(EditBoxEvent.CHANGED, this);
  }
}
