/*
 * Pins how `UData.handleListData` changes the list, page number and `haveNext` for full, short,
 * empty and failing replies. Each case puts a controller into a known state, runs one fetch that
 * returns fixed items or throws, and compares the outcome. No server is involved.
 */
import { UData, UDataListResult } from './UData';

/**
 * Numbered from `from`, so `items(7, 20)` continues `items(20)` without repeating an item.
 */
const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `a${from + i}`);

/** A controller in a given state, as the market and home pages build their requests. */
function controller(list: string[], currentPage: number) {
  const c = new UData<string>();
  c.setList(list);
  c.setCurrentPage(currentPage);
  return c;
}

describe('handleListData', () => {
  // `flags` are the first two arguments: whether this is the first page, and whether it is a
  // refresh. A short page does not end the list; an empty later page does, and so does a refresh
  // that brings the same count as before, as 20 after 20 in the last row. An empty reply gives an
  // undefined result and does not advance the page.
  it.each([
    {
      name: 'first page on an empty list',
      list: [] as string[],
      page: 0,
      flags: [true, true],
      reply: items(20),
      want: { length: 20, currentPage: 1, haveNext: true, result: true },
    },
    {
      name: 'a short page after a full one is appended and does not end the list',
      list: items(20),
      page: 1,
      flags: [false, false],
      reply: items(7, 20),
      want: { length: 27, currentPage: 2, haveNext: true, result: true },
    },
    {
      name: 'an empty later page leaves the list and ends it',
      list: items(27),
      page: 2,
      flags: [false, false],
      reply: [],
      want: { length: 27, currentPage: 2, haveNext: false, result: undefined },
    },
    {
      name: 'refresh answered with nothing empties 40 items',
      list: items(40),
      page: 2,
      flags: [true, true],
      reply: [],
      want: { length: 0, currentPage: 0, haveNext: true, result: undefined },
    },
    {
      name: 'page 0 again without refresh replaces rather than appends',
      list: items(5),
      page: 0,
      flags: [true, false],
      reply: items(3, 100),
      want: { length: 3, currentPage: 1, haveNext: true, result: true },
    },
    {
      name: 'home: the same 20 again replace the list and end it',
      list: items(20),
      page: 1,
      flags: [true, true],
      reply: items(20),
      want: { length: 20, currentPage: 1, haveNext: false, result: true },
    },
  ])('$name', async ({ list, page, flags, reply, want }) => {
    const c = controller(list, page);
    const result = await c.handleListData(
      flags[0],
      flags[1],
      async () => new UDataListResult(reply),
    );
    expect({
      length: c.list.length,
      currentPage: c.currentPage,
      haveNext: c.haveNext,
      result,
    }).toEqual(want);
    // The reply must be the tail of the list, whether appended or replacing it. Empty replies are
    // left out because `slice(-0)` returns the whole list.
    if (reply.length > 0) expect(c.list.slice(-reply.length)).toEqual(reply);
  });

  it('a new list object each time, so observers see the change', async () => {
    const c = controller(items(2), 1);
    const before = c.list;
    await c.handleListData(false, false, async () => new UDataListResult(['z']));
    expect(c.list).not.toBe(before);
    // The old array must stay as it was: appending in place would change what earlier holders see.
    expect(before).toEqual(items(2));
  });

  // The length is recorded and the page reset before the fetch runs, so both remain after a
  // failure: `prevListLength` goes from 20 to 40 and the page from 2 to 0, while the 40 items
  // stay.
  it('a failed fetch keeps the list, with the new prevListLength and the reset page', async () => {
    const c = controller(items(40), 2);
    c.setPrevListLength(20);
    const error = new Error('网络错误');
    await expect(c.handleListData(true, true, () => Promise.reject(error))).rejects.toBe(error);
    expect(c.list).toEqual(items(40));
    expect(c.prevListLength).toBe(40);
    expect(c.currentPage).toBe(0);
  });

  it('a fetch that throws while decoding fails the same way', async () => {
    const c = controller(items(3), 1);
    await expect(
      c.handleListData(false, false, async () => {
        throw new Error('解析错误');
      }),
    ).rejects.toThrow('解析错误');
    // Without a refresh the page is not reset, and it advances only after a successful reply, so
    // the same page can be asked for again.
    expect(c.currentPage).toBe(1);
    expect(c.list).toHaveLength(3);
  });
});
