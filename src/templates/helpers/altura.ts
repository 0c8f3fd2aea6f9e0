import { defineHelper } from '../../platform/templates';

// Four places only, on purpose: 127 cm reads as 49 inches, 254 cm as 99.
const INCHES_PER_CM = 0.3937;

/** `{{altura cm}}`: `70" -- 180 cm` for 180; the centimetres are written as given. */
export function altura(cm: unknown): string {
  return `${Math.trunc(Number(cm) * INCHES_PER_CM)}" -- ${String(cm)} cm`;
}

defineHelper('altura', ([cm]) => altura(cm));
