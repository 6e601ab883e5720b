import { S } from '../../localizations/s';
import type { Agent } from '../../model/agent';
import type { Conversation } from '../../model/conversation';
import { Role } from '../../model/role';

/** The code of the free role (the user plays themself); it never reaches the backend as a role. */
export const ownRoleCode = 'own';
/** The code of the agent's own side on the loading screen. */
export const agentRoleCode = 'agent';

/** The asset shown for the user's side when they play themself. */
export const ownRecallAvatar = 'character_recall_loading_own_bg';

export const CharacterRoles = {
  /**
   * The roles the picker offers, in order: the free role first, then the agent's roles with a
   * code. A later role replaces an earlier one with the same code in its place; a role coded
   * "own" replaces the free role.
   */
  offered(agent: Agent): Role[] {
    const byCode = new Map<string, Role>([
      [
        ownRoleCode,
        new Role(
          ownRoleCode,
          S.current.character_item_free_chat,
          S.current.character_hint_free_chat_des,
          '',
        ),
      ],
    ]);
    for (const role of agent.roles ?? []) {
      if (role.code !== '') byCode.set(role.code, role);
    }
    return [...byCode.values()];
  },

  /** The agent's side on the loading screen. */
  agentSide(agent: Agent): Role {
    return new Role(agentRoleCode, agent.name, agent.desc ?? '', agent.avatarSmall ?? '');
  },

  /** The user's side: the conversation's role when the agent still has it, else themself. */
  userSide(conversation: Conversation): Role {
    const code = conversation.role;
    const role =
      code === undefined ? undefined : conversation.agent.roles?.find((r) => r.code === code);
    if (role) return new Role(role.code, role.name, role.desc, role.avatar);
    return new Role(ownRoleCode, S.current.character_item_own, '', ownRecallAvatar);
  },

  /** The chat route of a new story; the free role (and no role) adds no "role". */
  newStoryRoute(agent: Agent, role: Role | undefined): string {
    // Encoded, so an id or code with "&", "=" or "%" cannot add or break a field of the route.
    let route = `/chat?agentId=${encodeURIComponent(agent.id)}`;
    if (role && role.code !== '' && role.code !== ownRoleCode) {
      route += `&role=${encodeURIComponent(role.code)}`;
    }
    return route;
  },
};
