import { AgreementSheet } from './AgreementSheet';

const PRIVACY_POLICY_ROUTE = '/login/serviceAgreement?type=privacyPolicy';

/** The privacy policy; "同意" accepts the agreements and runs the follow-up, if any. */
export function Protocol({ onAgree }: { onAgree: () => void }) {
  return <AgreementSheet route={PRIVACY_POLICY_ROUTE} onAgree={onAgree} testID="privacy-sheet" />;
}
