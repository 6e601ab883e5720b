import useEmblaCarousel from 'embla-carousel-react';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LoadingScreen } from '../../component/loading_screen';
import { useLoader } from '../../component/use_loader';
import { Promotion } from '../../model/promotion';
import { useBuildContext } from '../../platform/navigator';
import { useObservable, useReplayStream } from '../../platform/use_observable';
import { EasterEgg } from '../../util/easter_egg';
import { ObservableValue } from '../../platform/observable_value';
import { Png } from '../../util/png';
import { AgentStoreTabs } from './agent_store_tabs';
import { ListOffsets, PromotionList } from './promotion_list';
import { openPromotionPage } from './promotion_page';
import styles from './agent_store_page.module.css';

/** The tab-row background is fully black once the list has scrolled this far. */
const fadeDistance = 60;

/**
 * NaN passes through both Math calls, and tabFadeStop() relies on that.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The promotions the tab row shows: the published ones, and the developer one at the end. */
function usePromotions(): { promotions: Promotion[]; initialIndex: number; generation: number } {
  const event = useReplayStream(Promotion.refreshStream);
  const developerMode = useObservable(EasterEgg.developerMode);
  // `for` keeps the list that was current when the request was made, so an answer can be matched
  // to it.
  const [dev, setDev] = useState<{ for: unknown; promotion: Promotion }>();
  // There may be no event yet, or one that carries no value; both count as no list.
  const list = event && 'value' in event ? event.value : undefined;

  useEffect(() => {
    if (!developerMode) return;
    let live = true;
    // Asked anew at every rebuild; a failure leaves the developer tab out.
    Promotion.dev().then(
      (promotion) => live && setDev({ for: list, promotion }),
      () => {},
    );
    // A late answer for an earlier list or a mode since switched off is dropped.
    return () => {
      live = false;
    };
  }, [developerMode, list]);

  // Copied, because the push below would otherwise add the developer promotion to the stream's own
  // array.
  const promotions = [...(list ?? [])];
  // Compared by identity: after a refresh the old developer promotion stays hidden until the
  // answer for the new list is in.
  if (developerMode && dev && dev.for === list) promotions.push(dev.promotion);
  // Developer mode raises the number twice, at the switch and when the promotion arrives. The
  // second time is what moves the row on to the new last tab.
  const generation = useGeneration([list, developerMode, developerMode ? dev : undefined]);
  return {
    promotions,
    initialIndex: developerMode ? Math.max(0, promotions.length - 1) : 0,
    generation,
  };
}

/** A number that grows whenever one of `deps` changes. */
function useGeneration(deps: unknown[]): number {
  // Kept in a ref and updated while rendering, so the new number is returned in the same render
  // that saw the change. Values are compared by position, so callers must pass the same number of
  // them in the same order.
  const last = useRef<{ deps: unknown[]; n: number }>({ deps, n: 0 });
  if (deps.some((d, i) => !Object.is(d, last.current.deps[i]))) {
    last.current = { deps, n: last.current.n + 1 };
  }
  return last.current.n;
}

/** Only this follows the scrolling, so a scroll redraws the background and nothing else. */
function TabBackground({ offset }: { offset: ObservableValue<number> }) {
  const o = useObservable(offset);
  // An offset of 30 gives half opacity, 60 or more gives full, and a negative offset from
  // overscroll gives none.
  return (
    <div
      className={styles.tabBackground}
      data-testid="tab-row-background"
      style={{ opacity: clamp(o / fadeDistance, 0, 1) }}
    />
  );
}

/** The open tab's header picture, over the others. */
function HeaderPictures({ promotions, current }: { promotions: Promotion[]; current: number }) {
  const fallback = () => Png.name('character_category_home_bg', { width: '100%' });
  return (
    <div className={styles.header}>
      {promotions.length === 0
        ? fallback()
        : promotions.map((p, i) => (
            <div
              key={p.key}
              className={styles.headerPicture}
              style={{ opacity: i === current ? 1 : 0 }}
              data-header={p.key}
            >
              {Png.networkImage(p.headerUrl ?? '', {
                width: '100%',
                placeholder: <div className={styles.darkBox} />,
                errorWidget: fallback(),
              })}
            </div>
          ))}
    </div>
  );
}

/** The tabs' names over the fading background, and the search entry. */
function TabBar({
  promotions,
  tabs,
  onTap,
}: {
  promotions: Promotion[];
  tabs: AgentStoreTabs;
  onTap: (index: number) => void;
}) {
  const context = useBuildContext();
  const current = useObservable(tabs.current);
  const fadeStop = useObservable(tabs.fadeStop);
  const barRef = useRef<HTMLDivElement>(null);

  // Keep the current tab's label in view.
  useEffect(() => {
    const bar = barRef.current;
    const tab = bar?.querySelector<HTMLElement>(`[data-tab-index="${current}"]`);
    if (bar && tab) {
      const left = tab.offsetLeft - (bar.clientWidth - tab.offsetWidth) / 2;
      bar.scrollTo?.({ left: Math.max(0, left), behavior: 'smooth' });
    }
  }, [current]);

  const mask = `linear-gradient(to right, #000 0, #000 ${fadeStop * 100}%, transparent 100%)`;
  return (
    <div className={styles.tabArea}>
      <TabBackground key={current} offset={tabs.headerOffset} />
      <div
        ref={barRef}
        className={styles.tabBar}
        role="tablist"
        style={{ maskImage: mask, WebkitMaskImage: mask }}
        data-fade-stop={fadeStop}
        onScroll={(e) => {
          const bar = e.currentTarget;
          tabs.barScrolled(bar.scrollLeft, bar.scrollWidth - bar.clientWidth);
        }}
      >
        {promotions.map((p, i) => (
          <button
            key={p.key}
            role="tab"
            aria-selected={i === current}
            data-tab-index={i}
            className={styles.tab}
            onClick={() => onTap(i)}
          >
            {p.name ?? p.id}
          </button>
        ))}
      </div>
      <button
        className={styles.search}
        aria-label="search"
        onClick={() => void context.navigator.pushNamed('/character_search')}
      >
        {Png.name('character_search_entry_icon', { width: 24, fit: 'contain' })}
      </button>
    </div>
  );
}

/** One tab's list, drawn again only when its promotion changes: the row redraws at every tap. */
const TabList = memo(function TabList({
  promotion,
  tabs,
}: {
  promotion: Promotion;
  tabs: AgentStoreTabs;
}) {
  const onScroll = useCallback(
    (offset: number) => tabs.listScrolled(promotion.key, offset),
    [tabs, promotion.key],
  );
  return (
    <PromotionList
      promotion={promotion}
      reserveBottomBar
      openPromotion={openPromotionPage}
      onScroll={onScroll}
    />
  );
});

function TabRow({
  promotions,
  initialIndex,
  generation,
  offsets,
}: {
  promotions: Promotion[];
  initialIndex: number;
  generation: number;
  offsets: Map<string, number>;
}) {
  const keys = promotions.map((p) => p.key);
  const [tabs] = useState(() => {
    const made = new AgentStoreTabs(initialIndex, offsets);
    made.showKeys(keys);
    return made;
  });
  const current = useObservable(tabs.current);
  const built = useObservable(tabs.built);
  const [viewport, embla] = useEmblaCarousel({ startIndex: initialIndex, skipSnaps: false });

  useLayoutEffect(() => tabs.showKeys(keys));

  // Every rebuild of the row opens its initial tab again.
  useEffect(() => {
    tabs.restart(initialIndex);
    embla?.reInit();
    embla?.scrollTo(initialIndex, true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [generation, embla]);

  useEffect(() => {
    if (!embla) return;
    let dragging = false;
    const follow = () => tabs.follow(embla.scrollProgress(), dragging);
    const down = () => (dragging = true);
    const up = () => (dragging = false);
    embla.on('scroll', follow).on('select', follow).on('pointerDown', down).on('pointerUp', up);
    return () => {
      embla.off('scroll', follow).off('select', follow).off('pointerDown', down);
      embla.off('pointerUp', up);
    };
  }, [embla, tabs]);

  return (
    <div className={styles.row}>
      <HeaderPictures promotions={promotions} current={current} />
      <div className={styles.front}>
        <TabBar
          promotions={promotions}
          tabs={tabs}
          onTap={(i) => {
            tabs.tapped(i);
            embla?.scrollTo(i);
          }}
        />
        <div className={styles.pages} ref={viewport}>
          <div className={styles.pagesContainer}>
            {promotions.map((p) => (
              <div className={styles.pageSlide} key={`AgentStore${p.key}`}>
                {built.has(p.key) && <TabList promotion={p} tabs={tabs} />}
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The character catalog tab: the promotions as tabs of shelves. */
export function AgentStorePage() {
  const [{ status }, loader] = useLoader(() => Promotion.refreshAll());
  const [offsets] = useState(() => new Map<string, number>());
  const [listOffsets] = useState(() => new Map<string, number>());
  const { promotions, initialIndex, generation } = usePromotions();
  return (
    <div className={styles.page} data-testid="agent-store-page">
      <LoadingScreen
        status={status}
        retry={() => void loader.load()}
        builder={() => (
          <ListOffsets.Provider value={listOffsets}>
            <TabRow
              promotions={promotions}
              initialIndex={initialIndex}
              generation={generation}
              offsets={offsets}
            />
          </ListOffsets.Provider>
        )}
      />
    </div>
  );
}
