import { KivoEventBackManager } from '../../base/session_state'
import type { IntegralIncomeModel } from '../../kivo_home/Model/integral_income_model'
import { HttpUtil } from '../../net/kivo_http_util'

/** Loads the server's points-income table into the session, where the reward dialogs read it. */
export async function reloadIncomeTable(): Promise<void> {
  const list = (await HttpUtil.getInstance().postRecord('Integral/getIntegralIncome', {}))?.['data']
  if (!Array.isArray(list)) return
  KivoEventBackManager.getInstance().integralModelList = list.filter(
    (e): e is IntegralIncomeModel => typeof e === 'object' && e !== null && typeof (e as { typeName?: unknown }).typeName === 'string',
  )
}
