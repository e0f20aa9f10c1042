import { AgreementSheet } from './AgreementSheet';

const SERVICE_AGREEMENT_ROUTE = '/login/serviceAgreement?type=serviceAgreement';

/** The service agreement; "同意" accepts it and closes the sheet. */
export function Agreement({ onAgree }: { onAgree: () => void }) {
  return (
    <AgreementSheet route={SERVICE_AGREEMENT_ROUTE} onAgree={onAgree} testID="agreement-sheet" />
  );
}
