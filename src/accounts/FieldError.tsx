import { useEffect } from 'react';

import { Accessibility } from '@/platform/accessibility';
import { UText } from '@/ui/UText';

import { loginStyles } from './loginStyles';

/**
 * A field's message under it; the screen reader reads it out as it appears, the
 * focus staying put. `silent`: the form reads its errors out itself, once per submit.
 */
export function FieldError({
  text,
  silent = false,
}: {
  text: string | undefined;
  silent?: boolean;
}) {
  useEffect(() => {
    if (text && !silent) Accessibility.announce(text, { assertive: true });
  }, [text, silent]);
  if (!text) return null;
  return <UText style={loginStyles.error}>{text}</UText>;
}
