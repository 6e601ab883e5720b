/*
 * Renders one character's page from an agent and wires its ways out: sharing, past memories and a
 * new story. A downward drag that begins at the top of the scroller feeds a stretch value, which
 * grows the header and zooms the cover inside it until the finger lifts. The cover goes through a
 * load of its own, since its image size must be known before it can be aligned on the face. The
 * buttons and the screenshot handler share the helpers in _PrivateMethod, which take the context
 * as an argument and hold no state.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { designSize } from '../../builder/design_canvas';
import { useScreenSize } from '../../builder/screen_size';
import { ScreenShotsEvent } from '../../common/screen_shots_event';
import { S } from '../../localizations/s';
import { AgentGender, type Agent } from '../../model/agent';
import type { AttractionDef } from '../../model/attraction';
import { Promotion } from '../../model/promotion';
import { PageRoute, useBuildContext, type BuildContext } from '../../platform/navigator';
import { Png } from '../../util/png';
import { TtsItem } from '../misc/tts_item';
import { ShareCharacter } from '../share/share_character';
import { SharePopup } from '../share/share_popup';
import { CharacterPopupShow } from './character_popup_show';
import { CharacterRecallPage } from './character_recall_page';
import { CharacterRoles } from './character_roles';
import { alignmentToObjectPosition, focusedCoverAlignment } from './focused_cover';
import { IntroExpandText } from './intro_expand_text';
import { openPromotionPage } from './promotion_page';
import { removePreDescChatPageFromCharacter } from './route_clean_up';
import { ThemeItem } from './theme_item';
import { RoundBackButton } from './round_back_button';
import styles from './character_page.module.css';

/**
 * Passed to the description as its fade color, so it has to match the background the text sits on
 * for the fade to blend in.
 */
const pageColor = 0xff292828;

const descStyle = {
  color: '#C8C8C8',
  fontSize: 15.33,
  letterSpacing: 0.5,
  lineHeight: 1.5,
} as const;

/** The header's height below the status bar, before any stretch. */
export const headerHeight = 230;

/** How far a pull at the top stretches the header per pixel dragged. */
const stretchPerPixel = 0.5;

/** The operations of the page on its view state. */
export const _PrivateMethod = {
  // The share button and the screenshot handler both come through here. The card receives
  // SharePopup's own boundaryKey, which ties it to the popup that shows it.
  _share(context: BuildContext, agent: Agent): void {
    void SharePopup.showOnly(context, () => (
      <ShareCharacter agent={agent} boundaryKey={SharePopup.boundaryKey} />
    ));
  },

  /** Starts a new story: picks a role when there are roles, drops stale pages, opens the chat. */
  async _pushNextPage(context: BuildContext, agent: Agent): Promise<void> {
    // Stays undefined for an agent without roles, and the route is then built without one.
    let role;
    if (agent.roles && agent.roles.length > 0) {
      // Waits until the picker has closed. Closing it without a choice gives undefined, which
      // cancels the new story and leaves the navigator's pages as they were.
      role = await CharacterPopupShow.pickedRole(context, agent);
      if (!role) return;
    }
    const route = CharacterRoles.newStoryRoute(agent, role);
    // The page may have gone away while the picker was open, so the context is checked again
    // before it is used to navigate.
    if (!context.mounted) return;
    // Runs before the push, so the new chat is not yet among the routes when old ones are removed.
    _PrivateMethod._removePreDescChatPage(context);
    void context.navigator.pushNamed(route);
  },

  _removePreDescChatPage(context: BuildContext): void {
    removePreDescChatPageFromCharacter(context);
  },
};

function SectionTitle({ title }: { title: string }) {
  return (
    <div className={styles.sectionTitle}>
      <span className={styles.titleFlag}>
        {Png.name('character_section_title_flag', { width: 14.3, height: 14.3, fit: 'contain' })}
      </span>
      <span className={styles.titleText}>{title}</span>
    </div>
  );
}

/** One level of intimacy the agent defines. */
export function AttractionDefItem({ def }: { def: AttractionDef }) {
  // The level selects the flag image and also stands in for a missing name: level 3 without a name
  // uses attraction_def_level_flag_3 and reads "[ Lv3 ]". A missing description drops only its own
  // span.
  return (
    <div className={styles.defItem} data-testid="attraction-def">
      <span className={styles.defFlag}>
        {Png.name(`attraction_def_level_flag_${def.level}`, {
          width: 45,
          height: 45,
          fit: 'contain',
        })}
      </span>
      <span style={{ width: 10, flex: 'none' }} />
      <span className={styles.defText}>
        <span className={styles.defName}>{`[ ${def.name ?? `Lv${def.level}`} ] `}</span>
        {def.desc !== undefined && <span className={styles.defDesc}>{def.desc}</span>}
      </span>
    </div>
  );
}

/** The agent's slogan read aloud, in a small light pill. */
export function CharacterTtsItem({ agent }: { agent: Agent }) {
  // The outer span is rendered even without a slogan, while the player inside it needs the text to
  // read.
  return (
    <span className={styles.ttsItem} data-testid="character-tts">
      {agent.slogan !== undefined && (
        <span className={styles.ttsFit}>
          <TtsItem
            agentId={agent.id}
            text={agent.slogan}
            color={0xff292828}
            colorUnplayable={0xff000000}
            speakerLottie="chat_tts_lottie_black"
          />
        </span>
      )}
    </span>
  );
}

/** The cover placed so the face sits on the middle of the header `height` high. */
function FocusedCover({ agent, height }: { agent: Agent; height: number }) {
  // Nothing is drawn until the image's size has arrived, because the alignment depends on it. The
  // size therefore comes from a separate request, and the image is rendered on a later pass.
  const url = agent.cover?.url;
  const { width } = useScreenSize();
  // The url is stored with the size so that a size measured for one cover is never applied to
  // another.
  const [dimension, setDimension] = useState<{ url: string; width: number; height: number }>();
  useEffect(() => {
    if (!url) return;
    // Each run of the effect has its own flag, which the cleanup clears. A size that arrives after
    // the url changed or the component unmounted is then dropped.
    let live = true;
    Png.getDimensionFromNetwork(url).then(
      (d) => live && setDimension({ url, ...d }),
      () => {
        // A cover that cannot be loaded leaves the area empty; the rest of the header stands.
      },
    );
    return () => {
      live = false;
    };
  }, [url]);
  // After a change of url the old size is still in state for a while; the comparison hides the
  // cover until the matching size is there.
  if (!url || dimension?.url !== url) return null;
  // Only the vertical position is computed; the horizontal one is fixed at 0 in the call below.
  const y = focusedCoverAlignment(width, dimension, agent.cover?.face, height);
  return (
    <div className={styles.cover} data-testid="character-cover" style={{ height }}>
      {Png.networkImage(url, {
        width: '100%',
        height,
        alignment: alignmentToObjectPosition(0, y),
      })}
    </div>
  );
}

/**
 * Here height is the header's resting height and current includes the stretch. Keeping them apart
 * lets a pull change only the zoom, while the cover keeps the alignment worked out for the resting
 * height.
 */
function IntroCover({ agent, height, current }: { agent: Agent; height: number; current: number }) {
  // Blank tags are removed before the cut, so they do not use up one of the three places: ' ',
  // 'a', 'b', 'c', 'd' gives a, b and c.
  const tags = (agent.attTags ?? []).filter((t) => t.trim() !== '').slice(0, 3);
  // A sex that is neither male nor female leaves this undefined, and the row then starts with the
  // tags.
  const sexIcon =
    agent.sex === AgentGender.male
      ? 'agent_sex_male_icon'
      : agent.sex === AgentGender.female
        ? 'agent_sex_female_icon'
        : undefined;
  // The zoom is the ratio of the two heights and never goes below 1. With a resting height of 250
  // and a stretch of 50 it is 300 / 250 = 1.2, so the cover grows along with the header.
  return (
    <div className={styles.introCover}>
      <div
        className={styles.zoom}
        style={{
          height,
          transform: `translateY(-50%) scale(${Math.max(1, current / height)})`,
        }}
      >
        <FocusedCover agent={agent} height={height} />
      </div>
      <div className={styles.upMask}>{Png.name('character_head_up_mask', { width: '100%' })}</div>
      <div className={styles.downMask}>
        {Png.name('character_head_down_mask', { width: '100%' })}
      </div>
      <div className={styles.intro}>
        <div className={styles.nameRow}>
          <span className={styles.name}>{agent.name}</span>
          {agent.slogan !== undefined && (
            <>
              <span style={{ width: 5.33 }} />
              <CharacterTtsItem agent={agent} />
            </>
          )}
        </div>
        <div style={{ height: 9.33 }} />
        <div className={styles.tags}>
          {sexIcon && Png.name(sexIcon, { height: 22.67, width: 22.67, fit: 'contain' })}
          {tags.map((tag, i) => (
            <span key={i} className={styles.chip}>
              {tag}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}

function Section({ gap, title, children }: { gap: number; title: string; children: ReactNode }) {
  return (
    <>
      <div style={{ height: gap }} />
      <SectionTitle title={title} />
      {children}
    </>
  );
}

export interface CharacterPageProps {
  agent: Agent;
}

/** A character's own page: cover, story, themes and levels, and the way into a chat. */
export function CharacterPage({ agent }: CharacterPageProps) {
  const context = useBuildContext();
  // The lazy initializer runs the lookup once per mount, so the many renders during a pull do not
  // repeat it.
  const [themes] = useState(() => Promotion.getThemesByAgentId(agent.id));
  // Extra header height in pixels, never negative; 0 means at rest and also turns the settle class
  // on.
  const [stretch, setStretch] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  // The finger's y position where a pull began, or undefined while the gesture must not stretch
  // the header. It is a ref because changing it needs no render.
  const pull = useRef<number | undefined>(undefined);

  useEffect(() => {
    // A screenshot of this page offers to share the character; one of a page above does not.
    const handler = () => {
      // Checked when the screenshot happens, not when the handler is registered, since other pages
      // can be opened on top in between.
      if (context.route.isCurrent) _PrivateMethod._share(context, agent);
    };
    // The cleanup must pass the same function object to pop, which is why the handler is kept in a
    // constant.
    ScreenShotsEvent.instance.push(handler);
    return () => ScreenShotsEvent.instance.pop(handler);
  }, [context, agent]);

  const screen = useScreenSize();
  // The status bar's height, as the web view reports the safe area above the page.
  const probe = useRef<HTMLDivElement>(null);
  const [statusBar, setStatusBar] = useState(0);
  // A layout effect measures the probe before the browser paints, so the first render with 0 is
  // corrected without a visible jump. The height is read once per mount.
  useLayoutEffect(() => setStatusBar(probe.current?.offsetHeight ?? 0), []);
  const height = headerHeight + statusBar;

  const onTouchStart = (e: React.TouchEvent) => {
    // Whether a gesture may stretch is decided as the touch starts. One that starts further down
    // and scrolls up to the top leaves the header alone until the next touch. The comparison with
    // <= also accepts the negative scrollTop that a bouncing scroller can report.
    pull.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : undefined;
  };
  const onTouchMove = (e: React.TouchEvent) => {
    if (pull.current === undefined) return;
    // From a start at y 100, a finger at y 180 gives 80 * 0.5 = 40 extra pixels. Moving above the
    // start would give a negative value, which is cut to 0, so the header never shrinks below its
    // resting height.
    setStretch(Math.max(0, (e.touches[0].clientY - pull.current) * stretchPerPixel));
  };
  // Also handles a cancelled touch; without that, an interrupted gesture would leave the header
  // stretched.
  const onTouchEnd = () => {
    pull.current = undefined;
    setStretch(0);
  };

  // The description's collapsed height is the screen height times (1 - 1450 / designSize.height),
  // cut at 0, so it grows in proportion to the screen. Theme and intimacy sections appear with
  // their titles only when there is something to list, and the non-null assertion on attractionDef
  // relies on the isAttractionDef check in front of it.
  return (
    <div className={styles.page} data-testid="character-page">
      <div ref={probe} className={styles.statusBarProbe} aria-hidden />
      <div
        ref={scroller}
        className={styles.scroll}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        <div
          className={`${styles.header} ${stretch === 0 ? styles.settle : ''}`}
          style={{ height: height + stretch }}
        >
          <IntroCover agent={agent} height={height} current={height + stretch} />
        </div>
        <div className={styles.body}>
          <div style={{ height: 13.33 }} />
          <SectionTitle title={S.current.character_item_character_background} />
          <div style={{ height: 10 }} />
          <IntroExpandText
            text={agent.desc ?? ''}
            style={descStyle}
            collapsedHeight={Math.max(
              0,
              screen.height - (1450 * screen.height) / designSize.height,
            )}
            fadeColor={pageColor}
          />
          {themes.length > 0 && (
            <Section gap={13.33} title={S.current.character_item_small_world}>
              <div style={{ height: 18 }} />
              <div className={styles.themes}>
                {themes.map((p) => (
                  <ThemeItem
                    key={p.id}
                    name={p.name ?? p.id}
                    desc={p.desc}
                    cover={p.cover}
                    agents={[...p.agents]}
                    onTap={() => openPromotionPage(context, p)}
                    height={217}
                    bottomGap={16}
                    avatarSpacing={26.6}
                    avatarSize={46.6}
                  />
                ))}
              </div>
            </Section>
          )}
          {agent.isAttractionDef && (
            <Section gap={24} title={S.current.character_item_intimacy}>
              <div style={{ height: 18 }} />
              <div className={styles.defs}>
                {agent.attractionDef!.map((def, i) => (
                  <AttractionDefItem key={i} def={def} />
                ))}
              </div>
            </Section>
          )}
          <div className={styles.bottomRoom} />
        </div>
      </div>
      <div className={styles.nav}>
        <RoundBackButton className={styles.back} />
        <button
          className={styles.share}
          aria-label="分享"
          onClick={() => _PrivateMethod._share(context, agent)}
        >
          {Png.name('character_nav_share_icon', { width: 18, fit: 'contain' })}
        </button>
      </div>
      <div className={styles.bottomBar}>
        <div className={styles.actions}>
          <button
            className={styles.oldMemories}
            onClick={() =>
              void context.navigator.push(
                new PageRoute(() => <CharacterRecallPage agent={agent} />, {
                  name: '/character_recall',
                }),
              )
            }
          >
            {S.current.character_item_old_memories}
          </button>
          <button
            className={styles.newStory}
            onClick={() => void _PrivateMethod._pushNextPage(context, agent)}
          >
            {S.current.character_action_new_story}
          </button>
        </div>
      </div>
    </div>
  );
}
