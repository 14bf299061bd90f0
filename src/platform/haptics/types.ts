/**
 * A light tap of feedback. Devices without a haptic engine vibrate instead,
 * and the system's haptic setting decides whether anything is felt.
 */
export type LightImpact = () => void;
