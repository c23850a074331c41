import { ref } from 'vue'

/** Bumped after every login and logout, so pages that show the stored account redraw wherever it changed. */
export const loginVersion = ref(0)

export function loginChanged(): void {
  loginVersion.value++
}
