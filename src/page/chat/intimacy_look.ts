import type { Attraction, AttractionDef } from '../../model/attraction';

/** What the intimacy overlay shows for one change of a conversation's intimacy. */
export interface IntimacyLook {
  /** Up slides upwards (and turns the flash), down slides downwards. */
  show: 'up' | 'down';
  flash: string;
  heart: string;
  /** "Lv" with the level and its name, for a defined level that was reached. */
  label?: string;
}

const UNLOCK = { flash: 'chat_intimacy_unlock_flash_bg', heart: 'chat_intimacy_unlock_heart' };

function unlock(next: Attraction, defs: readonly AttractionDef[]): IntimacyLook | undefined {
  const def = defs.find((d) => d.level === next.level);
  if (!def) return undefined;
  return { show: 'up', ...UNLOCK, label: `Lv${next.level} ${def.name ?? ''}` };
}

/**
 * The look for a change from `pre` to `next`, or none when the point stayed. Reaching a level the
 * character defines, upwards or downwards, shows the unlock look moving upwards.
 */
export function intimacyLook(
  pre: Attraction,
  next: Attraction,
  defs: readonly AttractionDef[] = [],
): IntimacyLook | undefined {
  if (next.point === pre.point) return undefined;
  if (next.point > pre.point) {
    const reached = next.level > pre.level ? unlock(next, defs) : undefined;
    return (
      reached ?? {
        show: 'up',
        flash: 'chat_intimacy_up_flash_bg',
        heart: 'chat_intimacy_up_heart',
      }
    );
  }
  const reached = next.level < pre.level ? unlock(next, defs) : undefined;
  return (
    reached ?? {
      show: 'down',
      flash: 'chat_intimacy_down_flash_bg',
      heart: 'chat_intimacy_down_heart',
    }
  );
}
