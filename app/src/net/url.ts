/** Paths of the signed-client operations, relative to the API base URL. */
class _Home {
  /**
   * Trailing slashes differ from entry to entry, and a path with one is a different URL from a
   * path without, so keep each string exactly as written.
   */
  readonly getPublishList = '/content/publishNew/get/'
  readonly getDetail = '/content/detail/'
  readonly postLike = '/content/like'
  readonly commentPublish = '/comment/publish/add/'
  readonly postCommentLike = '/comment/like'
  readonly report = '/report/add'
  readonly oneKeyLogin = '/member/onekeyReg'
  readonly smsLogin = '/member/smsReg'
}

class _Account {
  readonly getUid = '/member/token'
}

class _Report {
  readonly getTagList = '/content/hashtag/get/'
  readonly addTag = '/content/hashtag/add/'
  readonly publish = '/content/publishNew/add/'
}

class _User {
  readonly userCancel = '/member/cancel'
  readonly logout = '/member/logout'
  readonly getMyPublishList = '/member/myPublish'
  readonly getProfile = '/member/profile/'
  readonly delPost = '/content/publishNew/del'
}

/**
 * Gives access to the path groups through static getters. The group classes are not exported, so
 * other modules reach the paths through `home`, `account`, `report` and `user`.
 */
export class ApiUrl {
  private static _home?: _Home
  private static _account?: _Account
  private static _report?: _Report
  private static _user?: _User

  static get home(): _Home {
    // Built on first read and kept, so later reads return the same object; the other three getters
    // do the same.
    return (ApiUrl._home ??= new _Home())
  }
  static get account(): _Account {
    return (ApiUrl._account ??= new _Account())
  }
  static get report(): _Report {
    return (ApiUrl._report ??= new _Report())
  }
  static get user(): _User {
    return (ApiUrl._user ??= new _User())
  }
}
