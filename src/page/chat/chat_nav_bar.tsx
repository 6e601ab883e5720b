import { useEffect, useState, type ReactNode } from 'react';
import type { Attraction } from '../../model/attraction';
import type { Conversation } from '../../model/conversation';
import { Role } from '../../model/role';
import type { BuildContext } from '../../platform/navigator';
import { useObservable } from '../../platform/use_observable';
import type { ObservableValue } from '../../platform/observable_value';
import { Png } from '../../util/png';
import { Heart } from '../misc/heart';
import styles from './chat_nav_bar.module.css';

export interface ChatNavBarProps {
  agentRole: Role;
  userRole: Role;
  /** The back button. */
  leading: ReactNode;
  onTap: () => void;
  attraction: ObservableValue<Attraction>;
  /** Whether the character defines intimacy levels (only then the heart shows). */
  isAttractionDef: boolean;
}

const OWN = 'own';
/** The cross-fade of the heart when the point changes. */
const heartFadeMs = 300;

/** The chat's top bar: back, the two speakers of the story and the intimacy heart. */
export function ChatNavBar({
  agentRole,
  userRole,
  leading,
  onTap,
  attraction,
  isAttractionDef,
}: ChatNavBarProps) {
  return (
    <div className={styles.navBar}>
      {leading}
      <div className={styles.gapLeading} />
      <button type="button" className={styles.bar} onClick={onTap} data-testid="chat-nav-bar">
        <div className={styles.names}>
          <span className={`${styles.name} ${styles.agentName}`}>{agentRole.name}</span>
          <span className={`${styles.name} ${styles.userName}`}>{userRole.name}</span>
        </div>
        <div className={styles.agentAvatar}>
          <RoleAvatar role={agentRole} />
        </div>
        {isAttractionDef && <NavHeart attraction={attraction} />}
        <div className={styles.userAvatar}>
          <RoleAvatar role={userRole} />
          <span className={styles.badge}>
            {Png.name('chat_nav_own_badge', { width: 18, height: 18 })}
          </span>
        </div>
      </button>
      <div className={styles.gapTrailing} />
    </div>
  );
}

function RoleAvatar({ role }: { role: Role }) {
  return (
    <div className={styles.avatar}>
      <div className={styles.avatarPicture}>
        {role.code === OWN
          ? Png.name('character_role_own', { width: 20, fit: 'contain' })
          : Png.networkImage(role.avatar, { width: '100%', height: '100%' })}
      </div>
    </div>
  );
}

interface HeartItem {
  id: number;
  attraction: Attraction;
}

/** The heart, cross-fading into a new one whenever the point changes. */
function NavHeart({ attraction }: { attraction: ObservableValue<Attraction> }) {
  const a = useObservable(attraction);
  const [shown, setShown] = useState<{ current: HeartItem; leaving: HeartItem[] }>(() => ({
    current: { id: 0, attraction: a },
    leaving: [],
  }));
  let { current, leaving } = shown;
  if (current.attraction !== a) {
    // Keyed by the point: a new point is a new heart; the same point only redraws the old one.
    if (current.attraction.point !== a.point) {
      leaving = [...leaving, current];
      current = { id: current.id + 1, attraction: a };
    } else {
      current = { ...current, attraction: a };
    }
    setShown({ current, leaving });
  }
  const fading = shown.leaving;
  useEffect(() => {
    if (fading.length === 0) return;
    const t = setTimeout(() => setShown((s) => ({ ...s, leaving: [] })), heartFadeMs);
    return () => clearTimeout(t);
  }, [fading]);
  return (
    <div className={styles.heart}>
      {leaving.map((h) => (
        <div key={h.id} className={styles.heartOut}>
          <Heart level={h.attraction.level} progress={h.attraction.progress} />
        </div>
      ))}
      <div key={current.id} className={current.id === 0 ? undefined : styles.heartIn}>
        <Heart level={current.attraction.level} progress={current.attraction.progress} />
      </div>
    </div>
  );
}

/** The round back button of the chat's top bar. */
export function ChatNavBackButton({ onPressed }: { onPressed: () => void }) {
  return (
    <button type="button" className={styles.back} onClick={onPressed} aria-label="返回">
      {Png.name('nav_back_arrow_icon', { width: 22, fit: 'contain' })}
    </button>
  );
}

/** The two speakers of a conversation: the character, and the role the user plays (or "me"). */
export function chatNavBarRoles(conversation: Conversation): { agentRole: Role; userRole: Role } {
  const agent = conversation.agent;
  const agentRole = new Role('agent', agent.name, agent.desc ?? '', agent.avatarSmall ?? '');
  const played = conversation.role
    ? agent.roles?.find((r) => r.code === conversation.role)
    : undefined;
  const userRole = played
    ? new Role(played.code, played.name, played.desc, played.avatar)
    : new Role(OWN, '我自己', '', '');
  return { agentRole, userRole };
}

/** The chat page's top bar for a conversation: back closes the page, a tap opens the character. */
export function buildChatNavBar(conversation: Conversation, context: BuildContext): ReactNode {
  const agent = conversation.agent;
  return (
    <ChatNavBar
      {...chatNavBarRoles(conversation)}
      leading={<ChatNavBackButton onPressed={() => context.navigator.pop()} />}
      onTap={() =>
        void context.navigator.pushNamed(`/character?agentId=${encodeURIComponent(agent.id)}`)
      }
      attraction={conversation.attractionNotifier}
      isAttractionDef={agent.isAttractionDef}
    />
  );
}
