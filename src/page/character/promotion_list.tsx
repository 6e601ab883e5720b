import {
  createContext,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Virtualizer } from 'virtua';
import { SmartRefresher } from '../../component/smart_refresher';
import type { Agent } from '../../model/agent';
import type { Promotion } from '../../model/promotion';
import { useBuildContext, type BuildContext } from '../../platform/navigator';
import { useVisibleFraction } from '../../platform/visibility';
import { AgentItem, AgentItemRanking } from './agent_item';
import { CharacterTopBanner } from './character_top_banner';
import { PlayRule, type RandomSource } from './play_rule';
import { PromotionSubTitle } from './promotion_sub_title';
import { cardAttribute, gridAttribute, observeGrids, onScrollEnd } from './scroll_observer';
import { ThemeItem } from './theme_item';
import { TappableColumn, useOffsetHeight, WindowedAgentGrid } from './windowed_agent_grid';
import styles from './promotion_list.module.css';

export interface PromotionListProps {
  onScroll: (offset: number) => void;
  promotion: Promotion;
  reserveBottomBar: boolean;
  /** Opens a sub-promotion on a page of its own; the page that holds this list hands it down. */
  openPromotion?: (context: BuildContext, promotion: Promotion) => void;
  /** For tests: the play rule's random source. */
  random?: RandomSource;
}

/** The first observation comes this long after the list was made. */
export const firstObservationMs = 500;

/**
 * Where the lists of one page were scrolled to, by promotion key, so a list built again on that
 * page returns there. Each page that holds lists gives its own; another page's lists of the same
 * promotion start at their top.
 */
export const ListOffsets = createContext<Map<string, number> | undefined>(undefined);

export function openCharacter(context: BuildContext, agent: Agent): void {
  void context.navigator.pushNamed(`/character?agentId=${encodeURIComponent(agent.id)}`);
}

/** The cards of one grid, keyed in the list's play rule by promotion id and index. */
function AgentGrid({
  agents,
  promotionId,
  rule,
  ranking,
}: {
  agents: readonly Agent[];
  promotionId: string;
  rule: PlayRule;
  ranking: boolean;
}) {
  return (
    <div className={styles.grid} {...{ [gridAttribute]: promotionId }}>
      {agents.map((agent, i) => (
        <div key={`${agent.id}-${i}`} className={styles.cell} {...{ [cardAttribute]: i }}>
          <AgentCard
            agent={agent}
            index={i}
            promotionId={promotionId}
            rule={rule}
            ranking={ranking}
          />
        </div>
      ))}
    </div>
  );
}

/** Card `index` of a grid, keyed in the list's play rule by promotion id and index. */
function AgentCard({
  agent,
  index,
  promotionId,
  rule,
  ranking,
}: {
  agent: Agent;
  index: number;
  promotionId: string;
  rule: PlayRule;
  ranking: boolean;
}) {
  const context = useBuildContext();
  return (
    <AgentItem
      agent={agent}
      itemKey={`${promotionId}-${index}`}
      playingKey={rule.playingKey}
      onTap={() => openCharacter(context, agent)}
      rankingBuilder={
        ranking ? () => <AgentItemRanking index={index} msgTag={agent.msgTag} /> : undefined
      }
    />
  );
}

/** A titled shelf of eight cards at this screen's width: title, then four rows of square cells. */
function shelfEstimate(): number {
  const cell = (window.innerWidth - 40) / 2;
  return 12 + 44 + 12 + 4 * cell + 3 * 12;
}

/** Shelves are kept this far beyond the screen, so a fling rarely meets an empty one. */
function shelfBuffer(): number {
  return Math.max(window.innerHeight, 400) * 2;
}

/** Drawn at once, before the view's height is known: enough to fill the first screen. */
const firstShelves = 4;

/** The shelves of one promotion: banners, then its own cards, else its themes and sub-shelves. */
export function PromotionList({
  onScroll,
  promotion,
  reserveBottomBar,
  openPromotion,
  random,
}: PromotionListProps) {
  const context = useBuildContext();
  const [rule] = useState(() => new PlayRule(random));
  const pageOffsets = useContext(ListOffsets);
  const [ownOffsets] = useState(() => new Map<string, number>());
  const storedOffsets = pageOffsets ?? ownOffsets;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scrollRef = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const scrolled = useRef(onScroll);
  scrolled.current = onScroll;
  const key = promotion.key;

  useEffect(() => {
    const view = scrollRef.current;
    if (!view) return;
    const offset = storedOffsets.get(key);
    if (offset !== undefined) view.scrollTop = offset;
    const scroll = () => {
      storedOffsets.set(key, view.scrollTop);
      scrolled.current(view.scrollTop);
    };
    view.addEventListener('scroll', scroll, { passive: true });
    const observe = () => rule.observe(observeGrids(view));
    const stop = onScrollEnd(view, observe);
    const first = setTimeout(() => rule.firstLook(() => observeGrids(view)), firstObservationMs);
    return () => {
      clearTimeout(first);
      stop();
      view.removeEventListener('scroll', scroll);
    };
  }, [key, rule, storedOffsets]);

  useVisibleFraction(box, (fraction) => rule.visibility(fraction));

  // The windowed shelves start below the banner, whose height follows the screen.
  const bannerRef = useRef<HTMLDivElement>(null);
  const bannerHeight = useOffsetHeight(bannerRef, promotion.banners.length > 0);

  const refresh = async () => {
    try {
      await promotion.refresh();
      return true;
    } catch {
      // The header shows the failure; the shelves keep what they had.
      return false;
    } finally {
      redraw();
    }
  };

  const ranking = promotion.isRanking;
  const agents = promotion.agents;
  let shelves: ReactNode = null;
  if (agents.length > 0) {
    // Only the rows near the screen are in the page; a ranking can hold a thousand cards.
    shelves = (
      <WindowedAgentGrid
        agents={agents}
        card={(agent, i) => (
          <AgentCard
            agent={agent}
            index={i}
            promotionId={promotion.id}
            rule={rule}
            ranking={ranking}
          />
        )}
        scrollRef={scrollRef}
        startMargin={bannerHeight}
        gap={12}
        side={14}
        playPrefix={promotion.id}
      />
    );
  } else if (promotion.sub.length > 0) {
    const shelf = (sub: Promotion) =>
      sub.isTheme ? (
        <div key={sub.id} className={styles.theme}>
          <ThemeItem
            name={sub.name ?? sub.id}
            desc={sub.desc}
            cover={sub.cover}
            agents={sub.agents}
            onTap={() => openPromotion?.(context, sub)}
            height="calc(var(--h) * 960)"
            bottomGap={26.6}
            avatarSpacing={20}
            avatarSize={60}
          />
        </div>
      ) : (
        <div key={sub.id} className={styles.shelf}>
          <PromotionSubTitle
            title={sub.name ?? sub.id}
            showMore={sub.agents.length >= 9}
            onMore={() => openPromotion?.(context, sub)}
          />
          <AgentGrid
            agents={sub.agents.slice(0, 8)}
            promotionId={sub.id}
            rule={rule}
            ranking={ranking}
          />
        </div>
      );
    // Only the shelves near the screen are in the page; a catalog has hundreds.
    shelves = (
      <Virtualizer
        data={promotion.sub}
        scrollRef={scrollRef}
        startMargin={bannerHeight}
        itemSize={shelfEstimate()}
        bufferSize={shelfBuffer()}
        ssrCount={firstShelves}
        as={TappableColumn}
      >
        {shelf}
      </Virtualizer>
    );
  }

  return (
    <div ref={box} className={styles.list} data-testid="promotion-list" data-promotion={key}>
      <SmartRefresher
        onRefresh={refresh}
        scrollRef={scrollRef}
        className={styles.refresher}
        footerInset={reserveBottomBar ? 'calc(env(safe-area-inset-bottom) + 56px)' : undefined}
      >
        {promotion.banners.length > 0 && (
          <div ref={bannerRef} className={styles.banner}>
            <CharacterTopBanner banners={promotion.banners} />
          </div>
        )}
        {shelves}
        {reserveBottomBar && <div className={styles.bottomBar} />}
      </SmartRefresher>
    </div>
  );
}
