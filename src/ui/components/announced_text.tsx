import React, { useEffect } from 'react';
import type { TextProps } from 'react-native';

import { announce } from '../../platform/announcer';
import { AppText } from './app_text';

/**
 * A text that a screen reader says by itself once, when it appears (a failure's "Error: …", an
 * outcome): through the platform's announcement rather than as an alert, which iOS would not
 * read and a browser could read again when the page around it is drawn anew.
 */
export function AnnouncedText({ children, ...props }: Omit<TextProps, 'children'> & { children: string }) {
  useEffect(() => {
    announce(children);
  }, [children]);
  return <AppText {...props}>{children}</AppText>;
}
