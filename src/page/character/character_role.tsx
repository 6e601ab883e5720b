/*
 * Shows the card on which a user chooses a role, and reports the choice only when the start button
 * is pressed. CharacterRole owns the picked role and the expanded flag; a tap on a role updates
 * both, and portrait, role list and description follow from them. Two parts measure the DOM in
 * layout effects before painting: the title line, to shrink to its row, and the description, to
 * decide whether it needs collapsing. The portrait keeps the previous picture for a moment so that
 * the two can cross-fade.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { S } from '../../localizations/s';
import type { Agent } from '../../model/agent';
import type { Role } from '../../model/role';
import { Png } from '../../util/png';
import { MarkdownText } from '../misc/markdown_text';
import { CharacterRoles } from './character_roles';
import { PortraitSlantJoint } from './portrait_slant_joint';
import styles from './character_role.module.css';

/** Above this height a description collapses behind an arrow. */
export const collapsedDescHeight = 150;

/** One line of text, scaled down as a whole when it is wider than its row. */
function ScaleDownLine({ className, text }: { className: string; text: string }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // Fits the line before the first paint and again whenever the text or the row's size changes.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const fit = () => {
      const style = getComputedStyle(outer);
      // clientWidth includes the padding, which the text cannot use, so both sides are subtracted.
      const room =
        outer.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      // Measured at the full size, so each fit starts from the same width.
      inner.style.fontSize = '';
      const natural = inner.getBoundingClientRect().width;
      // With room for 240 pixels and a natural width of 300 the scale is 0.8. A row without any
      // room keeps 1, since dividing would shrink the text to nothing.
      const next = room > 0 && natural > room ? room / natural : 1;
      // Written straight to the element as well as to the state. When the scale comes out
      // unchanged React skips the update, and the font size cleared for measuring would otherwise
      // stay cleared.
      inner.style.fontSize = `${next}em`;
      setScale(next);
    };
    fit();
    // Where ResizeObserver does not exist, the line is still fitted once for each text; it just
    // does not follow later size changes.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(fit);
    observer?.observe(outer);
    return () => observer?.disconnect();
  }, [text]);
  return (
    <div ref={box} className={className}>
      <span ref={line} style={{ fontSize: `${scale}em` }}>
        {text}
      </span>
    </div>
  );
}

/** How long a new role's portrait takes to fade in. */
const portraitFadeMs = 300;

export interface CharacterRoleProps {
  agent: Agent;
  /**
   * Called with the current pick when the start button is pressed. A returned promise is not
   * awaited by the card.
   */
  onPicked: (role: Role) => void | Promise<void>;
}

/** A filled triangle pointing up at the description box. */
export function UpArrowPainter({ color }: { color: number }) {
  // The mask drops the alpha byte and the padding restores leading zeros: 0xff1b1b1b becomes
  // #1b1b1b, and 0xff000012 becomes #000012 instead of a two-digit string.
  return (
    <svg width={18} height={8} viewBox="0 0 18 8" className={styles.arrow} aria-hidden>
      <path d="M9 0 L18 8 L0 8 Z" fill={`#${(color & 0xffffff).toString(16).padStart(6, '0')}`} />
    </svg>
  );
}

/** A description without its doubled line breaks, one line per non-empty line. */
export function descriptionLines(desc: string): string[] {
  // Replacing pairs alone does not clear longer runs: three breaks between a and b become two, and
  // the split then yields an empty entry. The filter removes it, along with lines made only of
  // spaces, leaving a and b.
  return desc
    .replaceAll('\n\n', '\n')
    .split('\n')
    .filter((line) => line.trim() !== '');
}

const lineStyle = {
  color: '#E6E6E6',
  fontSize: 15.33,
  letterSpacing: 0.5,
  lineHeight: 1.5,
} as const;

function PlainText({ text }: { text: string }) {
  return (
    <div className={styles.plain}>
      {descriptionLines(text).map((line, i) => (
        <div key={i} className={styles.line}>
          <MarkdownText text={line} style={lineStyle} />
        </div>
      ))}
    </div>
  );
}

/** The picked role's description: plain when short, else collapsed behind an arrow. */
function RoleDescription({
  text,
  expanded,
  onFlip,
}: {
  text: string;
  /**
   * Held by the parent, so that picking another role can collapse the text again.
   */
  expanded: boolean;
  onFlip: () => void;
}) {
  const measure = useRef<HTMLDivElement>(null);
  const [tall, setTall] = useState(false);
  // Reads the hidden copy, which is rendered in full whether or not the visible text is collapsed,
  // so collapsing cannot influence the result. A height of exactly 150 already counts as tall.
  // Being a layout effect, it switches to the collapsed form before the plain one is painted.
  useLayoutEffect(() => {
    const el = measure.current;
    if (el) setTall(el.scrollHeight >= collapsedDescHeight);
  }, [text]);
  return (
    <div className={styles.descBox} data-testid="role-description">
      {/* Laid out unseen at the box's width to learn whether the text is tall. */}
      <div ref={measure} className={styles.measure} aria-hidden>
        <PlainText text={text} />
      </div>
      {!tall ? (
        <div className={styles.descPadding}>
          <PlainText text={text} />
        </div>
      ) : (
        <div className={`${styles.descPadding} ${styles.noBottom}`}>
          <div className={expanded ? styles.expanded : styles.collapsed} data-expanded={expanded}>
            <PlainText text={text} />
            {!expanded && <div className={styles.fade} />}
          </div>
          {expanded && <div style={{ height: 20 }} />}
          <button
            className={styles.flip}
            style={{ bottom: expanded ? 4 : 20 }}
            aria-label={expanded ? '收起' : '展开'}
            onClick={onFlip}
          >
            <span
              className={styles.flipIcon}
              style={{ transform: expanded ? 'rotate(0.5turn)' : 'none' }}
            >
              {Png.name('icon_text_overflow', { width: 10, fit: 'contain' })}
            </span>
          </button>
        </div>
      )}
    </div>
  );
}

function portraitOf(avatar: string) {
  return avatar !== ''
    ? Png.networkImage(avatar, { width: '100%', height: '100%' })
    : Png.name('character_role_own_bg', { width: '100%', height: '100%' });
}

/** The picked role's portrait; a new pick cross-fades over the one before. */
function RolePortrait({ avatar }: { avatar: string }) {
  // Holds the portrait on display and, during a fade, the one it replaces; previous is undefined
  // when no fade is running.
  const [shown, setShown] = useState({
    current: avatar,
    previous: undefined as string | undefined,
  });
  // Sets state during render, which React handles by rendering again at once, before the children.
  // The condition is false on that second pass, so it does not loop. Going from portrait A to B
  // gives current B and previous A in the same paint.
  if (shown.current !== avatar) setShown({ current: avatar, previous: shown.current });
  useEffect(() => {
    if (shown.previous === undefined) return;
    // Takes the old portrait out of the document once the fade time is over. A new pick during the
    // fade changes the state, so the cleanup cancels this timer and a full one starts for the new
    // pair.
    const t = setTimeout(() => setShown((s) => ({ ...s, previous: undefined })), portraitFadeMs);
    return () => clearTimeout(t);
  }, [shown]);
  return (
    <div className={styles.switcher}>
      {shown.previous !== undefined && (
        <div key={`was-${shown.previous}`} className={`${styles.switch} ${styles.out}`}>
          {portraitOf(shown.previous)}
        </div>
      )}
      <div key={shown.current} className={`${styles.switch} ${styles.in}`}>
        {portraitOf(shown.current)}
      </div>
    </div>
  );
}

/** The role picker's card: who the user plays in a new story with the agent. */
export function CharacterRole({ agent, onPicked }: CharacterRoleProps) {
  // Computed once per mount, so the list stays the same while the dialog is open.
  const [roles] = useState(() => CharacterRoles.offered(agent));
  // The first offered role is picked from the start, so the start button has a role to report
  // without a prior tap. This needs the offered list to hold at least one entry.
  const [picked, setPicked] = useState<Role>(() => roles[0]);
  const [expanded, setExpanded] = useState(false);

  // Collapses the description along with the change, so a long text does not open expanded because
  // the one before it was.
  const pick = (role: Role) => {
    setPicked(role);
    setExpanded(false);
  };

  // The description is keyed by the role's code, so each pick mounts a fresh one whose measurement
  // starts over instead of reusing the last role's result. The portrait has no such key, because
  // it must survive the change to fade from the old picture.
  return (
    <div className={styles.card} data-testid="character-role">
      <div className={styles.portraitArea}>
        <div className={styles.portrait}>
          <PortraitSlantJoint
            angle={8}
            left={Png.networkImage(agent.avatarSmall, { width: '100%', height: '100%' })}
            right={<RolePortrait avatar={picked.avatar} />}
          />
        </div>
        <div className={styles.division}>
          {Png.name('character_role_bg_division', { height: '100%', fit: 'contain' })}
        </div>
        <div className={styles.portraitFade} />
        <div className={styles.head}>
          <div style={{ height: 135 }} />
          {Png.name('character_role_meet', { height: 40, fit: 'contain' })}
          <ScaleDownLine
            className={styles.selectTitle}
            text={S.current.character_item_select_role_to_chat(agent.name)}
          />
          <div style={{ height: 10 }} />
          <div className={styles.roles}>
            {roles.map((role) => {
              // Roles are compared by code, which also serves as the list key, so codes have to be
              // unique among the offered roles.
              const isPicked = role.code === picked.code;
              return (
                <div key={role.code} className={styles.roleItem}>
                  <button
                    className={styles.roleButton}
                    data-picked={isPicked || undefined}
                    aria-pressed={isPicked}
                    aria-label={role.name}
                    onClick={() => pick(role)}
                  >
                    <span className={styles.roleAvatar}>
                      {role.avatar !== ''
                        ? Png.networkImage(role.avatar, { width: '100%', height: '100%' })
                        : Png.name('character_role_own', { width: 24, fit: 'contain' })}
                    </span>
                    {isPicked && (
                      <span className={styles.pickedBadge}>
                        {Png.name('character_role_picked', { height: 19.33, fit: 'contain' })}
                      </span>
                    )}
                  </button>
                  <div className={styles.roleName} data-picked={isPicked || undefined}>
                    {role.name}
                  </div>
                  {isPicked && (
                    <>
                      <div style={{ height: 3.33 }} />
                      <UpArrowPainter color={0xff1b1b1b} />
                    </>
                  )}
                </div>
              );
            })}
          </div>
        </div>
      </div>
      <RoleDescription
        key={picked.code}
        text={picked.desc}
        expanded={expanded}
        onFlip={() => setExpanded((e) => !e)}
      />
      <div style={{ height: 26.67 }} />
      <button className={styles.start} onClick={() => void onPicked(picked)}>
        {S.current.character_action_start_chat}
      </button>
      <div style={{ height: 26.67 }} />
    </div>
  );
}
