import { createContext, useContext, useEffect, useRef, useState, type RefObject } from 'react';
import { Virtualizer } from 'virtua';
import { SmartRefresher } from '../../component/smart_refresher';
import type { Agent } from '../../model/agent';
import type { Promotion } from '../../model/promotion';
import { useBuildContext, type BuildContext } from '../../platform/navigator';
import { useObservable } from '../../platform/use_observable';
import { useVisibleFraction } from '../../platform/visibility';
import { AgentItem, AgentItemRanking } from './agent_item';
import { CharacterTopBanner } from './character_top_banner';
import type { PlayRule, RandomSource } from './play_rule';
import { PromotionSubTitle } from './promotion_sub_title';
import { PromotionListModel } from './promotion_list_model';
import { cardAttribute, gridAttribute } from './scroll_observer';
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

/**
 * Where the lists of one page were scrolled to, by promotion key, so a list built again on that
 * page returns there. Each page that holds lists gives its own; another page's lists of the same
 * promotion start at their top.
 */
export const ListOffsets = createContext<Map<string, number> | undefined>(undefined);

export function openCharacter(context: BuildContext, agent: Agent): void {
  // The id is encoded so that characters such as "&" or "#" stay part of the agentId value; "a&b"
  // travels as "a%26b".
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

/** The list's model, attached to its scrolling view for as long as the list shows `key`. */
function usePromotionListModel(
  scrollRef: RefObject<HTMLDivElement | null>,
  key: string,
  onScroll: (offset: number) => void,
  random: RandomSource | undefined,
): PromotionListModel {
  const [model] = useState(() => new PromotionListModel(random));
  model.scrolled = onScroll;
  const pageOffsets = useContext(ListOffsets);
  const [ownOffsets] = useState(() => new Map<string, number>());
  const offsets = pageOffsets ?? ownOffsets;
  useEffect(() => {
    const view = scrollRef.current;
    return view ? model.attach(view, key, offsets) : undefined;
  }, [key, model, offsets, scrollRef]);
  return model;
}

interface ShelvesProps {
  promotion: Promotion;
  rule: PlayRule;
  scrollRef: RefObject<HTMLDivElement | null>;
  /** Where the shelves start in the scrolling view: below the banner. */
  startMargin: number;
  openPromotion?: (context: BuildContext, promotion: Promotion) => void;
}

/** The promotion's own cards; only the rows near the screen are in the page, a ranking can hold a thousand. */
function OwnShelf({ promotion, rule, scrollRef, startMargin }: ShelvesProps) {
  return (
    <WindowedAgentGrid
      agents={promotion.agents}
      card={(agent, i) => (
        <AgentCard
          agent={agent}
          index={i}
          promotionId={promotion.id}
          rule={rule}
          ranking={promotion.isRanking}
        />
      )}
      scrollRef={scrollRef}
      startMargin={startMargin}
      gap={12}
      side={14}
      playPrefix={promotion.id}
    />
  );
}

/** One sub-promotion: a theme card, or a titled shelf of its first eight cards. */
function SubShelf({
  sub,
  rule,
  ranking,
  openPromotion,
}: {
  sub: Promotion;
  rule: PlayRule;
  ranking: boolean;
  openPromotion?: (context: BuildContext, promotion: Promotion) => void;
}) {
  const context = useBuildContext();
  if (sub.isTheme) {
    return (
      <div className={styles.theme}>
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
    );
  }
  return (
    <div className={styles.shelf}>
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
}

/** The sub-promotions; only the shelves near the screen are in the page, a catalog has hundreds. */
function SubShelves({ promotion, rule, scrollRef, startMargin, openPromotion }: ShelvesProps) {
  return (
    <Virtualizer
      data={promotion.sub}
      scrollRef={scrollRef}
      startMargin={startMargin}
      itemSize={shelfEstimate()}
      bufferSize={shelfBuffer()}
      ssrCount={firstShelves}
      as={TappableColumn}
    >
      {(sub) => (
        <SubShelf
          key={sub.id}
          sub={sub}
          rule={rule}
          ranking={promotion.isRanking}
          openPromotion={openPromotion}
        />
      )}
    </Virtualizer>
  );
}

/** The shelves of one promotion: banners, then its own cards, else its themes and sub-shelves. */
export function PromotionList({
  onScroll,
  promotion,
  reserveBottomBar,
  openPromotion,
  random,
}: PromotionListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const bannerRef = useRef<HTMLDivElement>(null);
  const model = usePromotionListModel(scrollRef, promotion.key, onScroll, random);
  useObservable(model.refreshes);
  useVisibleFraction(box, (fraction) => model.rule.visibility(fraction));
  const hasBanner = promotion.banners.length > 0;
  // The windowed shelves start below the banner, whose height follows the screen.
  const bannerHeight = useOffsetHeight(bannerRef, hasBanner);
  const shelves: ShelvesProps = {
    promotion,
    rule: model.rule,
    scrollRef,
    startMargin: bannerHeight,
    openPromotion,
  };
  return (
    <div
      ref={box}
      className={styles.list}
      data-testid="promotion-list"
      data-promotion={promotion.key}
    >
      <SmartRefresher
        onRefresh={() => model.refresh(promotion)}
        scrollRef={scrollRef}
        className={styles.refresher}
        footerInset={reserveBottomBar ? 'calc(env(safe-area-inset-bottom) + 56px)' : undefined}
      >
        {hasBanner && (
          <div ref={bannerRef} className={styles.banner}>
            <CharacterTopBanner banners={promotion.banners} />
          </div>
        )}
        {promotion.agents.length > 0 ? (
          <OwnShelf {...shelves} />
        ) : (
          promotion.sub.length > 0 && <SubShelves {...shelves} />
        )}
        {reserveBottomBar && <div className={styles.bottomBar} />}
      </SmartRefresher>
    </div>
  );
}
