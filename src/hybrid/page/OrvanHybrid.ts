// The one place that knows the H5 detail routes of assets: a card's sell method
// (and whether it is a blind box) picks the route, opened in a hybrid page.
import { LogUtil } from '@/platform/LogUtil';
import { URouter } from '@/navigation/URouter';

const debugLog = (line: string) => LogUtil.info(line);

function ordinaryRoute(id: string, sellMethod: string): string | undefined {
  switch (sellMethod) {
    case 'DIRECT':
      return `/direct?workId=${id}&shareUserId=`;
    case 'OPEN_AUCTION':
      return `/auction?workId=${id}`;
    case 'AIRDROP':
      return `/direct?workId=${id}`;
    case 'COMPOSE':
      return `/composite?workId=${id}`;
    case 'DRAW_LOTS':
      return `/draw-lots?workId=${id}`;
    default:
      return undefined;
  }
}

function blindBoxRoute(voucherId: string, id: string, sellMethod: string): string | undefined {
  switch (sellMethod) {
    case 'DIRECT':
      return voucherId === id
        ? `/direct?workId=${id}&shareUserId=`
        : `/blindBox/detail?workId=${id}`;
    case 'OPEN_AUCTION':
      return `/auction?workId=${id}`;
    case 'AIRDROP':
      return `/direct?workId=${id}`;
    case 'DRAW_LOTS':
      return `/draw-lots?workId=${id}`;
    default:
      return undefined;
  }
}

export const OrvanHybrid = {
  /** The detail route of an asset, or undefined when it has none (a secret auction, say). */
  routeOf(
    blindBoxId: string,
    blindBoxVoucherId: string,
    id: string,
    saleStatus: string,
    sellMethod: string,
  ): string | undefined {
    debugLog(`saleTimeStatus-${saleStatus}`);
    if (blindBoxId === '') {
      debugLog(`sellMethod-${sellMethod}`);
      return ordinaryRoute(id, sellMethod);
    }
    return blindBoxRoute(blindBoxVoucherId, id, sellMethod);
  },

  /** Opens the asset's detail page; nothing happens for an asset without one. */
  toLink(
    blindBoxId: string,
    blindBoxVoucherId: string,
    id: string,
    saleStatus: string,
    sellMethod: string,
  ): void {
    const route = OrvanHybrid.routeOf(blindBoxId, blindBoxVoucherId, id, saleStatus, sellMethod);
    if (route !== undefined) OrvanHybrid.goH5(route);
  },

  /** A hybrid page for the route with the title bar; its result is not awaited. */
  goH5(route: string): void {
    void URouter.goH5(route);
  },
};
