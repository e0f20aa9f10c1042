import { View } from 'react-native';

/** The agreement's H5 page in the web container. */
export function AgreementWebPage({ route }: { route: string }) {
  return <View style={{ flex: 1 }} testID={`agreement-page ${route}`} />;
}
