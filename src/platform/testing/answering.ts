import { MissingPluginError, type ChannelTransport } from '../channels';

/**
 * A channel transport that answers "<channel>#<method>" from `answers`: an Error value fails the
 * call, a method not listed is a missing plug-in, and streams are not served.
 */
export function answering(answers: Record<string, unknown>): ChannelTransport {
  return {
    async invoke(channel, method) {
      const key = `${channel}#${method}`;
      if (!(key in answers)) throw new MissingPluginError(channel, method);
      const answer = answers[key];
      if (answer instanceof Error) throw answer;
      return answer;
    },
    listen: () => {
      throw new Error('no events');
    },
  };
}
