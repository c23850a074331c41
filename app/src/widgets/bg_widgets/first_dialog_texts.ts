/** The two agreements the consent dialog links to, on the web host. */
export const agreementLinks = [
  { text: '《用户协议》', title: '用户协议', path: '/enu.html' },
  { text: '《隐私协议》', title: '隐私协议', path: '/pri.html' },
] as const
