// One loading state per list page, and one way to run an action and say how it went.
import { onMounted, ref, shallowRef } from 'vue'
import { ElMessage } from 'element-plus'
import { call } from './api'

export function useList<T>(path: string, params: () => Record<string, unknown> = () => ({})) {
  const rows = shallowRef<T[]>([])
  const total = ref(0)
  const loading = ref(false)
  async function load() {
    loading.value = true
    try {
      const data = await call<T[] | { rows: T[]; total: number }>(path, params())
      if (Array.isArray(data)) {
        rows.value = data
        total.value = data.length
      } else {
        rows.value = data.rows
        total.value = data.total
      }
    } catch (e) {
      ElMessage.error((e as Error).message)
    } finally {
      loading.value = false
    }
  }
  onMounted(load)
  return { rows, total, loading, load }
}

/** Runs an action; true when the server took it. */
export async function act(path: string, body: Record<string, unknown>, done = '操作成功'): Promise<boolean> {
  try {
    await call(path, body)
    ElMessage.success(done)
    return true
  } catch (e) {
    ElMessage.error((e as Error).message)
    return false
  }
}

export const timeText = (sec: number): string => (sec ? new Date(sec * 1000).toLocaleString('zh-CN', { hour12: false }) : '')
