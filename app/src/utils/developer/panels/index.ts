import type { Component } from 'vue'

/** Panels of the developer page that exercise each outside-service adapter. */
export const adapterPanels: { title: string; component: () => Promise<Component> }[] = []
