import { StyleSheet } from 'react-native';

/** What the login and registration pages share. */
export const loginStyles = StyleSheet.create({
  earth: { position: 'absolute', top: -10, right: -46, width: 220, height: 220 },
  title: { color: '#ffffff', fontSize: 26, fontWeight: '700', marginTop: 56 },
  subtitle: { color: 'rgba(255,255,255,0.5)', fontSize: 13, lineHeight: 19, marginTop: 10 },
  card: {
    marginTop: 36,
    padding: 16,
    borderRadius: 12,
    backgroundColor: 'rgba(42,45,47,0.92)',
  },
  error: { color: '#ff6b6b', fontSize: 12, marginTop: 6, marginLeft: 4 },
  submit: { marginTop: 32 },
});
