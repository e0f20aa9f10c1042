// Opening an asset card's H5 detail page. The route table belongs to the web
// container's link builder; until that is in, this one chooses the route by the
// same rules.
import { LogUtil } from '@/base/LogUtil';
import { URouter } from '@/shell/URouter';

/** The six fields a card needs before it can open its page. */
export interface AssetLinkFields {
  sectionId?: string;
  blindBoxId?: string;
  blindBoxVoucherId?: string;
  id?: string;
  saleStatus?: string;
  sellMethod?: string;
}

/** The H5 route of an asset, or undefined when it has no detail page. */
export function assetRoute(
  blindBoxId: string,
  blindBoxVoucherId: string,
  id: string,
  sellMethod: string,
): string | undefined {
  const ordinary = blindBoxId === '';
  switch (sellMethod) {
    case 'DIRECT':
      return ordinary || blindBoxVoucherId === id
        ? `/direct?workId=${id}&shareUserId=`
        : `/blindBox/detail?workId=${id}`;
    case 'OPEN_AUCTION':
      return `/auction?workId=${id}`;
    case 'AIRDROP':
      return `/direct?workId=${id}`;
    case 'COMPOSE':
      return ordinary ? `/composite?workId=${id}` : undefined;
    case 'DRAW_LOTS':
      return `/draw-lots?workId=${id}`;
    default:
      return undefined;
  }
}

function toLink(
  blindBoxId: string,
  blindBoxVoucherId: string,
  id: string,
  saleStatus: string,
  sellMethod: string,
): void {
  LogUtil.info(`saleTimeStatus-${saleStatus}`);
  if (blindBoxId === '') LogUtil.info(`sellMethod-${sellMethod}`);
  const route = assetRoute(blindBoxId, blindBoxVoucherId, id, sellMethod);
  if (route !== undefined) void URouter.goH5(route);
}

/** A card tap: opens the asset's page when all six fields are there; otherwise nothing. */
export function openAsset(data: AssetLinkFields): boolean {
  const { sectionId, blindBoxId, blindBoxVoucherId, id, saleStatus, sellMethod } = data;
  if (
    sectionId === undefined ||
    blindBoxId === undefined ||
    blindBoxVoucherId === undefined ||
    id === undefined ||
    saleStatus === undefined ||
    sellMethod === undefined
  ) {
    return false;
  }
  toLink(blindBoxId, blindBoxVoucherId, id, saleStatus, sellMethod);
  return true;
}
