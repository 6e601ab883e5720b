import { useBuildContext } from '../../platform/navigator';
import { Png } from '../../util/png';

/** The round back button over a character's or a theme's cover; its look comes from the page. */
export function RoundBackButton({ className }: { className: string }) {
  const context = useBuildContext();
  return (
    <button className={className} aria-label="返回" onClick={() => context.navigator.maybePop()}>
      {Png.name('nav_back_arrow_icon', { width: 22, fit: 'contain' })}
    </button>
  );
}
