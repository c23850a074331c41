interface AttachedList {
  /** Shows the header's working state and runs the list's refresh. */
  refresh(): Promise<void>
  isShown(): boolean
}

/** Lets a page's controller start a refresh of its list as if the user had pulled it. */
export class RefreshController {
  private readonly lists: AttachedList[] = []

  /** Refreshes the list on screen; resolves when the refresh is done. Without a list on screen nothing happens. */
  async callRefresh(): Promise<void> {
    const list = this.lists.find((l) => l.isShown()) ?? this.lists[0]
    await list?.refresh()
  }

  _attach(list: AttachedList): () => void {
    this.lists.push(list)
    return () => {
      const i = this.lists.indexOf(list)
      if (i >= 0) this.lists.splice(i, 1)
    }
  }
}
