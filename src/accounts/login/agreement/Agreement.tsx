import { AgreementSheet } from './AgreementSheet';
import { AgreementWebPage } from './AgreementWebPage';

export const SERVICE_AGREEMENT_ROUTE = '/login/serviceAgreement?type=serviceAgreement';

/** The service agreement; "同意" accepts it and closes the sheet. */
export function Agreement({ onAgree }: { onAgree: () => void }) {
  return (
    <AgreementSheet onAgree={onAgree} testID="agreement-sheet" label="平台服务协议">
      <AgreementWebPage route={SERVICE_AGREEMENT_ROUTE} />
    </AgreementSheet>
  );
}
