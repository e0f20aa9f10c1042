import { lazyComponent } from '@/ui/lazyComponent';

import { AgreementSheet } from './AgreementSheet';

// The same module as the web pages' route, so both share one chunk.
const HybridPage = lazyComponent(() => import('@/hybrid/HybridPage').then((m) => m.HybridPage));

export const PRIVACY_POLICY_ROUTE = '/login/serviceAgreement?type=privacyPolicy';

/** The privacy policy; "同意" accepts the agreements and runs the follow-up, if any. */
export function Protocol({ onAgree }: { onAgree: () => void }) {
  return (
    <AgreementSheet onAgree={onAgree} testID="privacy-sheet" label="隐私权策略">
      <HybridPage route={PRIVACY_POLICY_ROUTE} />
    </AgreementSheet>
  );
}
