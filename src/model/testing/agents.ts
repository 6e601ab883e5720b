// A test builder for characters, so a test names only the fields it cares about.
import { Agent } from '../agent';

/** The constructor's fields, by name. */
type AgentFields = Pick<
  Agent,
  | 'id'
  | 'name'
  | 'sex'
  | 'avatarSmall'
  | 'avatarTiny'
  | 'cover'
  | 'desc'
  | 'messages'
  | 'roles'
  | 'attractionDef'
  | 'tags'
  | 'tag'
  | 'archived'
>;

/** An agent with `fields` and the constructor's defaults for the rest; built in place, so not cached. */
export function testAgent({ id = 'a', name = 'Lin', ...f }: Partial<AgentFields> = {}): Agent {
  return new Agent(
    id,
    name,
    f.sex,
    f.avatarSmall,
    f.avatarTiny,
    f.cover,
    f.desc,
    f.messages,
    f.roles,
    f.attractionDef,
    f.tags,
    f.tag,
    f.archived,
  );
}
