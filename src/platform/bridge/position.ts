import type { PositionFailure, PositionFix } from './definitions';

/** A failed position read, with the reason the app may act on. */
export class PositionReadError extends Error {
  constructor(
    readonly failure: PositionFailure,
    message = `position read failed: ${failure}`,
  ) {
    super(message);
    this.name = 'PositionReadError';
  }
}

/** The fix of a position service's coordinates; a position that is not a real place is no fix. */
export function fixOf(coords: { latitude: unknown; longitude: unknown; accuracy?: unknown }): PositionFix {
  const { latitude, longitude, accuracy } = coords;
  if (
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    throw new PositionReadError('unavailable', 'position read gave no usable coordinates');
  }
  return {
    latitude,
    longitude,
    accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : Number.NaN,
  };
}
