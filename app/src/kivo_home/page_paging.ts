/**
 * Page-number paging of a list: pull down asks for page 1, the footer for the next one. `isCurrent` tells the
 * request, once its reply is in, whether a page-1 load started since (a pull, a reload): then the reply belongs to
 * a list no longer shown and is dropped.
 */
export class PagePaging {
  page = 1
  private generation = 0
  private pageOne: Promise<boolean> | undefined

  constructor(private readonly request: (page: number, isCurrent: () => boolean) => Promise<boolean>) {}

  /** The page-1 request on its way, if any. */
  get refreshing(): Promise<boolean> | undefined {
    return this.pageOne
  }

  readonly refresh = (): Promise<boolean> => {
    this.page = 1
    const asked = ++this.generation
    const done = this.request(1, () => asked === this.generation)
    this.pageOne = done
    const settled = () => {
      if (this.pageOne === done) this.pageOne = undefined
    }
    done.then(settled, settled)
    return done
  }

  /**
   * No next page while page 1 is on its way (the end of an emptied list is in view then): the list is looked at
   * again once it is in. A page that failed is asked for again next time rather than skipped.
   */
  readonly load = async (): Promise<boolean> => {
    if (this.pageOne) return this.pageOne
    this.page += 1
    const asked = this.generation
    const ok = await this.request(this.page, () => asked === this.generation)
    if (!ok && asked === this.generation) this.page -= 1
    return ok
  }
}
