import { Core } from '../api/core';
import { CreateConversationRequest } from '../api/records/create_conversation_request';
import type { Agent } from './agent';
import type { Conversation } from './conversation';

/** The latest conversation per character, in insertion order. */
export class ConversationMatrix {
  private readonly map = new Map<string, Conversation>();

  async create(agent: Agent, role?: string): Promise<Conversation> {
    const conversation = await Core.make().createConversation(
      new CreateConversationRequest(agent.id, role ?? null),
    );
    this.update(conversation);
    return conversation;
  }

  refresh(forceReload = false): Promise<void> {
    return this.reload(forceReload);
  }

  /** Asks the backend only while the map is empty, unless forced. */
  async reload(forceReload: boolean): Promise<void> {
    if (!forceReload && this.map.size > 0) return;
    const latest = await Core.make().getLatestAgentConversations();
    this.map.clear();
    for (const c of latest) this.map.set(c.agent.id, c);
  }

  /** The conversation becomes its character's latest. */
  update(conversation: Conversation): void {
    this.map.set(conversation.agent.id, conversation);
  }

  /** The latest conversation of every character, newest first. */
  async getLatestByAgents(): Promise<Conversation[]> {
    await this.refresh();
    return [...this.map.values()].sort((a, b) => b.updateAt.getTime() - a.updateAt.getTime());
  }

  /** Every conversation with one character (not cached); none for an empty reply. */
  getAgentConversations(agentId: string): Promise<Conversation[] | undefined> {
    return Core.make().getAgentConversations(agentId);
  }

  async removeConversation(id: string): Promise<void> {
    await Core.make().removeConversation(id);
    if ([...this.map.values()].some((c) => c.id === id)) await this.refresh(true);
  }

  clear(): void {
    this.map.clear();
  }

  get size(): number {
    return this.map.size;
  }
}
