/*
 * Shows one promotion as a full page, settling first where it comes from and then how it looks. A
 * promotion passed in wins, then one from the loaded catalog; failing both, a loader fetches it by
 * its code. All three ways end in `body`, which picks the theme layout or the plain one. In the
 * plain layout the list reports its scroll offset upwards, and that offset darkens the layer in
 * front of the header.
 */
import { useState } from 'react';
import { LoadingScreen } from '../../component/loading_screen';
import { LoadingStatus } from '../../component/loading_status';
import { useLoader } from '../../component/use_loader';
import { Promotion } from '../../model/promotion';
import { PageRoute, type BuildContext } from '../../platform/navigator';
import { useObservable } from '../../platform/use_observable';
import { ObservableValue } from '../../platform/observable_value';
import { Png } from '../../util/png';
import { RuvPage } from '../ruv_page';
import { ListOffsets, PromotionList } from './promotion_list';
import { PromotionThemeBody } from './promotion_theme_body';
import styles from './promotion_page.module.css';

/** A top-level promotion of the loaded catalog by its key; sub-promotions are not searched. */
function findInCatalog(code: string): Promotion | undefined {
  const latest = Promotion.refreshStream.latest;
  // With no event yet, or one without a `value`, the answer is undefined and the page loads the
  // promotion by its code instead.
  if (!latest || !('value' in latest)) return undefined;
  return latest.value.find((p) => p.key === code);
}

/**
 * The front layer's black deepens over the first 60 pixels of scrolling: an offset of 30 gives an
 * opacity of 0.5, 60 or more gives 1, and a negative offset from overscroll is held at 0.
 */
function NormalBody({ promotion }: { promotion: Promotion }) {
  const [offset] = useState(() => new ObservableValue(0));
  // Made once for the page's life: a new map on each render would forget the offsets kept in it,
  // and this body renders again as the list scrolls.
  const [listOffsets] = useState(() => new Map<string, number>());
  const o = useObservable(offset);
  return (
    <div className={styles.normal}>
      <div className={styles.header} data-header={promotion.key}>
        {Png.networkImage(promotion.headerUrl ?? '', {
          width: '100%',
          placeholder: <div className={styles.black} />,
          errorWidget: Png.name('character_category_home_bg', { width: '100%' }),
        })}
      </div>
      <div
        className={styles.front}
        style={{ background: `rgba(0, 0, 0, ${Math.min(1, Math.max(0, o / 60))})` }}
      >
        <RuvPage
          title={promotion.name ?? promotion.id}
          appBarColor="transparent"
          backgroundColor="transparent"
          body={
            <div className={styles.listBox}>
              <ListOffsets.Provider value={listOffsets}>
                <PromotionList
                  key={`PromotionPage${promotion.key}`}
                  promotion={promotion}
                  reserveBottomBar={false}
                  openPromotion={openPromotionPage}
                  onScroll={(v) => (offset.value = v)}
                />
              </ListOffsets.Provider>
            </div>
          }
        />
      </div>
    </div>
  );
}

function body(promotion: Promotion) {
  return promotion.isTheme ? (
    <PromotionThemeBody promotion={promotion} />
  ) : (
    <NormalBody promotion={promotion} />
  );
}

function LoadedBody({ code }: { code: string }) {
  const [state, loader] = useLoader(() => Promotion.load(code));
  // A load that is done but brought no promotion falls through as well, to the loading screen with
  // a builder that gives null.
  if (state.status === LoadingStatus.done && state.value) return body(state.value);
  // While loading, and after a failure, the page can still be left.
  return (
    <RuvPage
      appBarColor="transparent"
      body={
        <div className={styles.listBox}>
          <LoadingScreen
            status={state.status}
            retry={() => void loader.load()}
            builder={() => null}
          />
        </div>
      }
    />
  );
}

/** Opens a promotion on a page of its own (no route name). */
export function openPromotionPage(context: BuildContext, promotion: Promotion): void {
  void context.navigator.push(
    new PageRoute(() => <PromotionPage code={promotion.key} promotion={promotion} />),
  );
}

/** One promotion on a page of its own: a theme's page, or a plain shelf list under its name. */
export function PromotionPage({ code, promotion }: { code: string; promotion?: Promotion }) {
  // A promotion given or found in the catalog shows at once, without a request.
  const [found] = useState(() => promotion ?? findInCatalog(code));
  // `found` is settled on the first render, so a catalog arriving later does not replace the
  // loader, and a changed `promotion` prop has no effect until the page is mounted anew.
  return (
    <div className={styles.page} data-testid="promotion-page" data-code={code}>
      {found ? body(found) : <LoadedBody code={code} />}
    </div>
  );
}
