import { Device } from '@/platform/device';

/**
 * For a control as wide as the screen, or inside a box that clips it: in a
 * browser its keyboard focus mark is drawn inside it, where it cannot be cut off.
 */
export const focusMarkInside: object = Device.isWeb ? { dataSet: { focusInset: 'true' } } : {};
