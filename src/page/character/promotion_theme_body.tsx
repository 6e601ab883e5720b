/*
 * Draws a theme's page as one scroller holding the cover, the texts and a windowed card grid. The
 * measured heights of the cover and the texts add up to the grid's start margin, so the grid knows
 * where it begins even while the cover stretches or the description unfolds. A single play rule is
 * fed by the page's visibility, a delayed first look and each scroll's end, and its `playingKey`
 * goes to every card. Touches on the same scroller set the stretch, which drives both the header's
 * height and the cover's scale.
 */
import { useEffect, useRef, useState } from 'react';
import { S } from '../../localizations/s';
import type { Promotion } from '../../model/promotion';
import { followTouch } from '../../component/follow_touch';
import { useBuildContext } from '../../platform/navigator';
import { useVisibleFraction } from '../../platform/visibility';
import { Png } from '../../util/png';
import { AgentItem } from './agent_item';
import { IntroExpandText } from './intro_expand_text';
import { PlayRule, type RandomSource } from './play_rule';
import { openCharacter } from './promotion_list';
import { firstObservationMs } from './promotion_list_model';
import { gridAttribute, observeGrids, onScrollEnd } from './scroll_observer';
import { useOffsetHeight, WindowedAgentGrid } from './windowed_agent_grid';
import { RoundBackButton } from './round_back_button';
import styles from './promotion_theme_body.module.css';

const headerHeight = 230;
const pageColour = 0xff292828;
// The same object on every render: the description measures itself again when its style changes,
// a second forced layout in the page's first frame.
const descriptionStyle = { color: '#fff', fontSize: 15.333, letterSpacing: 0.5, lineHeight: 1.5 };

/** A theme's page: its cover that stretches when pulled, name, tags, description and cards. */
export function PromotionThemeBody({
  promotion,
  random,
}: {
  promotion: Promotion;
  random?: RandomSource;
}) {
  const context = useBuildContext();
  // Kept for the life of the page, because the effect below depends on it: a new rule per render
  // would restart the first-look timer and drop a pull in progress. `random` is therefore read
  // only once.
  const [rule] = useState(() => new PlayRule(random));
  const [stretch, setStretch] = useState(0);
  const [dragging, setDragging] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const above = useRef<HTMLDivElement>(null);
  const headerHeightNow = useOffsetHeight(header);
  // Heights of 230 and 180 make a start margin of 410. A block placed above the grid but outside
  // these two refs would put the windowing off by its height.
  const aboveHeight = useOffsetHeight(above);

  useVisibleFraction(box, (f) => rule.visibility(f));

  useEffect(() => {
    const view = scrollRef.current;
    if (!view) return;
    // Without prefixes a card's key is its bare index, matching the `itemKey` given below. A
    // second grid would repeat those indexes, so only the first one counts.
    const observe = () => rule.observe(observeGrids(view, false).slice(0, 1));
    const stop = onScrollEnd(view, observe);
    const first = setTimeout(() => {
      if (view.querySelector(`[${gridAttribute}]`)) {
        // Hands over a function rather than a result, leaving it to the rule when to measure.
        rule.firstLook(() => observeGrids(view, false).slice(0, 1));
      }
    }, firstObservationMs);
    // Pulled down at its top, the header stretches; let go, it springs back.
    let start: number | undefined;
    let unfollow: (() => void) | undefined;
    const begin = (e: TouchEvent) => {
      // A second finger also fires touchstart; the earlier follower is dropped first so that two
      // never run at once.
      unfollow?.();
      // Only a touch that begins at the top can stretch the cover. One that begins further down
      // leaves `start` undefined, and `move` ignores it even if the list reaches the top on the
      // way.
      start = view.scrollTop <= 0 ? e.touches[0].clientY : undefined;
      unfollow = followTouch(e, { move, end });
    };
    const move = (e: TouchEvent) => {
      if (start === undefined) return;
      // The cover follows at half the finger's speed: from 100 down to 192 gives 46. Moving above
      // the starting point is held at 0.
      const d = Math.max(0, (e.touches[0].clientY - start) * 0.5);
      // Native scrolling is held back only while there is a stretch, so an upward drag from the
      // top still scrolls the list.
      if (d > 0 && e.cancelable) e.preventDefault();
      // Turns the height's transition off, or the header would trail the finger by 250 ms.
      setDragging(true);
      setStretch(d);
    };
    const end = () => {
      start = undefined;
      // The transition must be on again when the height shrinks, otherwise the header would snap
      // back instead of springing.
      setDragging(false);
      setStretch(0);
    };
    view.addEventListener('touchstart', begin, { passive: true });
    return () => {
      clearTimeout(first);
      stop();
      // Leaving in the middle of a pull must also end the follower, which would go on setting
      // state.
      unfollow?.();
      view.removeEventListener('touchstart', begin);
    };
  }, [rule]);

  const tags = (promotion.attTags ?? []).slice(0, 4);
  const base = `calc(${headerHeight}px + env(safe-area-inset-top))`;
  // A stretch of 46 gives 1 + 46 / 230 = 1.2. The safe-area inset is part of `base` but not of
  // this ratio.
  const scale = 1 + stretch / headerHeight;
  return (
    <div ref={box} className={styles.body} data-testid="promotion-theme-body">
      <div ref={scrollRef} className={styles.scroll}>
        <div
          ref={header}
          className={styles.header}
          style={{
            height: `calc(${base} + ${stretch}px)`,
            transition: dragging ? undefined : 'height 250ms ease-out',
          }}
        >
          <div
            className={styles.cover}
            style={{ height: base, transform: `scale(${Math.max(1, scale)})` }}
            data-testid="theme-cover"
          >
            {Png.networkImage(promotion.cover, {
              width: '100%',
              height: '100%',
              alignment: 'top center',
            })}
          </div>
          <div className={styles.coverFade} />
          <div className={styles.coverTexts}>
            <div className={styles.name}>{promotion.name ?? promotion.id}</div>
            <div className={styles.chips}>
              {tags.map((t, i) => (
                <span key={i} className={styles.chip}>
                  {t}
                </span>
              ))}
            </div>
          </div>
        </div>
        <div className={styles.content}>
          <div ref={above} className={styles.above}>
            <IntroExpandText
              text={promotion.desc ?? ''}
              style={descriptionStyle}
              collapsedHeight={Math.max(0, window.innerHeight * (1 - 1500 / 2436))}
              fadeColor={pageColour}
            />
            <div className={styles.heading}>{S.current.promotion_item_tiny_worlds}</div>
          </div>
          {/* Only the rows near the screen are in the page; a theme can hold a thousand cards. */}
          <WindowedAgentGrid
            agents={promotion.agents}
            card={(agent, i) => (
              <AgentItem
                agent={agent}
                itemKey={String(i)}
                playingKey={rule.playingKey}
                onTap={() => openCharacter(context, agent)}
              />
            )}
            scrollRef={scrollRef}
            startMargin={headerHeightNow + aboveHeight}
            gap={12}
            side={14}
            top={0}
            playPrefix=""
          />
          <div className={styles.bottomBar} />
        </div>
      </div>
      <RoundBackButton className={styles.back} />
    </div>
  );
}
