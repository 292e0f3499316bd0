/*
 * Narrows Icon to the names in FIELD_ICONS; the type is derived from that array, so a name added
 * there is accepted here too.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { Icon } from './icon';

/** The icons the text fields show. */
export const FIELD_ICONS = ['account-circle', 'lock'] as const;

export type FieldIconName = (typeof FIELD_ICONS)[number];

export function FieldIcon(props: {
  name: FieldIconName;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  accessible?: boolean;
  'aria-hidden'?: boolean;
}) {
  return <Icon {...props} />;
}
