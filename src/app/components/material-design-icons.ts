import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/**
 * Stands in for `@react-native-vector-icons/material-design-icons` in the
 * bundles (metro.config.js points that package here). The Markdown library's
 * code block and the component kit's fallback import it; it carries the same
 * Material Design glyphs as the app's icon set, so shipping it would mean a
 * second glyph map, and in the browser a second download of the same font.
 */
export const MaterialDesignIcons = MaterialCommunityIcons;
export default MaterialCommunityIcons;
