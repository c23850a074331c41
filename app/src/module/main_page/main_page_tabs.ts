import type { Component } from 'vue'

type TabPage = () => Promise<Component | { default: Component }> | Component

/**
 * The five pages behind the bottom bar, in page order: home tab, exposure board, report composer, task web page,
 * me tab. Each issue that builds one of them puts it in its slot.
 */
export const mainTabPages: (TabPage | undefined)[] = [undefined, undefined, undefined, undefined, undefined]
