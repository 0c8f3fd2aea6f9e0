import { engine } from '../../platform/templates';

/**
 * The only way markup leaves a helper unescaped. Callers must have escaped every piece of
 * record data they put into it.
 */
export function markup(html: string): unknown {
  return new engine.SafeString(html);
}
