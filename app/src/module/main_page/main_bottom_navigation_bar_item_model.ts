/** One item of the main page's bottom bar: its label and the key of its icon pair. */
export class MainBottomNavigationBarItemModel {
  constructor(
    readonly label: string,
    readonly icon: string,
  ) {}

  iconPath(selected: boolean): string {
    return `/assets/images/nb/icon_${this.icon}_${selected ? 'focus' : 'normal'}.svg`
  }
}

export const mainBarItems: readonly MainBottomNavigationBarItemModel[] = [
  new MainBottomNavigationBarItemModel('首页', 'home'),
  new MainBottomNavigationBarItemModel('曝光台', 'bgt'),
  // The centre button covers this one.
  new MainBottomNavigationBarItemModel('', ''),
  new MainBottomNavigationBarItemModel('任务', 'goldcoin'),
  new MainBottomNavigationBarItemModel('我的', 'me'),
]
