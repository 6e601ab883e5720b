import { Core } from '../api/core';
import { Reader, type JsonObject } from '../api/reader';
import { AttractionDef } from './attraction';
import { Cover } from './cover';
import { Role } from './role';
import { Talker } from './talk';

export const AgentGender = {
  neutral: 'neutral',
  female: 'female',
  male: 'male',
} as const;
export type AgentGender = (typeof AgentGender)[keyof typeof AgentGender];

function readGender(value: string | undefined): AgentGender {
  if (value === 'female') return AgentGender.female;
  if (value === 'male') return AgentGender.male;
  return AgentGender.neutral;
}

/** Splits a tag list at ASCII and full-width commas and semicolons and the enumeration comma. */
export function splitTags(tags: string): string[] {
  return tags.split(/[,，;；、]/);
}

/** A free-form string extra, none when absent or not a string. */
export function tagString(tag: JsonObject | undefined, key: string): string | undefined {
  const v = tag?.[key];
  return typeof v === 'string' ? v : undefined;
}

/** A character. Every agent read from JSON replaces the cached one with its id. */
export class Agent extends Talker {
  readonly talkerKind = 'agent';

  private static readonly _cache = new Map<string, Agent>();

  constructor(
    readonly id: string,
    readonly name: string,
    readonly sex: AgentGender = AgentGender.neutral,
    readonly avatarSmall?: string,
    readonly avatarTiny?: string,
    readonly cover?: Cover,
    readonly desc?: string,
    readonly messages?: number,
    readonly roles?: Role[],
    readonly attractionDef?: AttractionDef[],
    readonly tags?: string,
    readonly tag?: JsonObject,
    readonly archived: boolean = false,
  ) {
    super();
    this.slogan = tagString(tag, 'slogan');
  }

  readonly slogan: string | undefined;

  static fromJson(json: unknown, path = '$'): Agent {
    const r = Reader.of(json, path);
    const avatar = r.optString('avatar');
    const tag = r.optObject('tag');
    // The slogan is a field of its own: a mistyped one fails like any other field.
    tag?.optString('slogan');
    const agent = new Agent(
      r.string('id'),
      r.string('name'),
      readGender(r.optString('sex')),
      r.optString('avatar_small') ?? avatar,
      r.optString('avatar_tiny') ?? avatar,
      Cover.fromJson(r.raw('cover'), `${path}.cover`),
      r.optString('desc'),
      r.optInt('messages'),
      r.optList('roles', Role.fromJson),
      r.optList('attraction_def', AttractionDef.fromJson),
      r.optString('tags'),
      tag?.json,
      r.optBool('archived') ?? false,
    );
    Agent._cache.set(agent.id, agent);
    return agent;
  }

  /** The cached agent, else the backend's; none when the backend has none. */
  static async getById(id: string): Promise<Agent | undefined> {
    const cached = Agent._cache.get(id);
    if (cached) return cached;
    return Core.make().getAgent(id);
  }

  /** The characters the backend finds for a keyword (a name, a tag, ...). */
  static search(keyword: string): Promise<Agent[]> {
    return Core.make().searchAgents(keyword);
  }

  /** The agent read last under this id, if any. */
  static cached(id: string): Agent | undefined {
    return Agent._cache.get(id);
  }

  // ---- Details ----

  get isAttractionDef(): boolean {
    return !!this.attractionDef && this.attractionDef.length > 0;
  }

  get attTags(): string[] | undefined {
    return this.tags === undefined ? undefined : splitTags(this.tags);
  }

  /** Picture of the character's story background. */
  get scene(): string | undefined {
    return tagString(this.tag, 'scene');
  }

  /** URL of the character's avatar video. */
  get avatarPlayUrl(): string | undefined {
    return tagString(this.tag, 'avatar_play');
  }

  /** The picture on the first-use guide. */
  get guidePoster(): string | undefined {
    return tagString(this.tag, 'guide_poster') ?? this.avatarSmall;
  }

  /** The message count: "0", the number below 10000, else tens of thousands with "w". */
  get msgTag(): string {
    const n = this.messages;
    if (n === undefined || n <= 0) return '0';
    if (n < 10000) return String(n);
    return `${(Math.round(n / 1000) / 10).toFixed(1)}w`;
  }
}
