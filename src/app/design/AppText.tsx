import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { fontStyles } from '@/app/theme/fonts';
import { usePalette } from '@/app/theme/useTheme';
import type { Palette } from '@/app/theme/colors';

import { typeScale, type TypeVariant } from './tokens';

export type TextWeight = 'regular' | 'medium' | 'semibold' | 'bold';
export type TextTone = 'primary' | 'secondary' | 'cta' | 'danger' | 'warning' | 'success' | 'onCta' | 'onDanger';

const TONES: Record<TextTone, keyof Palette> = {
  primary: 'primaryText',
  secondary: 'secondaryText',
  cta: 'ctaLightBlue',
  danger: 'danger',
  warning: 'warning',
  success: 'success',
  onCta: 'onCta',
  onDanger: 'onDanger',
};

const DEFAULT_WEIGHT: Record<TypeVariant, TextWeight> = {
  display: 'bold',
  headline: 'bold',
  title: 'semibold',
  subtitle: 'semibold',
  body: 'regular',
  bodySmall: 'regular',
  label: 'semibold',
  caption: 'medium',
};

export interface AppTextProps extends Omit<TextProps, 'style'> {
  variant?: TypeVariant;
  weight?: TextWeight;
  tone?: TextTone;
  /** A colour of its own where no tone fits (the onboarding's fixed dark sequence). */
  color?: string;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}

/** The style of one step of the type scale, for the few places that must style a kit component. */
export function textStyle(variant: TypeVariant, weight: TextWeight = DEFAULT_WEIGHT[variant]): TextStyle {
  return { ...typeScale[variant], fontFamily: fontStyles[weight] };
}

/** Text on the app's type scale, in Inter, coloured by a role of the palette. */
export function AppText({ variant = 'body', weight, tone = 'primary', color, style, ...rest }: AppTextProps) {
  const palette = usePalette();
  return <Text {...rest} style={[textStyle(variant, weight), { color: color ?? palette[TONES[tone]] }, style]} />;
}
