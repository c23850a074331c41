// The demo's people, places and reports. Everything is made up.

export const TAGS: Record<number, string[]> = {
  1: ['违章停车', '闯红灯', '逆向行驶', '不礼让行人', '占用应急车道', '违法变道', '超速行驶', '开车打电话', '遮挡号牌', '乱鸣喇叭'],
  2: ['乱扔垃圾', '占道经营', '高空抛物', '遛狗不牵绳', '随意插队'],
  3: ['疑似套牌', '假冒警车', '疑似碰瓷', '非法营运'],
}

/**
 * A region the seeder scatters publications over. spread is the full width in degrees around the
 * centre, so 0.04 allows at most 0.02 to either side.
 */
export interface DemoPlace {
  /**
   * Starts with the one-character province mark. A second character fixes the city letter, as in
   * '粤A'; with '沪' alone the seeder draws a letter.
   */
  plate: string
  lng: number
  lat: number
  spread: number
  streets: string[]
}

/** Shanghai first: the app's default position lies there, so most of the demo is near it. */
export const PLACES: DemoPlace[] = [
  { plate: '沪', lng: 121.433438, lat: 31.160223, spread: 0.04, streets: ['漕宝路', '虹梅路', '桂林路', '宜山路', '钦州路', '田林路', '龙华西路'] },
  { plate: '京', lng: 116.4074, lat: 39.9042, spread: 0.08, streets: ['建国门内大街', '东三环中路', '西直门外大街', '中关村大街'] },
  { plate: '粤A', lng: 113.2644, lat: 23.1291, spread: 0.06, streets: ['天河路', '环市东路', '中山五路'] },
  { plate: '粤B', lng: 114.0579, lat: 22.5431, spread: 0.06, streets: ['深南大道', '福华路', '科技园路'] },
  { plate: '浙A', lng: 120.1551, lat: 30.2741, spread: 0.05, streets: ['文三路', '延安路', '庆春路'] },
  { plate: '川A', lng: 104.0665, lat: 30.5723, spread: 0.05, streets: ['人民南路', '春熙路', '天府大道'] },
  { plate: '苏A', lng: 118.7969, lat: 32.0603, spread: 0.05, streets: ['中山路', '汉中路', '珠江路'] },
  { plate: '鄂A', lng: 114.3055, lat: 30.5928, spread: 0.05, streets: ['解放大道', '中南路', '珞喻路'] },
]

/**
 * Entries are picked by a seeded draw times the list length, so adding or removing one changes
 * which texts the demo shows.
 */
export const DESCRIPTIONS = [
  '早高峰时段在路口斑马线上停车，严重影响行人通行。',
  '红灯亮起后仍然加速通过路口，险些撞到过马路的行人。',
  '在单行道上逆向行驶，对面车辆紧急避让。',
  '长时间占用公交车道行驶，导致公交车无法进站。',
  '在消防通道上停车超过两个小时，堵住了小区出入口。',
  '连续实线变道加塞，后车急刹差点追尾。',
  '驾驶过程中一直手持手机通话，车辆左右摇摆。',
  '车辆号牌被污泥故意遮挡，无法看清号码。',
  '在学校门口反复鸣笛，影响学生上课秩序。',
  '在人行道上停车，行人只能绕到机动车道上行走。',
  '右转时没有礼让正在通过斑马线的老人和小孩。',
  '在高架匝道口实线处强行并线，造成后方拥堵。',
]

export const COMMENTS = ['支持曝光！', '这个路口经常这样', '太危险了，希望处理', '已经见过好几次了', '感谢监督', '应该严查', '同一辆车昨天也这样']

/**
 * One demo user is created per name, so the length of this list sets the number of users.
 */
export const NICKNAMES = [
  '路口观察员', '早高峰骑手', '斑马线卫士', '城市漫步者', '文明出行', '小区业主', '公交通勤族', '夜跑达人', '送娃家长',
  '快递小哥', '退休老张', '热心市民', '骑行爱好者', '出租车师傅', '摄影爱好者', '交通志愿者', '上班族小李', '社区网格员',
  '外卖骑士', '新手司机', '老司机王', '大学生小陈', '健身教练', '便利店老板', '咖啡店店员', '图书管理员', '程序员阿杰',
  '护士小周', '设计师木子', '保安大叔',
]

/**
 * The seeder moves three entries on per picture, so the up to three pictures of a publication get
 * different car colours.
 */
export const CAR_COLORS = ['#c0392b', '#2c3e50', '#ecf0f1', '#16a085', '#8e44ad', '#d35400', '#f1c40f', '#7f8c8d', '#2980b9', '#27ae60']
export const SKY_COLORS = ['#8ec5ff', '#a8d8ff', '#ffd8a8', '#c9d6df', '#b5e3ff']

/** A small seeded generator, so every fresh start seeds the same demo. */
export function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    // The product stays below 2 ** 53, so it is exact before >>> 0 cuts it to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0
    // s is below 2 ** 32, so the result is at least 0 and never 1, which keeps list indexes in
    // range.
    return s / 2 ** 32
  }
}
