/** Page-number paging of a provider list: pull down asks for page 1, the footer for the next one. */
export class PagePaging {
  page = 1

  constructor(private readonly request: (page: number) => Promise<boolean>) {}

  readonly refresh = (): Promise<boolean> => {
    this.page = 1
    return this.request(1)
  }

  /** A page that failed is asked for again next time rather than skipped. */
  readonly load = async (): Promise<boolean> => {
    this.page += 1
    const ok = await this.request(this.page)
    if (!ok) this.page -= 1
    return ok
  }
}
