import { nav } from '@/routes/navigator'
import './toast.css'

export const shortToastMs = 2000
export const longToastMs = 4000

let layer: HTMLElement | undefined

function toastLayer(): HTMLElement {
  if (!layer || !layer.isConnected) {
    layer = document.createElement('div')
    layer.className = 'kivo-toast-layer'
    document.body.appendChild(layer)
  }
  return layer
}

/**
 * Shows one pill at once, over any toast still visible, and removes exactly that pill when its time is up, so
 * overlapping toasts end independently.
 */
export function _showToast(text: string, duration: number): void {
  // Before the root view exists there is nowhere to show it; such toasts are dropped.
  if (typeof document === 'undefined' || !nav.hasContext()) return
  const entry = document.createElement('div')
  entry.className = 'kivo-toast'
  entry.setAttribute('role', 'status')
  entry.textContent = text
  toastLayer().appendChild(entry)
  setTimeout(() => entry.remove(), duration)
}

export function showShortToast(text: string): void {
  _showToast(text, shortToastMs)
}

export function showLongToast(text: string): void {
  _showToast(text, longToastMs)
}
