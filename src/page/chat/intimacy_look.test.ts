/*
 * Feeds pairs of intimacy values through `intimacyLook` and compares the whole returned look, or
 * its absence, with an expected object. A shared table of level definitions covers levels with a
 * name, without a name and without a definition. The last test leaves the definitions out, so that
 * the default empty list is used.
 */
import { describe, expect, it } from 'vitest';
import { Attraction, AttractionDef } from '../../model/attraction';
import { intimacyLook } from './intimacy_look';

/**
 * Level 3 is missing on purpose, so reaching it gives a plain look. Level 4 is defined without a
 * name, which leaves the label as "Lv4 " with its trailing space.
 */
const DEFS = [new AttractionDef(1, '初识'), new AttractionDef(2, '熟悉'), new AttractionDef(4)];
const at = (point: number, level: number) => new Attraction(point, level, 0.5);

const UP = { show: 'up', flash: 'chat_intimacy_up_flash_bg', heart: 'chat_intimacy_up_heart' };
const DOWN = {
  show: 'down',
  flash: 'chat_intimacy_down_flash_bg',
  heart: 'chat_intimacy_down_heart',
};
const unlock = (label: string) => ({
  show: 'up',
  flash: 'chat_intimacy_unlock_flash_bg',
  heart: 'chat_intimacy_unlock_heart',
  label,
});

describe('intimacyLook', () => {
  // The point decides between gain, loss and nothing; the level matters after that. From 30 to 31
  // with the level going from 2 to 1 is still a gain, and as the level did not rise no unlock is
  // sought. From 30 to 10 with the same levels is a loss that reaches defined level 1, so the
  // unlock look appears and moves up.
  it.each([
    ['a gain within the level', at(10, 1), at(15, 1), UP],
    ['a gain up to a defined level', at(10, 1), at(30, 2), unlock('Lv2 熟悉')],
    ['a gain up to a level defined without a name', at(30, 3), at(60, 4), unlock('Lv4 ')],
    ['a gain up to a level without definition', at(30, 2), at(45, 3), UP],
    ['a gain whose level fell', at(30, 2), at(31, 1), UP],
    ['a loss within the level', at(15, 1), at(10, 1), DOWN],
    ['a fall to a defined level, moving upwards', at(30, 2), at(10, 1), unlock('Lv1 初识')],
    ['a fall to a level without definition', at(60, 4), at(45, 3), DOWN],
    ['a change of level without a change of the point', at(10, 1), at(10, 2), undefined],
    ['a change of progress only', at(10, 1), new Attraction(10, 1, 0.9), undefined],
  ])('%s', (_, pre, next, look) => {
    expect(intimacyLook(pre, next, DEFS)).toEqual(look);
  });

  it('shows the plain looks for a character without definitions', () => {
    expect(intimacyLook(at(1, 1), at(50, 2))).toEqual(UP);
    expect(intimacyLook(at(50, 2), at(1, 1))).toEqual(DOWN);
  });
});
