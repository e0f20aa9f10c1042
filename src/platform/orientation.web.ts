// Desktop browsers refuse orientation locks; the layout is portrait-sized anyway.
export const Orientation = {
  async lockPortrait(): Promise<void> {},
};
