import Svg, { Path } from 'react-native-svg';

/** A square outline with a pencil across its upper right corner, drawn on a 20 by 20 grid. */
export function SvgComponent({ size = 32, color = '#FFFFFF' }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" fill="none">
      <Path
        d="M9.2 3.4H5.4C4.28 3.4 3.4 4.28 3.4 5.4v9.2c0 1.12.88 2 2 2h9.2c1.12 0 2-.88 2-2v-3.8"
        stroke={color}
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M14.9 2.6a1.8 1.8 0 0 1 2.5 2.5l-6.9 6.9-3.2.8.8-3.2 6.8-7Z"
        stroke={color}
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
