// The recommended list's top entry: a name and a link, both texts.
export class TopRecommend {
  constructor(
    readonly name?: string,
    readonly linkUrl?: string,
  ) {}
}
