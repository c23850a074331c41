import { ref } from 'vue'

/** Who holds the input focus of one text field; a page can keep one to focus or unfocus the field. */
export class FocusNode {
  readonly hasFocus = ref(false)
  _el: HTMLElement | undefined

  requestFocus(): void {
    this._el?.focus()
  }

  unfocus(): void {
    this._el?.blur()
  }

  dispose(): void {
    this.unfocus()
    this._el = undefined
  }
}

/** Takes the focus away from whatever holds it, which closes the soft keyboard. */
export function unfocusAll(doc: Document = document): void {
  const active = doc.activeElement
  if (active instanceof HTMLElement && active !== doc.body) active.blur()
}
