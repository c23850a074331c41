// Who is logged in to the console, and which pages their role opens.
import { ref } from 'vue'
import { call, loggedOut } from './api'

export type Role = 'reviewer' | 'admin'

export interface Operator {
  id: number
  name: string
  role: Role
  /** The password was handed over; nothing opens until it is changed. */
  mustChange: boolean
  tileUrl: string
}

export const me = ref<Operator | null>(null)
export const checked = ref(false)

export async function loadMe(): Promise<void> {
  try {
    me.value = await call<Operator>('me')
  } catch {
    me.value = null
  }
  checked.value = true
}

export async function login(name: string, password: string): Promise<void> {
  me.value = await call<Operator>('login', { name, password })
  loggedOut.value = false
}

export async function logout(): Promise<void> {
  await call('logout').catch(() => undefined)
  me.value = null
}

export interface PageEntry {
  key: string
  title: string
  role: Role
}

/** The menu, in order; an admin opens every page, a reviewer the reviewer's. */
export const PAGES: PageEntry[] = [
  { key: 'home', title: '概览', role: 'reviewer' },
  { key: 'review', title: '识别审核', role: 'reviewer' },
  { key: 'reports', title: '举报处理', role: 'reviewer' },
  { key: 'comments', title: '评论管理', role: 'reviewer' },
  { key: 'users', title: '用户限制', role: 'reviewer' },
  { key: 'goods', title: '商品与兑换', role: 'admin' },
  { key: 'income', title: '积分规则', role: 'admin' },
  { key: 'versions', title: '版本与横幅', role: 'admin' },
  { key: 'ads', title: '广告数据', role: 'admin' },
  { key: 'audit', title: '操作记录', role: 'admin' },
  { key: 'operators', title: '运营账号', role: 'admin' },
]

export const mayOpen = (role: Role | undefined, page: PageEntry): boolean => role === 'admin' || page.role === role
