import { lazyComponent } from '@/ui/lazyComponent';

import { AgreementSheet } from './AgreementSheet';

// The same module as the web pages' route, so both share one chunk.
const HybridPage = lazyComponent(() => import('@/hybrid/HybridPage').then((m) => m.HybridPage));

export const SERVICE_AGREEMENT_ROUTE = '/login/serviceAgreement?type=serviceAgreement';

/** The service agreement; "同意" accepts it and closes the sheet. */
export function Agreement({ onAgree }: { onAgree: () => void }) {
  return (
    <AgreementSheet onAgree={onAgree} testID="agreement-sheet" label="平台服务协议">
      <HybridPage route={SERVICE_AGREEMENT_ROUTE} />
    </AgreementSheet>
  );
}
