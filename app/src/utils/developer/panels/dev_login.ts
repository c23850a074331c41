import { HttpUtil } from '../../../net/kivo_http_util'
import { registry } from '../../../base/registry'
import { KivoEventBackManager } from '../../../base/session_state'
import { APIService } from '../../../net/api_service'
import { smsCodeService } from '../../../platform/sms_code'
import { OruStorage } from '../../../utils/oru_storage'

const api = (): APIService => registry.tryFind(APIService) ?? registry.put(APIService, new APIService())

/** Logs a test user in with the development SMS inbox, as the login dialog would; answers the uid. */
export async function devSmsLogin(phone: string, say: (t: string) => void): Promise<string | null> {
  const sms = smsCodeService()
  const sent = await sms.getTextCode({ phoneNumber: phone, zone: '86', tempCode: '' })
  if (sent.error) {
    say('获取验证码失败：' + sent.error.msg)
    return null
  }
  // latestCode is optional on the service; without it the call yields undefined and takes the same
  // exit as an empty inbox.
  const inbox = await sms.latestCode?.(phone)
  if (!inbox) {
    say('开发收件箱里没有验证码')
    return null
  }
  say('验证码 ' + inbox.code)
  const res = await api().homeAPI.smsLogin(phone, inbox.code)
  const user = res.data.data
  // A missing body fails here too, and the message then falls back to the status code.
  if (user?.rsCode !== 1 || !user.data) {
    say('登录失败：' + (user?.rsMsg ?? res.statusCode))
    return null
  }
  const uid = user.data.uid
  // Awaiting all four writes means the session object changes only after the store has answered.
  await Promise.all([OruStorage.write('isLogin', true), OruStorage.write('uid', uid), OruStorage.write('nickName', user.data.nickname), OruStorage.write('avatar', user.data.Avatar)])
  const session = KivoEventBackManager.getInstance()
  session.uid = uid
  session.loginChanged = true
  say('登录成功 uid=' + uid)
  return uid
}

/** The points-income entry of a kind, straight from the server's table. */
export async function incomeEntry(typeName: string): Promise<{ id: string; integralNum: string } | null> {
  const reply = await HttpUtil.getInstance().postRecord('Integral/getIntegralIncome', {})
  const list = reply?.['data'] as { id?: unknown; integralNum?: unknown; typeName?: unknown }[] | undefined
  const e = Array.isArray(list) ? list.find((x) => x.typeName === typeName) : undefined
  return e ? { id: String(e.id ?? ''), integralNum: String(e.integralNum ?? '') } : null
}
