import { nav } from '@/routes/navigator'
import KeyboardContent from './keyboard_content.vue'

/** The plate keyboard, opened as a panel from the bottom; it edits the given character list in place. */
export class PlateNoKeyboard {
  constructor(
    readonly initial: string[],
    readonly onConfirm: (plate: string[]) => void,
    readonly onKey: () => void = () => {},
  ) {}

  /** Completes when the panel closes, by confirm, cancel or the back action. */
  async show(): Promise<void> {
    await nav.bottomSheet(this._buildContent, { plate: this.initial, onConfirm: this.onConfirm, onKey: this.onKey })
  }

  private get _buildContent() {
    return KeyboardContent
  }
}
