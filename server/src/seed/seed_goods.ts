// Seed of the points shop: a few goods with our own pictures, filled only when the shop is empty.
import { nowSec } from '../clock'
import type { AppContext } from '../context'

/**
 * Order matters: seedGoods stores each entry's index as its sort value, so the first gets 0 and
 * the last 5.
 */
const GOODS = [
  { name: '10元话费充值', description: '全国通用，兑换后3个工作日内充值到注册手机号', image: '/img/goods_phone.svg', price: 1000, stock: 50 },
  { name: '视频会员月卡', description: '主流视频平台会员月卡一张，兑换码发到消息中心', image: '/img/goods_video.svg', price: 1500, stock: 30 },
  { name: '20元加油卡', description: '全国加油站通用电子卡', image: '/img/goods_fuel.svg', price: 2000, stock: 20 },
  { name: '精致洗车券', description: '合作门店精致洗车一次', image: '/img/goods_wash.svg', price: 800, stock: 40 },
  { name: '车载手机支架', description: '出风口卡扣式，包邮到家', image: '/img/goods_holder.svg', price: 600, stock: 25 },
  { name: '高清行车记录仪', description: '1080P 夜视，随手拍更清楚', image: '/img/goods_camera.svg', price: 9000, stock: 5 },
]

export async function seedGoods(ctx: AppContext): Promise<void> {
  const db = ctx.db.db
  // One row of any status stops the seed, so goods already stored are left as they are. A table
  // that has been emptied is filled again on the next call.
  if (await db.selectFrom('goods').select('id').limit(1).executeTakeFirst()) return
  await db.insertInto('goods').values(GOODS.map((g, i) => ({ ...g, status: 1, sort: i, created_at: nowSec() }))).execute()
}
