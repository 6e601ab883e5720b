import { useEffect, useState, type ReactNode } from 'react';
import { Agent } from '../model/agent';

const black = <div style={{ position: 'absolute', inset: 0, background: '#000' }} />;

/**
 * The pages of the chat and character routes fetch their agent first; until one arrives (and for
 * good when none can be fetched) the route shows `placeholder`, by default a plain black area.
 */
export function AgentRoutePage({
  agentId,
  builder,
  placeholder = black,
}: {
  agentId: string;
  builder: (agent: Agent) => ReactNode;
  placeholder?: ReactNode;
}) {
  const [agent, setAgent] = useState<Agent | undefined>(() => Agent.cached(agentId));
  useEffect(() => {
    if (agent) return;
    let shown = true;
    Agent.getById(agentId).then(
      (a) => shown && a && setAgent(a),
      () => {
        // Stays black: the route has nothing to show without its agent.
      },
    );
    return () => {
      shown = false;
    };
  }, [agent, agentId]);
  if (!agent) return <>{placeholder}</>;
  return <>{builder(agent)}</>;
}
