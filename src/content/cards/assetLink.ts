// Opening an asset card's H5 detail page: the link builder picks the route.
import { OrvanHybrid } from '@/hybrid/page/OrvanHybrid';

/** The six fields a card needs before it can open its page. */
interface AssetLinkFields {
  sectionId?: string;
  blindBoxId?: string;
  blindBoxVoucherId?: string;
  id?: string;
  saleStatus?: string;
  sellMethod?: string;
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
  OrvanHybrid.toLink(blindBoxId, blindBoxVoucherId, id, saleStatus, sellMethod);
  return true;
}
