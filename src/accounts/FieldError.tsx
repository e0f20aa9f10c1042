import { useEffect } from 'react';

import { Accessibility } from '@/platform/accessibility';
import { UText } from '@/ui/UText';

import { loginStyles } from './loginStyles';

/** A field's message under it; the screen reader reads it out as it appears, the focus staying put. */
export function FieldError({ text }: { text: string | undefined }) {
  useEffect(() => {
    if (text) Accessibility.announce(text, { assertive: true });
  }, [text]);
  if (!text) return null;
  return <UText style={loginStyles.error}>{text}</UText>;
}
