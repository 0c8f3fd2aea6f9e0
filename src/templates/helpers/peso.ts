import { defineHelper } from '../../platform/templates';

const POUNDS_PER_KG = 2.20462;

/** `{{peso kg}}`: "154 lbs -- 70 Kg" for 70; the kilograms are written as given. */
export function peso(kg: unknown): string {
  return `${Math.trunc(Number(kg) * POUNDS_PER_KG)} lbs -- ${String(kg)} Kg`;
}

defineHelper('peso', ([kg]) => peso(kg));
